import type { BackOfficeStore } from "../BackOfficeStore";
import type { CallSite } from "../callSites";

export interface FuncCall {
  method: string;
  cls: string;
  func: string;
  /** Path parameters after the function, decoded. */
  params: string[];
  trailingSlash: boolean;
  query: URLSearchParams;
  /** The raw body as UTF-8 text. */
  body: string;
  site: CallSite;
}

export interface FuncReply {
  status?: number;
  body: string;
  /** application/json; charset=utf-8 unless given. */
  contentType?: string;
}

export type BackOfficeFunction = (call: FuncCall, store: BackOfficeStore) => FuncReply | Promise<FuncReply>;

/** A family of functions, registered by name. */
export type FunctionFamily = Record<`func_${string}`, BackOfficeFunction>;

export function jsonReply(value: unknown, status = 200): FuncReply {
  return { status, body: JSON.stringify(value) };
}

/** The body as a JSON object, or null. */
export function bodyObject(call: FuncCall): Record<string, unknown> | null {
  try {
    const v = JSON.parse(call.body);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
