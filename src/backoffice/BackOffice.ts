import { base64Utf8, decodeByContentType } from "../core/codec";
import { log } from "../platform/log";
import { platform } from "../platform/platform";
import { type HttpResponse, HttpTransportError, type TextPieces } from "../platform/ports";
import { DeviceConfig } from "../state/DeviceConfig";
import { EnterpriseConfig, login } from "../state/EnterpriseConfig";

// How every call to the store's back-office is formed and how its replies are read.

export type BackOfficeClass = "tpreatend" | "TZelvo" | "tzelvo";
export type AuthName = "auth" | "authS" | "login";

export interface ManagerCredentials {
  code: string;
  password: string;
}

export interface BackOfficeCall {
  cls: BackOfficeClass;
  func: `func_${string}`;
  /** Path parameters, in order. */
  params?: string[];
  trailingSlash?: boolean;
  /** Sends the manager query "?cod_fun=...&senha=...". */
  manager?: ManagerCredentials;
  auth: AuthName;
  method: "GET" | "POST";
  /** Marks a call that sends Content-Type application/json. */
  json?: boolean;
  /** The body: a JSON value, written as compact UTF-8 JSON text; a string is sent as it is. */
  body?: unknown;
  /** The 15-second limit of some calls. */
  timeoutMs?: number;
}

export const BACKOFFICE_TIMEOUT_MS = 15_000;

/** The one failure of a back-office call: callers end their step on it quietly. */
export class BackOfficeError extends Error {
  constructor(
    message: string,
    readonly reason: "connection" | "timeout" | "not-json" | "unexpected",
    /** No connection could be made: the server surely never saw the request. */
    readonly neverSent = false,
  ) {
    super(message);
    this.name = "BackOfficeError";
  }
}

export interface BackOfficeReply {
  status: number;
  headers: Record<string, string>;
  /** The body decoded by the reply's charset, or ISO-8859-1. */
  readonly text: string;
  /** The same text in the pieces it arrived in, for a reader that takes a large reply a piece at a time. */
  readonly pieces?: readonly string[];
}

const HEX = "0123456789ABCDEF";

// A path character that may stand as it is: unreserved, sub-delims, ":", "@" and "/".
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** Percent-encodes what may not stand in a URI path; keeps valid escapes, quotes, "=", "*" and Base64 characters. */
export function encodePathText(text: string): string {
  let out = "";
  const bytes = new TextEncoder().encode(text);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] as number;
    const ch = String.fromCharCode(b);
    if (b < 0x80 && PATH_SAFE.test(ch)) {
      out += ch;
    } else if (ch === "%" && isHex(bytes[i + 1]) && isHex(bytes[i + 2])) {
      out += ch;
    } else {
      out += `%${HEX[b >> 4]}${HEX[b & 15]}`;
    }
  }
  return out;
}

function isHex(b: number | undefined): boolean {
  return b !== undefined && ((b >= 48 && b <= 57) || (b >= 65 && b <= 70) || (b >= 97 && b <= 102));
}

/** "http://" + hostname + "/datasnap/rest/" + class + "/" + function. */
export function baseUrl(cls: BackOfficeClass, func: string): string {
  return `http://${DeviceConfig.hostname}/datasnap/rest/${cls}/${func}`;
}

/** The manager query; both values are encoded as query values so no typed character changes the query. */
export function managerQuery(m: ManagerCredentials): string {
  return `?cod_fun=${encodeURIComponent(m.code)}&senha=${encodeURIComponent(base64Utf8(m.password))}`;
}

export function backOfficeUrl(call: BackOfficeCall): string {
  let path = baseUrl(call.cls, call.func);
  for (const p of call.params ?? []) path += `/${encodePathText(p)}`;
  if (call.trailingSlash) path += "/";
  return path + (call.manager ? managerQuery(call.manager) : "");
}

export function authorizationValue(name: AuthName): string {
  if (name === "auth") return EnterpriseConfig.auth;
  if (name === "authS") return EnterpriseConfig.authS;
  return login.auth;
}

/** A URL as it may be logged: the manager's password is never shown. */
export function urlForLog(url: string): string {
  return url.replace(/([?&]senha=)[^&]*/g, "$1***");
}

