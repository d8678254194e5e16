import type { TEFReturn } from "../../core/TEFReturn";
import { log } from "../../platform/log";
import type { JsonObject } from "./jsonText";

// The card data of a TEF sale. The TEF client lists its fields in TIPO_CAMPOS as a JSON object from field code to a
// list of texts: 2 card type, 134 NSU, 156 brand, 158 network, 2021 the card number as the client prints it.

export type TefFields = Record<string, unknown>;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The decoded TIPO_CAMPOS; an empty object when it is absent or not a JSON object. */
export function decodeTipoCampos(text: string | undefined): TefFields {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : {};
  } catch {
    return {};
  }
}

/** The first element of the list under that code when it is text; "" otherwise. */
export function contains(fields: unknown, code: string): string {
  if (!isObject(fields) || !Object.prototype.hasOwnProperty.call(fields, code)) return "";
  const list = fields[code];
  if (!Array.isArray(list)) return "";
  const first: unknown = list[0];
  return typeof first === "string" ? first : "";
}

/** Each field as "code: value"; the listing stops at the first value that is not text. */
export function logTefFields(fields: TefFields): void {
  for (const [code, value] of Object.entries(fields)) {
    if (typeof value !== "string") return;
    log(`${code}: ${value}`);
  }
}

/** flg_dc: "P" for PIX, "C" for credit, "D" for debit. */
function flgDc(paymentCode: number): string {
  if (paymentCode === 17) return "P";
  return paymentCode === 3 ? "C" : "D";
}

export function infoCartao(fields: TefFields, tef: TEFReturn, paymentCode: number): JsonObject {
  const rede = contains(fields, "158");
  return {
    tipo_cartao: contains(fields, "2"),
    bandeira: contains(fields, "156"),
    cod_rede: rede,
    flg_dc: flgDc(paymentCode),
    nsu: contains(fields, "134"),
    rede_adquirente: rede,
    // Every value of the group is text: an absent authorization code goes as "".
    autorizacao: tef.COD_AUTORIZACAO ?? "",
    parcelas: tef.NUM_PARC ?? "1",
    cnpj_adquirente: "",
    num_cartao: contains(fields, "2021"),
  };
}
