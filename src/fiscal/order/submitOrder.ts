import {
  type BackOfficeCall,
  BackOfficeError,
  type BackOfficeReply,
  backOfficeUrl,
  callBackOffice,
} from "../../backoffice/BackOffice";
import { CartInfo } from "../../core/CartInfo";
import type { ProdsCart } from "../../core/ProdsCart";
import { log, logLong, logPieces } from "../../platform/log";
import { AppState } from "../../state/AppState";
import { DeviceConfig } from "../../state/DeviceConfig";
import { SaleInFlight } from "../inflight/SaleInFlight";
import type { ComandaOfOrder, HeldOrder } from "../inflight/saleRecord";
import { randomOrderId } from "../random";
import { decodeTipoCampos, logTefFields } from "./infoCartao";
import { writeDouble } from "./jsonNumber";
import { indentJson } from "./jsonText";
import { type BuiltOrder, buildOrder, isCardPayment, type OrderSender, type PaymentCode } from "./OrderJson";

// The steps both senders share once the amount is accepted: a new order id, the order, its log lines, the request.

export const AMOUNT_TOO_LOW = "O valor informado precisa ser igual ou maior ao total da compra!";

/**
 * Whether the amount falls more than one cent below the total. The small allowance keeps a cart total held as
 * 42.300000000000004 from refusing 42.29.
 */
export function amountTooLow(total: number, amount: number): boolean {
  return total - amount > 0.01 + 1e-9;
}

function logOrder(sender: OrderSender, order: BuiltOrder, amount: number): void {
  // The lines are taken now and written from the next task on, as the JSON is: none is written in the tap.
  const head = [
    `==== [${sender}] INÍCIO ENVIO ====`,
    `prods no carrinho : ${CartInfo.prods.length}`,
    `itens no JSON     : ${order.itemCount}`,
    `valorFrete        : ${writeDouble(order.valorFrete)}`,
    `total_itens       : ${writeDouble(order.totalItens)}`,
    `total_geral       : ${writeDouble(order.totalGeral)}`,
    `valor_forma       : ${writeDouble(amount)}`,
  ];
  if (sender === "FiscalService") head.push("---- JSON ----");
  logPieces(() => head);
  logLong(() => indentJson(order.text, "  "));
  log(`==== [${sender}] FIM JSON ====`);
}

function logDeliveryOrder(): void {
  const d = AppState.deliveryOrder;
  log(`[FiscalService] pedidoDeliveryPendente: ${d ? d.id : "null"}`);
  log(`[FiscalService] documento (cpf): ${d ? d.documentoCliente : "null"}`);
  log(`[FiscalService] cliente (nome): ${d ? d.nome : "null"}`);
  log(`[FiscalService] idCliente: ${d ? d.id_cliente : "null"}`);
}

export type OrderStart =
  /** A new order, or the sale's earlier one sent again as it was; `reply` is its logged reply. */
  | { kind: "sent"; id: string; reply: Promise<BackOfficeReply> }
  /** The sale's earlier order, of unknown fate: the server is asked about it before anything else is sent. */
  | { kind: "held"; id: string };

function callOf(sender: OrderSender, body: string): BackOfficeCall {
  const tef = sender === "PostNfce";
  return {
    cls: "tpreatend",
    func: "func_ReceberPedido",
    params: [tef ? DeviceConfig.pathCode : DeviceConfig.pathCodeLogin, DeviceConfig.androidId],
    auth: tef ? "auth" : "login",
    method: "POST",
    body,
  };
}

/** Sends the order's text and notes where its request ended: answered, lost on the way, or never sent. */
function send(order: HeldOrder): Promise<BackOfficeReply> {
  const { sender, id } = order;
  const call = callOf(sender, order.body);
  log(`[${sender}] URL: ${backOfficeUrl(call)}`);
  SaleInFlight.setDelivery(id, "sending");
  return callBackOffice(call).then(
    (reply) => {
      SaleInFlight.setDelivery(id, reply.status >= 200 && reply.status < 300 ? "answered" : "refused");
      log(`[${sender}] ${sender === "PostNfce" ? "status  : " : "status : "}${reply.status}`);
      log(`[${sender}] resposta: ${reply.text}`);
      return reply;
    },
    (e: unknown) => {
      SaleInFlight.setDelivery(id, e instanceof BackOfficeError && e.neverSent ? "unsent" : "lost");
      throw e;
    },
  );
}

