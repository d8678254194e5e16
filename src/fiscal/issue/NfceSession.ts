import { base64ToBytes } from "../../core/codec";
import { errorText } from "../../core/errorText";
import type { NuvariPedido } from "../../delivery/NuvariPedido";
import { alertOperator } from "../../kit/alertSink";
import { log } from "../../platform/log";
import { AppState } from "../../state/AppState";
import { SaleInFlight } from "../inflight/SaleInFlight";
import type { ComandaOfOrder } from "../inflight/saleRecord";

// The issue screen's rules without React: the countdown, the polling of the order's status, and what follows a
// document reported issued. Everything is started, never awaited, as the screen does; `changed` asks for a redraw.

export interface NfceCalls {
  /** The status query's reply text. */
  consultarStatus(orderId: string): Promise<string>;
  /** The issued document's XML as Base64 (the order submission's fetch). */
  retornaXML(orderId: string): Promise<string>;
  baixaComanda(documento: string): Promise<unknown>;
  setDocInCmd(documento: string, cupom: string): Promise<unknown>;
  /** The delivery order pending when the document was issued, taken then: the cart may be emptied before the XML. */
  pendingDelivery(): PendingDelivery | null;
  /**
   * That delivery order was billed by this document: it is kept, then settled once the XML comes, and tried again
   * later when the XML fetch or the settlement fails. Never rejects.
   */
  deliveryIssued(codVndNota: string, xml: Promise<string>, pending: PendingDelivery, orderId: string): Promise<void>;
  /** Tries again every delivery order billed but not yet settled. Never rejects. */
  retrySettlements(): Promise<void>;
  /** The comandas of the cart's items (their distinct non-empty documents), in order of first appearance. */
  cartComandas(): ComandaOfOrder[];
  /** Sends the sale's order again as it was, when it may not have reached the server; null when it surely did. */
  resendOrder?(orderId: string): Promise<unknown> | null;
}

export interface SessionOptions {
  /**
   * The screen was opened to ask about an order sent earlier (paying again, or after a restart): when the server has
   * no record of it, one that may never have reached the server is sent again, same id and same text.
   */
  askingAgain?: boolean;
}

export interface PendingDelivery {
  order: NuvariPedido;
  /** The store's CNPJ when the order was imported. */
  ref: string;
}

export type NfceView = "waiting" | "issued" | "rejected" | "timedOut";

const SECONDS = 10;
/** Status queries for one order are at least this far apart, whatever the replies and the screens. */
export const QUERY_GAP_MS = 1000;
const COMANDA_TRIES = 3;
const COMANDA_RETRY_MS = 2000;

const lastQueryAt = new Map<string, number>();

/** The alert naming a comanda its closing call could not close. */
export function comandaLeftOpen(comanda: string): string {
  return `A comanda ${comanda} continua aberta: não foi possível baixá-la no servidor.`;
}

export class NfceSession {
  emitido = false;
  falhou = false;
  esgotado = false;
  segundos = SECONDS;
  msgInterativa = "";
  codVndNota = "";
  xmlBase64 = "";

  private timer: ReturnType<typeof setInterval> | null = null;
  private pending: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /** The polling chain that counts: refresh starts a new one, and a pass of an older one ends where it stands. */
  private chain = 0;
  private resent = false;
  /** "Tentar de novo" was tapped: this screen now asks again as a resumed one does. */
  private retrying = false;
  /** Every reply of this countdown so far was "[]": the server has no record of the order. */
  private onlyEmpty = true;

  constructor(
    /** The order this screen answers for, whatever the process-wide id holds later. */
    readonly orderId: string,
    private readonly calls: NfceCalls,
    private readonly changed: () => void,
    private readonly options: SessionOptions = {},
  ) {}

  get view(): NfceView {
    if (this.emitido) return "issued";
    if (this.falhou) return "rejected";
    if (this.esgotado) return "timedOut";
    return "waiting";
  }

  open(): void {
    this.esgotado = false;
    this.startTimer();
    this.next(0, this.chain);
  }

  refresh(): void {
    void this.calls.retrySettlements();
    // The operator asks again: an order that never reached the server (its send refused) goes out again, as it was.
    this.retrying = true;
    this.resent = false;
    this.esgotado = false;
    this.onlyEmpty = true;
    this.chain++;
    this.clearPending();
    this.next(0, this.chain);
    this.startTimer();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.clearPending();
  }

  private clearPending(): void {
    if (this.pending) clearTimeout(this.pending);
    this.pending = null;
  }

