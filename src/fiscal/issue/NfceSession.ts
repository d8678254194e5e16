import { base64ToBytes } from "../../core/codec";
import { errorText } from "../../core/errorText";
import type { NuvariPedido } from "../../delivery/NuvariPedido";
import { log } from "../../platform/log";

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
  /** The distinct non-empty documents of the cart's items, in order of first appearance. */
  cartDocuments(): string[];
}

export interface PendingDelivery {
  order: NuvariPedido;
  /** The store's CNPJ when the order was imported. */
  ref: string;
}

export type NfceView = "waiting" | "issued" | "rejected" | "timedOut";

const SECONDS = 10;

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

  constructor(
    private readonly orderId: () => string,
    private readonly calls: NfceCalls,
    private readonly changed: () => void,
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
    void this.verificaNfce();
  }

  refresh(): void {
    void this.calls.retrySettlements();
    this.esgotado = false;
    this.chain++;
    this.clearPending();
    void this.verificaNfce();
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
    log(`chamando o ${this.orderId()}`);
    this.stopTimer();
    let elapsed = 0;
    this.timer = setInterval(() => {
      elapsed++;
      this.segundos = SECONDS - elapsed;
      if (elapsed >= SECONDS) {
        log("Done");
        this.esgotado = true;
        this.stopTimer();
      }
      this.changed();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private next(delayMs: number, chain: number): void {
    if (this.disposed) return;
    if (delayMs === 0) {
      void this.verificaNfce(chain);
      return;
    }
    this.pending = setTimeout(() => {
      this.pending = null;
      void this.verificaNfce(chain);
    }, delayMs);
  }

  /** One polling pass. A failed query or a reply that is not JSON ends the chain; the countdown then runs out. */
  async verificaNfce(chain = this.chain): Promise<void> {
    if (this.disposed || chain !== this.chain) return;
    const id = this.orderId();
    log(id);
    let body: string;
    try {
      body = await this.calls.consultarStatus(id);
    } catch (e) {
      log(`[Nfce] status query failed: ${errorText(e)}`);
      return;
    }
    log(body);
    // A query that hung past a refresh belongs to the chain refresh replaced: its answer must not run the
    // document's steps (closing comandas, settling a delivery) a second time.
    if (this.esgotado || this.disposed || chain !== this.chain) return;
    if (body === "[]") return this.next(1000, chain);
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
        return this.next(1000, chain);
      case "N":
        return;
      case "C": {
        const code = first?.cod_vnd_nota;
        if (typeof code === "string" && code !== "") return this.success(body, code);
        return this.next(0, chain);
      }
      case "R":
      case "V":
        this.falhou = true;
        // A missing or non-text message still counts as a rejection; the message area stays empty.
        if (typeof first?.msg_interativa === "string") this.msgInterativa = first.msg_interativa;
        return;
      default:
        return this.next(0, chain);
    }
  }

  private success(statusBody: string, codVndNota: string): void {
    this.stopTimer();
    this.emitido = true;
    const pending = this.calls.pendingDelivery();
    const xml = this.calls.retornaXML(this.orderId());
    xml.then(
      (x) => {
        this.xmlBase64 = x;
      },
      (e) => log(`[Nfce] XML fetch failed: ${errorText(e)}`),
    );
    // A later sale also tries again the delivery orders earlier ones left unsettled.
    if (pending) void this.calls.deliveryIssued(codVndNota, xml, pending, this.orderId());
    else void this.calls.retrySettlements();
    for (const doc of this.calls.cartDocuments()) {
      this.calls.baixaComanda(doc).catch((e) => log(`[Nfce] comanda ${doc} not closed: ${errorText(e)}`));
      log(statusBody);
      this.calls.setDocInCmd(doc, codVndNota).catch((e) => log(`[Nfce] comanda ${doc} not updated: ${errorText(e)}`));
    }
    this.codVndNota = codVndNota;
    this.changed();
  }
}

/** Base64 of UTF-8 bytes back to text. */
export function decodeXmlBase64(b64: string): string {
  return new TextDecoder("utf-8").decode(base64ToBytes(b64));
}
