import { asRecordObject, textOrEmpty } from "../core/json";

// Every key of an operator record is read (and must be text when present), but only the code and the name are
// kept: the password fields of the reply are never held.
const KEYS = [
  "cod_func",
  "nome",
  "ID_SENHA",
  "COD_LOJA",
  "CODIGO",
  "COD_AUTORIZACAO",
  "SENHA",
  "FLG_ORIGEM",
  "CHK_EXCLUIR_ITEM",
  "CHK_EXCLUIR_NOTA",
  "CHK_CAIXA",
  "CHK_LIMITE_CLIENTE",
  "CHK_PRECO_PRODUTO",
  "CHK_EXCLUIR_REGISTROS",
  "CHK_SANGRIAS",
  "CHK_ROT_FISCAIS",
  "CHK_DESCONTOS",
  "CHK_FISCAL",
  "CHK_VENDAS",
  "ACESSOPREAT",
  "CHK_RESTRICAO",
] as const;

export class LoginClass {
  constructor(
    readonly cod_func: string,
    readonly nome: string,
  ) {}

  static fromJson(json: unknown): LoginClass {
    const o = asRecordObject(json, "LoginClass");
    const read: Record<string, string> = {};
    for (const k of KEYS) read[k] = textOrEmpty(o, k);
    return new LoginClass(read.cod_func ?? "", read.nome ?? "");
  }
}
