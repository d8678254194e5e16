import type { AuthName } from "../../src/backoffice/BackOffice";

// Every call the app makes to the back-office, keyed by class, function and leading path code: which method and
// which authorization value that call site sends. The server answers 401 to any other authorization.

export type Lead = "pathCode" | "pathCodeLogin" | "T";

export interface CallSite {
  cls: string;
  func: string;
  lead: Lead;
  method: "GET" | "POST";
  auth: AuthName;
}

const site = (cls: string, func: string, lead: Lead, method: "GET" | "POST", auth: AuthName): CallSite => ({
  cls,
  func,
  lead,
  method,
  auth,
});

export const CALL_SITES: readonly CallSite[] = [
  site("tpreatend", "func_LoginFunc", "pathCodeLogin", "POST", "login"),
  site("tpreatend", "func_LoginFunc", "pathCode", "POST", "auth"),
  site("tpreatend", "func_GetConfiguracao", "pathCode", "GET", "auth"),
  site("tpreatend", "func_GetCategorias", "T", "GET", "login"),
  site("tpreatend", "func_GetProdutos", "T", "GET", "login"),
  site("tpreatend", "func_GetBarrasVinculadas", "pathCode", "GET", "auth"),
  site("TZelvo", "func_GetTefBandeiras", "pathCode", "GET", "authS"),
  site("tzelvo", "func_GetNFeTerminal", "pathCode", "GET", "authS"),
  site("tpreatend", "func_ReceberPedido", "pathCode", "POST", "auth"),
  site("tpreatend", "func_ReceberPedido", "pathCodeLogin", "POST", "login"),
  site("tpreatend", "func_ConsultarPedidoXML", "pathCode", "GET", "auth"),
  site("tpreatend", "func_ConsultarPedidoXML", "pathCodeLogin", "GET", "login"),
  site("tzelvo", "func_ConsultarPedido", "pathCode", "GET", "authS"),
  site("tpreatend", "func_BaixarComanda", "pathCodeLogin", "POST", "login"),
  site("tpreatend", "func_ConsultarPedido", "pathCode", "GET", "auth"),
  site("TZelvo", "func_cancelarpedido", "pathCode", "POST", "authS"),
  site("tpreatend", "func_MostrarComandasAbertas", "pathCodeLogin", "GET", "login"),
  site("tpreatend", "func_MostrarComandasItens", "pathCodeLogin", "GET", "login"),
  site("tpreatend", "func_MostrarComandasItens", "pathCode", "GET", "auth"),
  site("tpreatend", "func_InserirComanda", "pathCode", "POST", "auth"),
  site("tpreatend", "func_AcrescimoComanda", "pathCodeLogin", "POST", "auth"),
  site("tpreatend", "func_AtualizarComanda", "pathCode", "POST", "auth"),
  site("TZelvo", "func_inserirsaidacaixa", "pathCode", "POST", "authS"),
  site("TZelvo", "func_RetornaResumoDeVendas", "pathCode", "POST", "authS"),
];

export interface PathCodes {
  pathCode: string;
  pathCodeLogin: string;
}

/**
 * The call sites a request may belong to (more than one when an installation gives both path codes the same value).
 * The class is matched as written, since each call sends its own spelling.
 */
export function callSitesFor(cls: string, func: string, first: string | undefined, codes: PathCodes): CallSite[] {
  const lead = (l: Lead) => (l === "T" ? "T" : codes[l]);
  return CALL_SITES.filter((s) => s.cls === cls && s.func === func && lead(s.lead) === first);
}
