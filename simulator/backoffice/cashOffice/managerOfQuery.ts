import type { BackOfficeStore } from "../BackOfficeStore";
import type { FuncCall } from "../functions/BackOfficeFunction";
import type { Operator } from "../seed";

// The manager of the query "?cod_fun=…&senha=…", the password sent as the Base64 of its UTF-8 bytes.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The password of the query; null when it is not Base64 of UTF-8 text. */
export function passwordOfQuery(senha: string): string | null {
  if (!BASE64.test(senha)) return null;
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(senha, "base64"));
  } catch {
    return null;
  }
}

/** The operator whose code and password the query carries, or null (an empty code or password is no one). */
export function managerOfQuery(call: FuncCall, store: BackOfficeStore): Operator | null {
  const code = call.query.get("cod_fun") ?? "";
  const password = passwordOfQuery(call.query.get("senha") ?? "");
  return code !== "" && password ? store.checkOperator(code, password) : null;
}
