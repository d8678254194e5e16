import { type BackOfficeCall, type BackOfficeReply, backOfficeUrl, callBackOffice } from "../../backoffice/BackOffice";
import { CartInfo } from "../../core/CartInfo";
import { log } from "../../platform/log";
import { AppState } from "../../state/AppState";
import { DeviceConfig } from "../../state/DeviceConfig";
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

const LOG_PIECE = 800;

function logOrder(sender: OrderSender, order: BuiltOrder, amount: number): void {
  log(`==== [${sender}] INÍCIO ENVIO ====`);
  log(`prods no carrinho : ${CartInfo.prods.length}`);
  log(`itens no JSON     : ${order.itemCount}`);
  log(`valorFrete        : ${writeDouble(order.valorFrete)}`);
  log(`total_itens       : ${writeDouble(order.totalItens)}`);
  log(`total_geral       : ${writeDouble(order.totalGeral)}`);
  log(`valor_forma       : ${writeDouble(amount)}`);
  if (sender === "FiscalService") log("---- JSON ----");
  const pretty = indentJson(order.text, "  ");
  for (let i = 0; i < pretty.length; i += LOG_PIECE) log(pretty.slice(i, i + LOG_PIECE));
  log(`==== [${sender}] FIM JSON ====`);
}

function logDeliveryOrder(): void {
  const d = AppState.deliveryOrder;
  log(`[FiscalService] pedidoDeliveryPendente: ${d ? d.id : "null"}`);
  log(`[FiscalService] documento (cpf): ${d ? d.documentoCliente : "null"}`);
  log(`[FiscalService] cliente (nome): ${d ? d.nome : "null"}`);
  log(`[FiscalService] idCliente: ${d ? d.id_cliente : "null"}`);
}

/**
 * Draws the order id, builds and logs the order and starts the request, all before it returns: whoever opens the
 * issue screen right after the call polls for the new id. The promise is the reply, logged; a failed send rejects
 * with the BackOfficeError.
 */
export function startOrder(sender: OrderSender, paymentCode: PaymentCode, amount: number): Promise<BackOfficeReply> {
  AppState.orderId = randomOrderId();
  let card: { fields: Record<string, unknown>; tef: typeof CartInfo.lastCardInfo } | undefined;
  if (sender === "PostNfce" && isCardPayment(paymentCode)) {
    const fields = decodeTipoCampos(CartInfo.lastCardInfo.TIPO_CAMPOS);
    logTefFields(fields);
    card = { fields, tef: CartInfo.lastCardInfo };
  }
  const order = buildOrder({
    sender,
    orderId: AppState.orderId,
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
  const tef = sender === "PostNfce";
  const call: BackOfficeCall = {
    cls: "tpreatend",
    func: "func_ReceberPedido",
    params: [tef ? DeviceConfig.pathCode : DeviceConfig.pathCodeLogin, DeviceConfig.androidId],
    auth: tef ? "auth" : "login",
    method: "POST",
    body: order.text,
  };
  log(`[${sender}] URL: ${backOfficeUrl(call)}`);
  return callBackOffice(call).then((reply) => {
    log(`[${sender}] ${tef ? "status  : " : "status : "}${reply.status}`);
    log(`[${sender}] resposta: ${reply.text}`);
    return reply;
  });
}
