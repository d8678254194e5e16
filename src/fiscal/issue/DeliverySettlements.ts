import { errorText } from "../../core/errorText";
import { alertOperator } from "../../kit/alertSink";
import { log } from "../../platform/log";

// Delivery orders billed but not yet settled on the platform. Each is kept (in memory and in the documents folder)
// from the moment its NFC-e is issued until the platform has taken the settlement; one that fails, the issued
// document's XML fetch included, is tried again on the next print, refresh or sale, and the operator is told its
// number each time it stays unsettled. Otherwise the order stays open on the platform and could be billed again.

export interface Settlement {
  /** The delivery order's id on the platform. */
  idPedido: string;
  /** The store's CNPJ when the order was imported. */
  cnpj: string;
  /** The issued document's code. */
  codVndNota: string;
  /** The NFC-e order, by which its XML is fetched. */
  orderId: string;
}

export interface SettlementCalls {
  retornaXML(orderId: string): Promise<string>;
  /** Settles on the platform with the document's number read from its XML; rejects when the platform did not. */
  baixar(s: Settlement, xmlBase64: string): Promise<void>;
  /** Keeps the list in the documents folder. */
  save(text: string): Promise<void>;
}

export const SETTLEMENTS_FILE = "entregas-a-baixar.json";

export function unsettledMessage(ids: readonly string[]): string {
  return ids.length === 1
    ? `O pedido de entrega ${ids[0]} não foi baixado na plataforma. Nova tentativa na próxima impressão ou venda.`
    : `Os pedidos de entrega ${ids.join(", ")} não foram baixados na plataforma. Nova tentativa na próxima impressão ou venda.`;
}

/** Reads a kept list back; anything unreadable is left out. */
export function readSettlements(text: string | null): Settlement[] {
  if (!text) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: Settlement[] = [];
  for (const o of v) {
    if (typeof o !== "object" || o === null) continue;
    const r = o as Record<string, unknown>;
    const { idPedido, cnpj, codVndNota, orderId } = r;
    if (typeof idPedido === "string" && typeof cnpj === "string" && typeof codVndNota === "string") {
      if (typeof orderId === "string") out.push({ idPedido, cnpj, codVndNota, orderId });
    }
  }
  return out;
}

export class DeliverySettlements {
  private list: Settlement[] = [];
  /** XML already fetched, by NFC-e order: a retry after a failed settlement need not fetch it again. */
  private readonly xml = new Map<string, string>();
  private pass: Promise<void> | null = null;
  private again = false;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly calls: SettlementCalls) {}

  pending(): readonly Settlement[] {
    return this.list;
  }

  /** Takes back a list kept before a restart, beside whatever is pending now. */
  restore(kept: readonly Settlement[]): void {
    for (const s of kept) if (!this.list.some((p) => p.idPedido === s.idPedido)) this.list.push(s);
  }

  /**
   * A delivery order's NFC-e was issued: kept at once, then settled with the XML the issue screen fetches (or, when
   * that fetch fails, on a later try). Never rejects.
   */
  issued(s: Settlement, xml: Promise<string>): Promise<void> {
    if (!this.list.some((p) => p.idPedido === s.idPedido)) this.list.push(s);
    this.save();
    return xml.then(
      (x) => {
        this.xml.set(s.orderId, x);
        return this.retry();
      },
      (e: unknown) => {
        log(`[NuvariDelivery] XML da NFC-e do pedido ${s.idPedido} não obtido: ${errorText(e)}`);
        return this.retry();
      },
    );
  }

  /** Tries every pending settlement once; a call while a pass runs is served by one more pass after it. */
  retry(): Promise<void> {
    if (this.pass) {
      this.again = true;
      return this.pass;
    }
    if (this.list.length === 0) return Promise.resolve();
    const pass = this.runPass().finally(() => {
      this.pass = null;
      if (this.again) {
        this.again = false;
        void this.retry();
      }
    });
    this.pass = pass;
    return pass;
  }

  private async runPass(): Promise<void> {
    const failed: string[] = [];
    for (const s of [...this.list]) {
      try {
        let x = this.xml.get(s.orderId);
        if (x === undefined) {
          x = await this.calls.retornaXML(s.orderId);
          this.xml.set(s.orderId, x);
        }
        await this.calls.baixar(s, x);
        this.list = this.list.filter((p) => p !== s);
        this.xml.delete(s.orderId);
      } catch (e) {
        log(`[NuvariDelivery] erro ao baixar pedido após faturamento: ${errorText(e)}`);
        failed.push(s.idPedido);
      }
    }
    this.save();
    if (failed.length > 0) void alertOperator(unsettledMessage(failed));
  }

  private save(): void {
    const text = JSON.stringify(this.list);
    this.saving = this.saving
      .then(() => this.calls.save(text))
      .catch((e: unknown) => log(`[NuvariDelivery] ${SETTLEMENTS_FILE} não gravado: ${errorText(e)}`));
  }
}
