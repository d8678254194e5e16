import { fiscalBookOf } from "../fiscal/fiscalBookOf";
import { readOrder } from "../fiscal/receivedOrder";
import { type BackOfficeFunction, type FuncCall, type FunctionFamily, jsonReply } from "./BackOfficeFunction";

// The fiscal functions: receiving an order, its status (tzelvo, by id) and the terminal's document list
// (tpreatend, by series), and the issued document's XML (by id or by COD_VND_NOTA). Filters are matched exactly as
// the app writes them and only their quoted value is taken, so no filter text reaches anything but a comparison.

const bad = (why: string, status = 400) => jsonReply({ error: why }, status);

const ID_FILTER = /^id='([^']*)'$/;
const CODE_FILTER = /^COD_VND_NOTA='([^']*)'$/;
const SERIES_FILTER = /^seq_cxa ='([^']*)'( and DOCUMENTO_XML is not null)?$/;

function callSite(call: FuncCall) {
  return { lead: call.site.lead, auth: call.site.auth };
}

// /<path code>/<device token>, the order as the body.
const func_ReceberPedido: BackOfficeFunction = (call, store) => {
  const book = fiscalBookOf(store);
  const refuse = (why: string, status = 400) => {
    book.refuse(callSite(call), call.body, why);
    return bad(why, status);
  };
  if (call.params.length !== 2 || call.trailingSlash) return refuse("esperado: /<código>/<token do terminal>");
  const terminal = book.terminal(call.params[1] as string);
  if (!terminal) return refuse(`terminal não autorizado a emitir NFC-e: ${call.params[1]}`, 403);
  const order = readOrder(call.body);
  if ("error" in order) return refuse(order.error);
  if (book.byId(order.id)) return refuse(`pedido ${order.id} já recebido`, 409);
  const stored = book.receive(callSite(call), terminal, call.body, order);
  return jsonReply({ result: [{ id: order.id, cod_vnd_nota: stored.codVndNota, mensagem: "Pedido recebido" }] });
};

// tzelvo: /<path code>/id='<order id>' — the order's record; "[]" while it has none.
// tpreatend: /<path code>/seq_cxa ='<series>'[ and DOCUMENTO_XML is not null] — the terminal's documents.
const func_ConsultarPedido: BackOfficeFunction = (call, store) => {
  const book = fiscalBookOf(store);
  const filter = call.params.length === 2 && !call.trailingSlash ? (call.params[1] as string) : null;
  if (call.cls === "tzelvo") {
    const m = filter === null ? null : ID_FILTER.exec(filter);
    if (!m) return bad("filtro esperado: id='<pedido>'");
    const o = book.byId(m[1] as string);
    const record = o ? book.record(o, true) : null;
    return jsonReply(record ? [record] : []);
  }
  const m = filter === null ? null : SERIES_FILTER.exec(filter);
  if (!m) return bad("filtro esperado: seq_cxa ='<série>'");
  const withXml = m[2] !== undefined;
  const records = book.orders
    .filter((o) => String(o.serie) === m[1])
    .map((o) => book.record(o))
    .filter((r) => r !== null && (!withXml || r.status_envio === "C"));
  return jsonReply(records);
};

// /<path code>/<id or COD_VND_NOTA filter>/XML — one object with the document's XML in Base64, "[]" until issued.
const func_ConsultarPedidoXML: BackOfficeFunction = (call, store) => {
  const book = fiscalBookOf(store);
  if (call.params.length !== 3 || call.params[2] !== "XML" || call.trailingSlash) {
    return bad("esperado: /<código>/<filtro>/XML");
  }
  const filter = call.params[1] as string;
  const byId = ID_FILTER.exec(filter);
  const byCode = CODE_FILTER.exec(filter);
  if (!byId && !byCode) return bad("filtro esperado: id='<pedido>' ou COD_VND_NOTA='<código>'");
  const o = byId ? book.byId(byId[1] as string) : book.byCode((byCode as RegExpExecArray)[1] as string);
  const doc = o ? book.issuedDocument(o) : null;
  if (!o || !doc) return jsonReply([]);
  // No value here may hold a bracket: the app strips them all before reading the object.
  return jsonReply([
    {
      id: o.order.id,
      cod_vnd_nota: o.codVndNota,
      chave_acesso: doc.chave,
      documento_xml_resposta: Buffer.from(doc.xml, "utf8").toString("base64"),
    },
  ]);
};

export const fiscalFunctions: FunctionFamily = {
  func_ReceberPedido,
  func_ConsultarPedido,
  func_ConsultarPedidoXML,
};
