import type { Operator } from "../seed";
import { RIGHTS } from "../seed";
import { type BackOfficeFunction, bodyObject, type FunctionFamily, jsonReply } from "./BackOfficeFunction";

/** The operator record as the server sends it, every key in the server's order; password fields hold hashes. */
export function loginRecord(op: Operator): Record<string, string> {
  const rec: Record<string, string> = {
    cod_func: op.cod_func,
    nome: op.nome,
    ID_SENHA: op.idSenha,
    COD_LOJA: op.codLoja,
    CODIGO: op.cod_func,
    COD_AUTORIZACAO: op.codAutorizacao,
    SENHA: op.senhaHash,
    FLG_ORIGEM: "P",
  };
  for (const r of RIGHTS) rec[r] = op.rights[r];
  rec.ACESSOPREAT = "T";
  rec.CHK_RESTRICAO = op.restricted ? "T" : "F";
  return rec;
}

// Both call sites (operator login with the login path code, permission check with the store's) answer the same
// way: the matching operator's full record in an array, or "[]".
const func_LoginFunc: BackOfficeFunction = (call, store) => {
  const b = bodyObject(call);
  if (!b) return jsonReply({ error: "corpo da requisição inválido" }, 400);
  const code = typeof b.cod_func === "string" ? b.cod_func : "";
  const password = typeof b.senha === "string" ? b.senha : "";
  const op = code && password ? store.checkOperator(code, password) : null;
  return op ? jsonReply([loginRecord(op)]) : { body: "[]" };
};

export const loginFunctions: FunctionFamily = { func_LoginFunc };
