// PostNfce.enviaNfce(context: unknown, paymentCode: PaymentCode, amount: number): Promise<0 | 1>
//   The TEF flow's sender: 1 when the amount is refused, 0 once the order was sent; rejects on a failed send.
// PostNfce._contains(fields: unknown, code: string): string
// PostNfce.retornaXML(orderId: string): Promise<string>         the Base64 XML of the order's NFC-e
// PostNfce.retornaXMLre(codVndNota: string): Promise<string>    the same, by the document's code (reprint)
import { BackOfficeError, callBackOffice } from "../backoffice/BackOffice";
import { CartInfo } from "../core/CartInfo";
import { alertOperator } from "../kit/alertSink";
import { logLong } from "../platform/log";
import { DeviceConfig } from "../state/DeviceConfig";
import { contains } from "./order/infoCartao";
import type { PaymentCode } from "./order/OrderJson";
import { AMOUNT_TOO_LOW, amountTooLow, startOrder } from "./order/submitOrder";

export type { PaymentCode } from "./order/OrderJson";

/** The document's XML fetch by a filter; the reply is an array holding one object. */
async function consultarXml(filter: string): Promise<string> {
  const reply = await callBackOffice({
    cls: "tpreatend",
    func: "func_ConsultarPedidoXML",
    params: [DeviceConfig.pathCode, filter, "XML"],
    auth: "auth",
    method: "GET",
  });
  return xmlOfReply(reply.text);
}

/** The Base64 XML of an XML fetch's reply: every bracket removed, one JSON object with a text documento_xml_resposta. */
export function xmlOfReply(text: string): string {
  let obj: unknown;
  try {
    obj = JSON.parse(text.replace(/[[\]]/g, ""));
  } catch {
    throw new BackOfficeError("XML reply is not one JSON object", "not-json");
  }
  if (typeof obj !== "object" || obj === null || Array.isArray(obj)) {
    throw new BackOfficeError("XML reply is not one JSON object", "not-json");
  }
  // Hundreds of kilobytes for a long sale: logged whole, in lines a few a task, as the order is.
  logLong(() => JSON.stringify(obj));
  const xml = (obj as Record<string, unknown>).documento_xml_resposta;
  if (typeof xml !== "string") throw new BackOfficeError("XML reply without documento_xml_resposta", "unexpected");
  return xml;
}

export const PostNfce = {
  /**
   * Sends the cart as an order with the TEF card data. The caller opens the issue screen right after calling: the
   * new order id and the request are under way before this returns.
   */
  async enviaNfce(_context: unknown, paymentCode: PaymentCode, amount: number): Promise<0 | 1> {
    if (amountTooLow(CartInfo.total(), amount)) {
      void alertOperator(AMOUNT_TOO_LOW);
      return 1;
    }
    const sent = startOrder("PostNfce", paymentCode, amount);
    if (sent.kind === "sent") await sent.reply;
    return 0;
  },

  _contains: contains,

  retornaXML(orderId: string): Promise<string> {
    return consultarXml(`id='${orderId}'`);
  },

  retornaXMLre(codVndNota: string): Promise<string> {
    return consultarXml(`COD_VND_NOTA='${codVndNota}'`);
  },
};
