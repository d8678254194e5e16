import { CartInfo } from "../../core/CartInfo";
import { log } from "../../platform/log";
import { platform } from "../../platform/platform";
import { nextTask } from "../../platform/slices";
import { AppState } from "../../state/AppState";
import {
  type ApprovedCharge,
  type Delivery,
  type HeldOrder,
  readSaleRecord,
  type SaleRecord,
  saleRecordJson,
} from "./saleRecord";

// The sale being billed, for the whole process: the order it sent, until the sale ends or the server says that order
// was not issued, and its approved card charge. Every change is written to the documents folder, so that a restart
// finds the sale again. A sale holds one order at a time: paying again while its fate is unknown asks the server
// about it instead of sending a second one.

export const SALE_FILE = "venda-em-andamento.json";

let writing: Promise<void> = Promise.resolve();
let resumeAfterLogin = false;
/** Orders whose sale has ended: a late reply or poll for them does nothing. */
const ended = new Set<string>();
/** Orders whose steps after the issue have run (or started) in this process. */
const stepsRun = new Set<string>();

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The sale as it stands, its text made later: copied where it may change in place meanwhile (the order's fields, a
 * charge's cart, which a restored sale shares with the cart).
 */
function record(): SaleRecord {
  const order = SaleInFlight.order && { ...SaleInFlight.order };
  const charge = SaleInFlight.charge && { ...SaleInFlight.charge, prods: SaleInFlight.charge.prods.slice() };
  return {
    order,
    charge,
    prods: order ? order.prods : CartInfo.prods.map((p) => ({ ...p })),
    customerDocument: AppState.customerDocument,
    deliveryOrder: AppState.deliveryOrder ? { order: AppState.deliveryOrder, ref: AppState.deliveryOrderRef } : null,
    emitting: AppState.emitting,
  };
}

export const SaleInFlight = {
  order: null as HeldOrder | null,
  /** The sale's approved card charge, kept until a document carries it or the sale is given up. */
  charge: null as ApprovedCharge | null,

  /** The order this sale sent, when it is that id. */
  orderOf(id: string): HeldOrder | null {
    const o = SaleInFlight.order;
    return o && o.id === id ? o : null;
  },

  /** Whether that order belongs to the sale still being billed. */
  isCurrent(id: string): boolean {
    return SaleInFlight.orderOf(id) !== null;
  },

  /** Whether that order's sale has ended (Encerrar), so nothing more is done for it. */
  hasEnded(id: string): boolean {
    return ended.has(id);
  },

  /**
   * The sale sends this order: it is the sale's until the sale ends or the server says it was not issued. Resolves
   * once the record holding it is written (or failed to be).
   */
  hold(order: HeldOrder): Promise<void> {
    SaleInFlight.order = order;
    AppState.orderId = order.id;
    return SaleInFlight.save();
  },

  setDelivery(id: string, delivery: Delivery): void {
    const o = SaleInFlight.orderOf(id);
    if (!o || o.delivery === delivery) return;
    o.delivery = delivery;
    SaleInFlight.save();
  },

  /** The server answered that this order was not issued ("N", "R", "V"): the next payment sends a new one. */
  notIssued(id: string): void {
    if (!SaleInFlight.orderOf(id)) return;
    SaleInFlight.order = null;
    SaleInFlight.save();
  },

  issued(id: string, codVndNota: string): void {
    const o = SaleInFlight.orderOf(id);
    if (!o || o.codVndNota === codVndNota) return;
    o.codVndNota = codVndNota;
    SaleInFlight.save();
  },

  /**
   * True once per issued order: the caller runs the steps after the issue. Any later screen, refresh or late reply
   * for the same order gets false, also after a restart.
   */
  claimSteps(id: string): boolean {
    const o = SaleInFlight.orderOf(id);
    if (stepsRun.has(id) || o?.stepsDone || ended.has(id)) return false;
    stepsRun.add(id);
    if (o) {
      o.stepsDone = true;
      SaleInFlight.save();
    }
    return true;
  },

  /** The sale ended (Encerrar): its order and charge are done with. */
  end(): void {
    const o = SaleInFlight.order;
    if (o) ended.add(o.id);
    SaleInFlight.order = null;
    SaleInFlight.charge = null;
    SaleInFlight.save();
  },

  /** The sale's approved charge, or none once it is accounted for; written at once. */
  setCharge(charge: ApprovedCharge | null): void {
    SaleInFlight.charge = charge;
    SaleInFlight.save();
  },

  /** Writes the sale as it stands now; writes go out in the order they were asked for. */
  save(): Promise<void> {
    const keep = SaleInFlight.order !== null || SaleInFlight.charge !== null;
    const taken = keep ? record() : null;
    // The record is taken now; its text, for a sale of hundreds of items, is made in a task of its own and handed to
    // the shell in the next, so that neither holds the tap or the reply which changed the sale.
    writing = writing
      .then(nextTask)
      .then(() => (taken ? saleRecordJson(taken) : ""))
      .then((text) => nextTask().then(() => platform().documents.writeText(SALE_FILE, text)))
      .catch((e: unknown) => log(`[SaleInFlight] ${SALE_FILE} não gravado: ${errorText(e)}`));
    return writing;
  },

  /**
   * At start-up: takes back the sale a restart interrupted, with its cart, and marks it to be shown after the next
   * login. A file that cannot be read is left as it is.
   */
  async restore(): Promise<boolean> {
    let text: string | null;
    try {
      text = await platform().documents.readText(SALE_FILE);
    } catch (e) {
      log(`[SaleInFlight] ${SALE_FILE} não lido: ${errorText(e)}`);
      return false;
    }
    const r = readSaleRecord(text);
    if (!r) return false;
    if (r.order?.delivery === "sending") r.order.delivery = "lost";
    SaleInFlight.order = r.order;
    SaleInFlight.charge = r.charge;
    // A charge whose order was not issued bills the cart it paid for, whatever the cart held when the record was
    // last written.
    CartInfo.prods = !r.order && r.charge && r.charge.prods.length > 0 ? r.charge.prods : r.prods;
    if (r.charge) CartInfo.lastCardInfo = r.charge.tef;
    const delivery = r.order ? r.order.deliveryOrder : r.deliveryOrder;
    AppState.deliveryOrder = delivery?.order ?? null;
    AppState.deliveryOrderRef = delivery?.ref ?? "";
    AppState.customerDocument = r.order ? r.order.customerDocument : r.customerDocument;
    AppState.emitting = r.emitting;
    if (r.order) AppState.orderId = r.order.id;
    resumeAfterLogin = true;
    log(`[SaleInFlight] venda retomada: pedido ${r.order?.id ?? "nenhum"}, TEF ${r.charge ? "aprovado" : "nenhum"}`);
    return true;
  },

  /** True once after a restore: the first login takes the operator back to the sale. */
  takeResume(): boolean {
    const r = resumeAfterLogin;
    resumeAfterLogin = false;
    return r && (SaleInFlight.order !== null || SaleInFlight.charge !== null);
  },

  /** Tests: back to no sale, nothing pending. */
  resetForTests(): void {
    SaleInFlight.order = null;
    SaleInFlight.charge = null;
    resumeAfterLogin = false;
    ended.clear();
    stepsRun.clear();
    writing = Promise.resolve();
  },
};
