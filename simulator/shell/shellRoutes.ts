import { isUtf8, transcode } from "node:buffer";
import { randomUUID } from "node:crypto";
import path from "node:path";
import type { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { urlForLog } from "../../src/backoffice/BackOffice";
import { LATIN1_NAMES, namedCharset, UTF8_NAMES } from "../../src/core/codec";
import { NodeHttpClient, ReplyTooLargeError } from "../../src/platform/node/NodeHttpClient";
import { type HttpClient, type HttpRequest, type HttpResponse, HttpTransportError } from "../../src/platform/ports";
import { isPlainFileName, readDocument, writeDocument } from "./documentsFolder";
import type { SimEnv } from "./loopback";
import {
  BOOTSTRAP_PATH,
  DOCUMENTS_PATH,
  DOCUMENTS_READ_PATH,
  RELAY_PART_PATH,
  RELAY_PATH,
  RELAY_REPLY_HEADER,
  type RelayParts,
  type RelayReply,
  SHELL_TOKEN_HEADER,
  type ShellBootstrap,
} from "./protocol";
import { sameSecret } from "./shellToken";

export interface ShellOptions {
  token: string;
  /** What the page starts with: the installation settings among them, so only a holder of the token gets it. */
  bootstrap: ShellBootstrap;
  documentsDir: string;
  log: (line: string) => void;
  http?: HttpClient;
}

/** The largest request the page may give the shell, in bytes: far above any order, document or form it sends. */
export const MAX_REQUEST_BYTES = 16 * 1024 * 1024;

const METHOD = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

function isRecordOfText(v: unknown): v is Record<string, string> {
  return (
    typeof v === "object" && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === "string")
  );
}

function isLimit(v: unknown): boolean {
  return v === undefined || (typeof v === "number" && Number.isFinite(v) && v >= 0);
}

/** The page's request as the HTTP port takes it, or the reason it is refused. */
export function parseRelayRequest(v: unknown): HttpRequest | string {
  if (typeof v !== "object" || v === null) return "request must be a JSON object";
  const o = v as Record<string, unknown>;
  if (typeof o.method !== "string" || !METHOD.test(o.method)) return "method must be an HTTP method name";
  if (typeof o.url !== "string") return "url must be text";
  if (o.headers !== undefined && !isRecordOfText(o.headers)) return "headers must map names to text";
  if (!isLimit(o.timeoutMs) || !isLimit(o.headTimeoutMs)) return "time-outs must be non-negative numbers";
  if (o.followRedirects !== undefined && typeof o.followRedirects !== "boolean")
    return "followRedirects must be a flag";
  if (o.textCharset !== undefined && typeof o.textCharset !== "string") return "textCharset must be text";
  const req: HttpRequest = { method: o.method, url: o.url, headers: (o.headers as Record<string, string>) ?? {} };
  const b = o.body as Record<string, unknown> | undefined;
  if (b !== undefined) {
    if (typeof b === "object" && b !== null && typeof b.text === "string") req.body = b.text;
    else if (typeof b === "object" && b !== null && isRecordOfText(b.form)) req.body = { form: b.form };
    else return "body must be {text} or {form}";
  }
  if (o.timeoutMs !== undefined) req.timeoutMs = o.timeoutMs as number;
  if (o.headTimeoutMs !== undefined) req.headTimeoutMs = o.headTimeoutMs as number;
  if (o.followRedirects !== undefined) req.followRedirects = o.followRedirects as boolean;
  if (o.textCharset !== undefined) req.textCharset = o.textCharset as string;
  return req;
}

/** The folder of the terminal a documents request names (a plain name), or the shared one. */
function folderOf(dir: string, terminal: unknown): string | null {
  if (terminal === undefined) return dir;
  return typeof terminal === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(terminal)
    ? path.join(dir, `terminal-${terminal}`)
    : null;
}

async function jsonBody(c: { req: { json(): Promise<unknown> } }): Promise<unknown> {
  return c.req.json().catch(() => undefined);
}