/** Sends the sale's held order again, same id and same text: only for one that may not have reached the server. */
export function resendHeldOrder(id: string): Promise<BackOfficeReply> | null {
  const o = SaleInFlight.orderOf(id);
  if (!o || (o.delivery !== "lost" && o.delivery !== "unsent")) return null;
  log(
    `[${o.sender}] pedido ${id} enviado de novo (${o.delivery === "unsent" ? "não chegou ao servidor" : "sem registro no servidor"})`,
  );
  return send(o);
}

/** The distinct non-empty documents of the items, in order of first appearance, with their comanda numbers. */
export function comandasOf(prods: readonly ProdsCart[]): ComandaOfOrder[] {
  const out: ComandaOfOrder[] = [];
  for (const p of prods) {
    if (p.documento !== "" && !out.some((c) => c.documento === p.documento)) {
      out.push({ documento: p.documento, comanda: p.grupo });
    }
  }
  return out;
}

/**
 * Starts the sale's order, all before it returns: whoever opens the issue screen right after the call polls for the
 * id it gives. A sale that already sent an order of unknown fate sends nothing new: that order is the sale's until
 * the server says it was not issued; only one that surely never reached the server goes again, as it was. Otherwise a
 * new id is drawn and the order built, logged, kept with the sale and sent; a failed send rejects `reply` with the
 * BackOfficeError.
 */
export function startOrder(sender: OrderSender, paymentCode: PaymentCode, amount: number): OrderStart {
  const held = SaleInFlight.order;
  if (held) {
    AppState.orderId = held.id;
    if (held.delivery === "unsent" && held.codVndNota === "") {
      return { kind: "sent", id: held.id, reply: resendHeldOrder(held.id) as Promise<BackOfficeReply> };
    }
    log(`[${sender}] pedido ${held.id} desta venda ainda sem desfecho: o servidor é consultado antes de outro envio`);
    return { kind: "held", id: held.id };
  }
  const id = randomOrderId();
  AppState.orderId = id;
  let card: { fields: Record<string, unknown>; tef: typeof CartInfo.lastCardInfo } | undefined;
  if (sender === "PostNfce" && isCardPayment(paymentCode)) {
    const fields = decodeTipoCampos(CartInfo.lastCardInfo.TIPO_CAMPOS);
    logTefFields(fields);
    card = { fields, tef: CartInfo.lastCardInfo };
  }
  const order = buildOrder({
    sender,
    orderId: id,
    at: new Date(),
    prods: CartInfo.prods,
    cartTotal: CartInfo.total(),
    deliveryOrder: AppState.deliveryOrder,
    customerDocument: AppState.customerDocument,
    operatorCode: AppState.operatorCode,
    paymentCode,
    amount,
    card,
  });
  if (sender === "FiscalService") logDeliveryOrder();
  logOrder(sender, order, amount);
  const prods = CartInfo.prods.map((p) => ({ ...p }));
  const delivery = AppState.deliveryOrder;
  const heldOrder: HeldOrder = {
    id,
    sender,
    paymentCode,
    amount,
    body: order.text,
    delivery: "sending",
    prods,
    comandas: comandasOf(prods),
    deliveryOrder: delivery ? { order: delivery, ref: AppState.deliveryOrderRef } : null,
    customerDocument: AppState.customerDocument,
    codVndNota: "",
    stepsDone: false,
  };
  // Written down before it leaves: a restart while the request is out must find this order, not just the sale's
  // charge (which would be billed again under a new id).
  const kept = SaleInFlight.hold(heldOrder);
  return { kind: "sent", id, reply: kept.then(() => send(heldOrder)) };
}