  private startTimer(): void {
    log(`chamando o ${this.orderId}`);
    this.stopTimer();
    let elapsed = 0;
    this.timer = setInterval(() => {
      elapsed++;
      this.segundos = SECONDS - elapsed;
      if (elapsed >= SECONDS) {
        log("Done");
        this.esgotado = true;
        this.stopTimer();
        this.releaseIfRefused();
      }
      this.changed();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** The next pass, no sooner than the gap after the last query for this order (from any screen). */
  private next(delayMs: number, chain: number): void {
    if (this.disposed) return;
    const last = lastQueryAt.get(this.orderId);
    const wait = Math.max(delayMs, last === undefined ? 0 : last + QUERY_GAP_MS - Date.now());
    if (wait <= 0) {
      void this.verificaNfce(chain);
      return;
    }
    this.clearPending();
    this.pending = setTimeout(() => {
      this.pending = null;
      void this.verificaNfce(chain);
    }, wait);
  }

  /** One polling pass. A failed query or a reply that is not JSON ends the chain; the countdown then runs out. */
  async verificaNfce(chain = this.chain): Promise<void> {
    const id = this.orderId;
    if (this.disposed || chain !== this.chain || SaleInFlight.hasEnded(id)) return;
    lastQueryAt.set(id, Date.now());
    log(id);
    let body: string;
    try {
      body = await this.calls.consultarStatus(id);
    } catch (e) {
      log(`[Nfce] status query failed: ${errorText(e)}`);
      this.onlyEmpty = false;
      return;
    }
    log(body);
    // A query that hung past a refresh belongs to the chain refresh replaced: its answer must not run the
    // document's steps (closing comandas, settling a delivery) a second time.
    // Nor does one that comes back after its sale ended.
    if (this.esgotado || this.disposed || chain !== this.chain || SaleInFlight.hasEnded(id)) return;
    if (body === "[]") {
      this.resendIfUnknown();
      return this.next(QUERY_GAP_MS, chain);
    }
    this.onlyEmpty = false;
    let first: Record<string, unknown> | undefined;
    try {
      const v = JSON.parse(body) as unknown;
      const f = Array.isArray(v) ? v[0] : undefined;
      first = typeof f === "object" && f !== null ? (f as Record<string, unknown>) : undefined;
    } catch (e) {
      log(`[Nfce] status reply is not JSON: ${errorText(e)}`);
      return;
    }
    const status = first?.status_envio;
    switch (status) {
      case "P":
      case "E":
        return this.next(QUERY_GAP_MS, chain);
      case "N":
        SaleInFlight.notIssued(id);
        return;
      case "C": {
        const code = first?.cod_vnd_nota;
        if (typeof code === "string" && code !== "") return this.success(body, code);
        return this.next(QUERY_GAP_MS, chain);
      }
      case "R":
      case "V":
        SaleInFlight.notIssued(id);
        this.falhou = true;
        // A missing or non-text message still counts as a rejection; the message area stays empty.
        if (typeof first?.msg_interativa === "string") this.msgInterativa = first.msg_interativa;
        return;
      default:
        return this.next(QUERY_GAP_MS, chain);
    }
  }

  /**
   * The server refused the order's request (an error status) and, a whole countdown later, has no record of it: it
   * was not issued, and the sale may send a new one.
   */
  private releaseIfRefused(): void {
    const held = SaleInFlight.orderOf(this.orderId);
    if (!this.onlyEmpty || held?.delivery !== "refused") return;
    log(`[Nfce] pedido ${this.orderId} recusado pelo servidor e sem registro: a venda pode enviar outro`);
    SaleInFlight.notIssued(this.orderId);
  }

  /** Asked again and still unknown to the server: an order that may never have reached it goes again, once. */
  private resendIfUnknown(): void {
    if (!(this.options.askingAgain || this.retrying) || this.resent || !this.calls.resendOrder) return;
    const sending = this.calls.resendOrder(this.orderId);
    if (!sending) return;
    this.resent = true;
    sending.catch((e: unknown) => log(`[Nfce] pedido ${this.orderId} não reenviado: ${errorText(e)}`));
  }

  private success(statusBody: string, codVndNota: string): void {
    const id = this.orderId;
    this.stopTimer();
    this.emitido = true;
    this.codVndNota = codVndNota;
    SaleInFlight.issued(id, codVndNota);
    const held = SaleInFlight.orderOf(id);
    // Once per issued order: another screen, a refresh or a late reply for it only shows the issued view.
    const runSteps = SaleInFlight.claimSteps(id);
    // The order's own cart, as it was sent: the cart on screen may have been emptied or refilled since.
    const pending = runSteps ? (held ? held.deliveryOrder : this.calls.pendingDelivery()) : null;
    const xml = this.calls.retornaXML(id);
    xml.then(
      (x) => {
        this.xmlBase64 = x;
      },
      (e) => log(`[Nfce] XML fetch failed: ${errorText(e)}`),
    );
    // A later sale also tries again the delivery orders earlier ones left unsettled.
    if (pending) void this.calls.deliveryIssued(codVndNota, xml, pending, id);
    else void this.calls.retrySettlements();
    if (runSteps) {
      for (const c of held ? held.comandas : this.calls.cartComandas()) {
        this.closeComanda(c, 1);
        log(statusBody);
        this.calls
          .setDocInCmd(c.documento, codVndNota)
          .catch((e) => log(`[Nfce] comanda ${c.documento} not updated: ${errorText(e)}`));
      }
      // The customer's document was this sale's: the next customer's document starts empty.
      if (!held || AppState.customerDocument === held.customerDocument) AppState.customerDocument = "";
    }
    this.changed();
  }

  /** A closing call that fails is tried again; when it still fails the operator is told which comanda stays open. */
  private closeComanda(c: ComandaOfOrder, attempt: number): void {
    this.calls.baixaComanda(c.documento).catch((e: unknown) => {
      log(`[Nfce] comanda ${c.documento} not closed (${attempt}/${COMANDA_TRIES}): ${errorText(e)}`);
      if (attempt < COMANDA_TRIES) {
        setTimeout(() => this.closeComanda(c, attempt + 1), COMANDA_RETRY_MS);
        return;
      }
      void alertOperator(comandaLeftOpen(c.comanda !== "" ? c.comanda : c.documento));
    });
  }
}

/** Base64 of UTF-8 bytes back to text. */
export function decodeXmlBase64(b64: string): string {
  return new TextDecoder("utf-8").decode(base64ToBytes(b64));
}