/**
 * The text the page asked for, as its UTF-8 bytes, by the rule of `shellText` (src/core/codec.ts): ISO-8859-1
 * transcoded, UTF-8 that is valid as it is; null otherwise. No string of the body's size is made on the way.
 */
export function shellTextBytes(res: HttpResponse, defaultCharset: string): Uint8Array | null {
  const charset = namedCharset(res.headers["content-type"]) ?? defaultCharset.toLowerCase();
  if (LATIN1_NAMES.has(charset)) return transcode(res.body, "latin1", "utf8");
  if (UTF8_NAMES.has(charset)) return isUtf8(res.body) ? res.body : null;
  return null;
}

/**
 * The most bytes one answer of the relay carries; a larger reply is handed over in parts of this size. The browser
 * finishes each answer in one task of the page's main thread (a DevTools session copies the whole body there, as a
 * native bridge's message is read there whole), so no answer may be tens of megabytes.
 */
export const RELAY_PART_BYTES = 1024 * 1024;

/** A cut reply that is not read to its end within this time is dropped: its page was closed or reloaded. */
const KEPT_MS = 60_000;

/** The answer's bytes: a view of the same bytes, typed as the fetch API takes them. */
function bytesOf(body: Uint8Array, from = 0, to = body.byteLength): Uint8Array<ArrayBuffer> {
  return new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset + from, to - from);
}

/**
 * The relay's answer: the reply's body (or its first part) as it is, not inside JSON (a large reply is then neither
 * escaped nor parsed twice), and what the relay says of it in a header.
 */
function relayed(reply: RelayReply, body: Uint8Array | null): Response {
  const parts = reply.ok ? reply.parts : undefined;
  const bytes = body === null ? null : bytesOf(body, 0, parts ? RELAY_PART_BYTES : body.byteLength);
  return new Response(bytes, {
    status: 200,
    headers: { [RELAY_REPLY_HEADER]: encodeURIComponent(JSON.stringify(reply)), ...answerHeaders(parts?.id) },
  });
}

function answerHeaders(id: string | undefined): Record<string, string> {
  return {
    // Bytes to the browser either way (the page decodes them): a text type would have a DevTools session decode
    // the whole body once more for its own view.
    "Content-Type": "application/octet-stream",
    "Cache-Control": "no-store",
    // Which reply a part belongs to, in the page's resource timing (the benchmark times a reply to its last part).
    ...(id === undefined ? {} : { "Server-Timing": `relay;desc="${id}"` }),
  };
}

interface KeptReply {
  body: Uint8Array;
  count: number;
  /** The parts after the first not yet asked for. */
  unread: Set<number>;
  timer: ReturnType<typeof setTimeout>;
}

