import { callBackOffice } from "../../backoffice/BackOffice";
import { BaixarComanda } from "../../comandas/BaixarComanda";
import { PostAttCmd } from "../../comandas/PostAttCmd";
import { CartInfo } from "../../core/CartInfo";
import { errorText } from "../../core/errorText";
import { log, logLong } from "../../platform/log";
import { afterWaitedWork, nextTask } from "../../platform/slices";
import { AppState } from "../../state/AppState";
import { DeviceConfig } from "../../state/DeviceConfig";
import type { ComandaOfOrder } from "../inflight/saleRecord";
import { comandasOf, resendHeldOrder } from "../order/submitOrder";
import { PostNfce, xmlOfReply } from "../PostNfce";
import type { NfceCalls, PendingDelivery } from "./NfceSession";
import { deliverySettlements } from "./settlements";

/** The status query: the reply's text, decoded by its charset. */
export async function consultarStatus(orderId: string): Promise<string> {
  const reply = await callBackOffice({
    cls: "tzelvo",
    func: "func_ConsultarPedido",
    params: [DeviceConfig.pathCode, `id='${orderId}'`],
    auth: "authS",
    method: "GET",
  });
  return reply.text;
}

/** The screen's own XML fetch (the logo and "Imprimir DOCUMENTO"): the document's Base64 XML and its code. */
export async function retornaXMLDoNfce(orderId: string): Promise<{ xmlBase64: string; codVndNota?: string }> {
  const reply = await callBackOffice({
    cls: "tpreatend",
    func: "func_ConsultarPedidoXML",
    params: [DeviceConfig.pathCodeLogin, `id='${orderId}'`, "XML"],
    auth: "login",
    method: "GET",
  });
  // A long sale's reply is hundreds of kilobytes, read and logged twice: read once no DANFE is being made (the print
  // that asked for it uses the XML already held), and each step in a task of its own, so the screen keeps its turns.
  await afterWaitedWork();
  const xml = xmlOfReply(reply.text);
  await nextTask();
  let codVndNota: string | undefined;
  try {
    const first = (JSON.parse(reply.text) as Record<string, unknown>[])[0];
    if (typeof first?.cod_vnd_nota === "string") codVndNota = first.cod_vnd_nota;
  } catch (e) {
    log(`[Nfce] cod_vnd_nota not read: ${errorText(e)}`);
  }
  logLong(() => xml);
  return { xmlBase64: xml, codVndNota };
}

export function pendingDelivery(): PendingDelivery | null {
  const order = AppState.deliveryOrder;
  return order ? { order, ref: AppState.deliveryOrderRef } : null;
}

/** The delivery order billed by this document: kept until the platform takes its settlement. */
export function deliveryIssued(codVndNota: string, xml: Promise<string>, pending: PendingDelivery, orderId: string) {
  // The order is no longer the cart's (unless another one was imported since): the settlements keep it.
  if (AppState.deliveryOrder === pending.order) {
    AppState.deliveryOrder = null;
    AppState.deliveryOrderRef = "";
  }
  return deliverySettlements.issued({ idPedido: pending.order.id, cnpj: pending.ref, codVndNota, orderId }, xml);
}

export function cartComandas(): ComandaOfOrder[] {
  return comandasOf(CartInfo.prods);
}

export const nfceCalls: NfceCalls = {
  consultarStatus,
  retornaXML: (orderId) => PostNfce.retornaXML(orderId),
  baixaComanda: (documento) => BaixarComanda.baixar(documento),
  setDocInCmd: (documento, cupom) => PostAttCmd.setDocInCmd(documento, cupom),
  pendingDelivery,
  deliveryIssued,
  retrySettlements: () => deliverySettlements.retry(),
  cartComandas,
  resendOrder: resendHeldOrder,
};
