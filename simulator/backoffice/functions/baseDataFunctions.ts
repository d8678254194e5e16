import type { BackOfficeStore } from "../BackOfficeStore";
import { matches, parseFilter } from "../baseData/recordFilter";
import {
  type BackOfficeFunction,
  type FuncCall,
  type FuncReply,
  type FunctionFamily,
  jsonReply,
} from "./BackOfficeFunction";

// The base data the app loads after login. The router has already matched the leading path code (or "T") and the
// call site's authorization; these check the parameters that follow and answer from the store's base data.

const BRAND_FIELDS = [
  "COD_BANDEIRAS",
  "BANDEIRA",
  "COD_REDE",
  "FLG_TIPO",
  "COD_LOJA",
  "chk_ativo",
  "chk_exibir_caixa",
  "ID_IMAGEM",
] as const;

const text = (body: string): FuncReply => ({ body });
const refuse = (why: string): FuncReply => jsonReply({ error: why }, 400);

/** The parameters after the leading one, when they are as many as the function takes; else a refusal. */
function rest(call: FuncCall, min: number, max = min): string[] | FuncReply {
  const r = call.params.slice(1);
  if (r.length < min || r.length > max || call.trailingSlash) {
    return refuse(`${call.func}: parâmetros inesperados: ${call.params.join("/")}`);
  }
  return r;
}

/** "*" stands for every store; otherwise a store code. */
const storeMatches = (given: string, codLoja: string) => given === "*" || given === codLoja;

const func_GetProdutos: BackOfficeFunction = (call, store) => {
  const r = rest(call, 0);
  return Array.isArray(r) ? text(store.base.productsText()) : r;
};

const func_GetCategorias: BackOfficeFunction = (call, store) => {
  const r = rest(call, 0);
  return Array.isArray(r) ? text(store.base.categoriesText()) : r;
};

const func_GetBarrasVinculadas: BackOfficeFunction = (call, store) => {
  const r = rest(call, 0);
  return Array.isArray(r) ? text(store.base.replyText("links", () => store.base.links)) : r;
};

const func_GetConfiguracao: BackOfficeFunction = (call, store) => {
  const r = rest(call, 1);
  if (!Array.isArray(r)) return r;
  const loja = r[0] as string;
  return jsonReply(store.base.configurations.filter((c) => storeMatches(loja, c.COD_LOJA)));
};

const func_GetTefBandeiras: BackOfficeFunction = (call, store: BackOfficeStore) => {
  const r = rest(call, 1, 2);
  if (!Array.isArray(r)) return r;
  const [loja, filter] = r as [string, string | undefined];
  const conditions = filter === undefined ? [] : parseFilter(filter, BRAND_FIELDS);
  if (!conditions) return refuse(`filtro não reconhecido: ${filter}`);
  return jsonReply(store.base.cardBrands.filter((b) => storeMatches(loja, b.COD_LOJA) && matches(b, conditions)));
};

const func_GetNFeTerminal: BackOfficeFunction = (call, store) => {
  const r = rest(call, 0);
  return Array.isArray(r) ? text(store.base.replyText("terminals", () => store.base.terminals)) : r;
};

export const baseDataFunctions = {
  func_GetProdutos,
  func_GetCategorias,
  func_GetBarrasVinculadas,
  func_GetConfiguracao,
  func_GetTefBandeiras,
  func_GetNFeTerminal,
} satisfies FunctionFamily;