/** POST /__shell/bootstrap, /__shell/http and /__shell/documents, all behind the per-run token. */
export function shellRoutes(app: Hono<SimEnv>, o: ShellOptions): void {
  const http = o.http ?? new NodeHttpClient();

  app.use("/__shell/*", async (c, next) => {
    if (!sameSecret(c.req.header(SHELL_TOKEN_HEADER), o.token)) return c.json({ error: "forbidden" }, 403);
    await next();
  });
  // A request is read whole before it is relayed: bounded, so that no page can make the process hold any size.
  app.use(
    "/__shell/*",
    bodyLimit({
      maxSize: MAX_REQUEST_BYTES,
      onError: (c) => {
        o.log(`[Shell] a request to ${c.req.path} over ${MAX_REQUEST_BYTES} bytes refused`);
        return c.json({ error: `request over ${MAX_REQUEST_BYTES} bytes` }, 413);
      },
    }),
  );

  /** Replies handed over in parts, kept until every part has been asked for. */
  const kept = new Map<string, KeptReply>();
  const keep = (body: Uint8Array): RelayParts | undefined => {
    if (body.byteLength <= RELAY_PART_BYTES) return undefined;
    const id = randomUUID();
    const count = Math.ceil(body.byteLength / RELAY_PART_BYTES);
    const timer = setTimeout(() => kept.delete(id), KEPT_MS);
    timer.unref?.();
    kept.set(id, { body, count, unread: new Set(Array.from({ length: count - 1 }, (_, i) => i + 1)), timer });
    return { id, count };
  };

  app.post(BOOTSTRAP_PATH, (c) => {
    c.header("Cache-Control", "no-store");
    return c.json(o.bootstrap);
  });

  app.post(RELAY_PATH, async (c) => {
    const req = parseRelayRequest(await jsonBody(c));
    if (typeof req === "string") return c.json({ error: req }, 400);
    const started = Date.now();
    const what = `[Shell] ${req.method} ${urlForLog(req.url)} ->`;
    try {
      const res = await http.send(req);
      o.log(`${what} ${res.status} (${Date.now() - started} ms)`);
      const text = req.textCharset === undefined ? null : shellTextBytes(res, req.textCharset);
      const body = text ?? res.body;
      const parts = keep(body);
      const reply: RelayReply = {
        ok: true,
        status: res.status,
        headers: res.headers,
        body: text ? "text" : "bytes",
        ...(parts ? { parts } : {}),
      };
      return relayed(reply, body);
    } catch (e) {
      const kind = e instanceof HttpTransportError ? e.kind : "connection";
      const reply: RelayReply = { ok: false, kind, message: e instanceof Error ? e.message : String(e) };
      const why = e instanceof ReplyTooLargeError ? `reply over ${e.limit} bytes, dropped` : kind;
      o.log(`${what} ${why} (${Date.now() - started} ms)`);
      return relayed(reply, null);
    }
  });

  app.post(RELAY_PART_PATH, async (c) => {
    const ask = (await jsonBody(c)) as { id?: unknown; index?: unknown } | undefined;
    const id = typeof ask?.id === "string" ? ask.id : "";
    const reply = kept.get(id);
    const index = ask?.index;
    if (reply === undefined || typeof index !== "number" || !reply.unread.has(index)) {
      return c.json({ error: "no such part: the reply was read to its end, dropped, or has fewer parts" }, 404);
    }
    reply.unread.delete(index);
    if (reply.unread.size === 0) {
      clearTimeout(reply.timer);
      kept.delete(id);
    } else reply.timer.refresh();
    const from = index * RELAY_PART_BYTES;
    const to = Math.min(reply.body.byteLength, from + RELAY_PART_BYTES);
    return new Response(bytesOf(reply.body, from, to), { status: 200, headers: answerHeaders(id) });
  });

  app.post(DOCUMENTS_PATH, async (c) => {
    const body = (await jsonBody(c)) as { name?: unknown; text?: unknown; terminal?: unknown } | undefined;
    if (!body || !isPlainFileName(body.name)) return c.json({ message: "the name must be a plain file name" }, 400);
    if (typeof body.text !== "string") return c.json({ message: "text must be text" }, 400);
    const folder = folderOf(o.documentsDir, body.terminal);
    if (folder === null) return c.json({ message: "the terminal must be a plain name" }, 400);
    try {
      await writeDocument(folder, body.name, body.text);
    } catch (e) {
      return c.json({ message: `not written: ${e instanceof Error ? e.message : String(e)}` }, 500);
    }
    o.log(`[Shell] document ${body.name} written (${body.text.length} characters)`);
    return c.json({ ok: true });
  });

  app.post(DOCUMENTS_READ_PATH, async (c) => {
    const body = (await jsonBody(c)) as { name?: unknown; terminal?: unknown } | undefined;
    if (!body || !isPlainFileName(body.name)) return c.json({ message: "the name must be a plain file name" }, 400);
    const folder = folderOf(o.documentsDir, body.terminal);
    if (folder === null) return c.json({ message: "the terminal must be a plain name" }, 400);
    try {
      return c.json({ ok: true, text: await readDocument(folder, body.name) });
    } catch (e) {
      return c.json({ message: `not read: ${e instanceof Error ? e.message : String(e)}` }, 500);
    }
  });
}