/** The compact JSON text of a body; a string is taken as already written. */
export function bodyText(body: unknown): string {
  return typeof body === "string" ? body : JSON.stringify(body);
}

async function sendCall(call: BackOfficeCall, streamText: boolean): Promise<HttpResponse> {
  const headers: Record<string, string> = { authorization: authorizationValue(call.auth) };
  if (call.method === "POST") {
    headers["Content-Type"] = call.json ? "application/json; charset=utf-8" : "text/plain; charset=utf-8";
  }
  try {
    return await platform().http.send({
      method: call.method,
      url: backOfficeUrl(call),
      headers,
      body: call.body === undefined ? undefined : bodyText(call.body),
      timeoutMs: call.timeoutMs,
      // The shell decodes a large reply faster than the page, and spares it the bytes.
      textCharset: "iso-8859-1",
      ...(streamText ? { streamText } : {}),
    });
  } catch (e) {
    throw callFailure(call, e);
  }
}

function callFailure(call: BackOfficeCall, e: unknown): BackOfficeError {
  if (e instanceof HttpTransportError) {
    log(`[BackOffice] ${call.func}: ${e.kind === "timeout" ? "time-out" : "no connection"}`);
    const neverSent = e.kind === "refused" || e.kind === "address";
    return new BackOfficeError(e.message, e.kind === "timeout" ? "timeout" : "connection", neverSent);
  }
  return new BackOfficeError(e instanceof Error ? e.message : String(e), "unexpected");
}

function textPiecesOf(res: HttpResponse): readonly string[] {
  return res.textPieces ?? [decodeByContentType(res.body, res.headers["content-type"])];
}

export async function callBackOffice(call: BackOfficeCall): Promise<BackOfficeReply> {
  const res = await sendCall(call, false);
  const pieces = textPiecesOf(res);
  let text: string | null = null;
  return {
    status: res.status,
    headers: res.headers,
    pieces,
    // Joined only when read whole: the products reader takes the pieces.
    get text() {
      text ??= pieces.length === 1 ? (pieces[0] as string) : pieces.join("");
      return text;
    },
  };
}

/** A reply whose text is taken a piece at a time, as it arrives. */
export interface StreamedReply {
  status: number;
  headers: Record<string, string>;
  /** A transfer that fails on the way throws the call's own BackOfficeError. */
  text: TextPieces;
}

/** `callBackOffice` for a large reading call: its text is read as it arrives, and never held whole. */
export async function callBackOfficeStreamed(call: BackOfficeCall): Promise<StreamedReply> {
  const res = await sendCall(call, true);
  const stream = res.textStream;
  if (stream === undefined) return { status: res.status, headers: res.headers, text: wholePieces(textPiecesOf(res)) };
  return {
    status: res.status,
    headers: res.headers,
    text: {
      take() {
        try {
          return stream.take();
        } catch (e) {
          throw callFailure(call, e);
        }
      },
    },
  };
}

/** Text already whole, in the pieces it came in, each let go once taken. */
export function wholePieces(pieces: readonly string[]): TextPieces {
  const left: (string | null)[] = [...pieces];
  let next = 0;
  return {
    take() {
      if (next >= left.length) return null;
      const p = left[next] as string;
      left[next++] = null;
      return p;
    },
  };
}

/** Reads the reply as JSON; a body that is not JSON is a BackOfficeError. */
export function replyJson(reply: BackOfficeReply): unknown {
  return textJson(reply.text);
}

function textJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new BackOfficeError("reply is not JSON", "not-json");
  }
}

/** Reads a reading call's reply: a JSON array of objects, one per record. */
export function replyArray(reply: BackOfficeReply): unknown[] {
  return textArray(reply.text);
}

/** `replyArray` of a reply's text. */
export function textArray(text: string): unknown[] {
  const v = textJson(text);
  if (!Array.isArray(v)) throw new BackOfficeError("reply is not a JSON array", "not-json");
  return v;
}

/** A JSON object, or a BackOfficeError: records are built only from objects. */
export function asObject(v: unknown): Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) {
    throw new BackOfficeError("element is not a JSON object", "not-json");
  }
  return v as Record<string, unknown>;
}
