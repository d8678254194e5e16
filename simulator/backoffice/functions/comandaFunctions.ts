import type { BackOfficeStore } from "../BackOfficeStore";
import type { ComandaBook, ComandaItem, NewItem } from "../comandas/ComandaBook";
import { type BackOfficeFunction, type FuncCall, type FunctionFamily, jsonReply } from "./BackOfficeFunction";

// The comanda functions: the open list, one comanda's items, adding an item, the service fee, and, after billing,
// closing the comanda and writing the document number into it. Requests are checked as strictly as the app sends
// them, so a malformed call shows up as a 400 rather than as a silently odd tab.

const OK = jsonReply({ result: ["OK"] });
const bad = (why: string) => jsonReply({ error: why }, 400);
const notFound = (documento: string) => jsonReply({ error: `comanda não encontrada: documento ${documento}` }, 404);

const BETWEEN = /^cmd_nota\.NUM_COMANDA between (\d+) and (\d+)$/;
const COMANDA_NUMBER = /^\d{1,9}$/;
const DECIMAL = /^\d+(\.\d+)?$/;
/** The app's date and time text, the same in DATA and HORA. */
const DATE_TIME = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

function parseJson(call: FuncCall): unknown {
  try {
    return JSON.parse(call.body);
  } catch {
    return undefined;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string";

const func_MostrarComandasAbertas: BackOfficeFunction = (call, store) => {
  const m = call.params.length === 2 && !call.trailingSlash ? BETWEEN.exec(call.params[1] as string) : null;
  if (!m) return bad('filtro esperado: "cmd_nota.NUM_COMANDA between A and B"');
  return jsonReply(store.comandas.openBetween(Number(m[1]), Number(m[2])));
};

// Two call sites: the login path code ends with a "/", the store's path code does not.
const func_MostrarComandasItens: BackOfficeFunction = (call, store) => {
  const slash = call.site.lead === "pathCodeLogin";
  if (call.params.length !== 2 || call.trailingSlash !== slash) {
    return bad(`esperado: /<código>/<comanda>${slash ? "/" : ""}`);
  }
  const num = call.params[1] as string;
  if (!COMANDA_NUMBER.test(num)) return bad(`número de comanda inválido: ${num}`);
  const c = store.comandas.openComanda(num);
  return jsonReply(c ? c.itens : ([] as ComandaItem[]));
};

/** dd-MM-yyyy HH:mm:ss as the server keeps it: the date as dd/MM/yyyy, the time as HH:mm:ss. */
function splitDateTime(text: unknown): { DATA: string; HORA: string } | null {
  const m = isText(text) ? DATE_TIME.exec(text) : null;
  if (!m) return null;
  const [, d, mo, y, h, mi, s] = m;
  return { DATA: `${d}/${mo}/${y}`, HORA: `${h}:${mi}:${s}` };
}

function singleObject(v: unknown): Record<string, unknown> | null {
  return Array.isArray(v) && v.length === 1 && isObject(v[0]) ? v[0] : null;
}

const func_InserirComanda: BackOfficeFunction = (call, store) => {
  const body = parseJson(call);
  if (!Array.isArray(body) || body.length !== 2) return bad("corpo esperado: [[comanda], [item]]");
  const header = singleObject(body[0]);
  const item = singleObject(body[1]);
  if (!header || !item) return bad("corpo esperado: [[comanda], [item]]");

  const num = header.NUM_COMANDA;
  if (!isText(num) || !COMANDA_NUMBER.test(num) || Number(num) === 0) return bad("NUM_COMANDA inválido");
  if (item.NUM_COMANDA !== num) return bad("NUM_COMANDA do item difere da comanda");
  if (typeof header.MESA !== "number" || !Number.isInteger(header.MESA)) return bad("MESA deve ser um inteiro");
  for (const k of ["CHK_BAIXA", "COD_LOJA", "FLG_TIPO_DOC", "CONTATO"] as const) {
    if (!isText(header[k])) return bad(`${k} da comanda deve ser texto`);
  }
  for (const k of ["CHK_BAIXA", "COD_LOJA", "COD_VEND", "ACRESCIMO"] as const) {
    if (!isText(item[k])) return bad(`${k} do item deve ser texto`);
  }
  for (const k of ["VLR_QTDE", "VLR_PRECO", "VLR_TOTAL"] as const) {
    const v = item[k];
    if (!isText(v) || !DECIMAL.test(v)) return bad(`${k} deve ser um número decimal em texto`);
  }
  if (item.OBS !== null && !isText(item.OBS)) return bad("OBS deve ser texto ou null");
  const opened = splitDateTime(header.DATA);
  const added = splitDateTime(item.DATA);
  if (!opened || header.HORA !== header.DATA || !added || item.HORA !== item.DATA) {
    return bad('DATA e HORA esperadas como "dd-MM-yyyy HH:mm:ss"');
  }
  const cod = item.COD_PROD;
  if (!isText(cod) || !/^\d+$/.test(cod)) return bad("COD_PROD inválido");
  // Described from the catalogue the terminal was given.
  const product = store.base.product(cod);
  const newItem: NewItem = {
    COD_PROD: cod,
    DESCRICAO: product?.descricao ?? `PRODUTO ${cod}`,
    FLG_UNIDADE_VENDA: product?.flg_unidade_venda ?? "UN",
    VLR_PRECO: item.VLR_PRECO as string,
    VLR_QTDE: item.VLR_QTDE as string,
    VLR_TOTAL: item.VLR_TOTAL as string,
    OBS: item.OBS as string | null,
    COD_VEND: item.COD_VEND as string,
    ...added,
  };
  store.comandas.addItem(
    num,
    {
      MESA: String(header.MESA),
      CONTATO: header.CONTATO as string,
      COD_LOJA: header.COD_LOJA as string,
      ...opened,
    },
    newItem,
  );
  return OK;
};

const func_AcrescimoComanda: BackOfficeFunction = (call, store) => {
  const b = parseJson(call);
  if (!isObject(b) || !isText(b.documento) || !isText(b.acrescimo)) {
    return bad('corpo esperado: {"documento": texto, "acrescimo": texto}');
  }
  if (!DECIMAL.test(b.acrescimo) || Number(b.acrescimo) > 100) return bad("acrescimo: percentual de 0 a 100");
  return store.comandas.setFee(b.documento, b.acrescimo) ? OK : notFound(b.documento);
};

/** Each object of a list must carry the given text keys. */
function documents(list: unknown, keys: readonly string[]): Record<string, string>[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const out: Record<string, string>[] = [];
  for (const o of list) {
    if (!isObject(o) || keys.some((k) => !isText(o[k]))) return null;
    out.push(o as Record<string, string>);
  }
  return out;
}

function forEachDocument(
  book: ComandaBook,
  list: Record<string, string>[],
  apply: (book: ComandaBook, o: Record<string, string>) => boolean,
) {
  const missing = list.find((o) => !book.byDocumento(o.documento as string));
  if (missing) return notFound(missing.documento as string);
  for (const o of list) apply(book, o);
  return OK;
}

// [[{documento, cupom}], []]; the comanda may already be closed, since closing and this call are not ordered.
const func_AtualizarComanda: BackOfficeFunction = (call, store) => {
  const b = parseJson(call);
  const list =
    Array.isArray(b) && b.length === 2 && Array.isArray(b[1]) ? documents(b[0], ["documento", "cupom"]) : null;
  if (!list) return bad('corpo esperado: [[{"documento": texto, "cupom": texto}], []]');
  return forEachDocument(store.comandas, list, (book, o) => book.setCupom(o.documento as string, o.cupom as string));
};

const func_BaixarComanda: BackOfficeFunction = (call, store) => {
  const list = documents(parseJson(call), ["documento"]);
  if (!list) return bad('corpo esperado: [{"documento": texto}]');
  return forEachDocument(store.comandas, list, (book, o) => book.close(o.documento as string));
};

export const comandaFunctions: FunctionFamily = {
  func_MostrarComandasAbertas,
  func_MostrarComandasItens,
  func_InserirComanda,
  func_AcrescimoComanda,
  func_AtualizarComanda,
  func_BaixarComanda,
};

/** The whole comanda state, open and closed, for tests: GET /__sim/comandas. */
export function comandaState(store: BackOfficeStore): unknown {
  return { comandas: store.comandas.comandas };
}
