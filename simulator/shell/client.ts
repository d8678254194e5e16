import {
  type Documents,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  PlatformError,
  type TextPieces,
} from "../../src/platform/ports";
import { afterOthers } from "../afterOthers";
import {
  BOOTSTRAP_PATH,
  DOCUMENTS_PATH,
  DOCUMENTS_READ_PATH,
  RELAY_PART_PATH,
  RELAY_PATH,
  RELAY_REPLY_HEADER,
  type RelayParts,
  type RelayReply,
  type RelayRequest,
  SHELL_TOKEN_HEADER,
  type ShellBootstrap,
  TOKEN_KEY,
} from "./protocol";

// The page's half of the simulated shell: HTTP and documents go through the Node relay that served the page.

const KINDS = new Set(["connection", "timeout", "address", "refused"]);

/** What the page needs of its window to take the token: the address, its history and the tab's storage. */
export interface TokenScope {
  location: { hash: string; pathname: string; search: string };
  history: { state: unknown; replaceState(state: unknown, title: string, url: string): void };
  sessionStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
}

const STORED_TOKEN = "zelvo.shellToken";

/**
 * The run's token, from the fragment of the address the server printed. The fragment is then taken out of the
 * address bar and the history, and the token kept with this tab only, so that a reload still reaches the shell.
 * Null when the page was opened without it.
 */
export function takeShellToken(scope: TokenScope = window): string | null {
  const hash = scope.location.hash.replace(/^#/, "");
  const given = hash === "" ? null : new URLSearchParams(hash).get(TOKEN_KEY);
  if (given) {
    scope.sessionStorage.setItem(STORED_TOKEN, given);
    scope.history.replaceState(scope.history.state, "", scope.location.pathname + scope.location.search);
    return given;
  }
  return scope.sessionStorage.getItem(STORED_TOKEN) || null;
}

/** The page was opened without the run's token, or with the token of another run. */
export class NoShellTokenError extends Error {
  constructor() {
    super("Open the address the server printed at start: it ends with #token=...");
    this.name = "NoShellTokenError";
  }
}

/** The values the page starts with, over the token-checked shell API. */
export async function fetchBootstrap(token: string | null): Promise<ShellBootstrap> {
  if (token === null) throw new NoShellTokenError();
  const res = await post(BOOTSTRAP_PATH, token, {});
  if (res.status === 403) throw new NoShellTokenError();
  if (res.status !== 200) throw new Error(`simulated shell: bootstrap answered ${res.status}`);
  const o = (await res.json()) as Record<string, unknown>;
  for (const key of ["androidId", "version", "buildNumber", "installationText"]) {
    if (typeof o[key] !== "string") throw new Error(`simulated shell: bootstrap "${key}" is not text`);
  }
  return o as unknown as ShellBootstrap;
}

export function toRelayRequest(req: HttpRequest): RelayRequest {
  const out: RelayRequest = { method: req.method, url: req.url, headers: { ...(req.headers ?? {}) } };
  if (typeof req.body === "string") out.body = { text: req.body };
  else if (req.body !== undefined) out.body = { form: { ...req.body.form } };
  if (req.timeoutMs !== undefined) out.timeoutMs = req.timeoutMs;
  if (req.headTimeoutMs !== undefined) out.headTimeoutMs = req.headTimeoutMs;
  if (req.followRedirects !== undefined) out.followRedirects = req.followRedirects;
  if (req.textCharset !== undefined) out.textCharset = req.textCharset;
  return out;
}

async function post(path: string, token: string, payload: unknown): Promise<Response> {
  return fetch(path, {
    method: "POST",
    headers: { "content-type": "application/json", [SHELL_TOKEN_HEADER]: token },
    body: JSON.stringify(payload),
  });
}

export function relayHttpClient(token: string): HttpClient {
  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      let reply: RelayReply;
      let res: Response;
      try {
        res = await post(RELAY_PATH, token, toRelayRequest(req));
        if (res.status !== 200) throw new HttpTransportError(`shell relay answered ${res.status}`, "connection");
        reply = JSON.parse(decodeURIComponent(res.headers.get(RELAY_REPLY_HEADER) ?? "")) as RelayReply;
      } catch (e) {
        if (e instanceof HttpTransportError) throw e;
        throw new HttpTransportError(`shell relay unreachable: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (!reply.ok) {
        throw new HttpTransportError(String(reply.message), KINDS.has(reply.kind) ? reply.kind : "connection");
      }
      try {
        const body = relayBody(res, token, reply.parts);
        if (reply.body === "text" && req.streamText === true) {
          return { ...head(reply), body: new Uint8Array(0), textStream: streamedText(body) };
        }
        if (reply.body === "text") return { ...head(reply), body: new Uint8Array(0), textPieces: await readText(body) };
        return { ...head(reply), body: await allBytes(body) };
      } catch (e) {
        throw new HttpTransportError(`shell relay reply cut short: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
  };
}

/** A body's bytes as they arrive: a stream reader's `read`. */
interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
}

const EMPTY: BodyReader = { read: async () => ({ done: true }) };

/**
 * The reply's body over the relay: the answer's own, then each next part the relay kept, asked for as the one
 * before begins to arrive (a part ahead, so that no gap opens between them). A part that does not come fails the
 * read as a transfer cut short.
 */
function relayBody(first: Response, token: string, parts: RelayParts | undefined): BodyReader {
  let reader: BodyReader = first.body?.getReader() ?? EMPTY;
  let index = 1;
  const count = parts?.count ?? 1;
  // Held as a value, not a rejection: a part failing while nobody waits on it is reported when it is reached.
  const ask = (i: number): Promise<Response | Error> =>
    post(RELAY_PART_PATH, token, { id: parts?.id, index: i }).then(
      (res) => (res.status === 200 ? res : new Error(`part ${i} of ${count}: the relay answered ${res.status}`)),
      (e: unknown) => (e instanceof Error ? e : new Error(String(e))),
    );
  let next = count > 1 ? ask(1) : null;
  return {
    async read() {
      for (;;) {
        const r = await reader.read();
        if (!r.done || next === null) return r;
        const res = await next;
        if (res instanceof Error) throw res;
        index++;
        next = index < count ? ask(index) : null;
        reader = res.body?.getReader() ?? EMPTY;
      }
    },
  };
}

/** Every byte of the body, in one array. */
async function allBytes(body: BodyReader): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await body.read();
    if (done || value === undefined) break;
    chunks.push(value);
    length += value.length;
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Bytes decoded in one task: a quarter of a megabyte takes a few milliseconds on a terminal. */
const DECODE_BYTES = 256 * 1024;

/** The body's UTF-8 text in the pieces it arrives in, each decoded in a task of its own. */
async function readText(reader: BodyReader): Promise<string[]> {
  const pieces: string[] = [];
  const decoder = new TextDecoder("utf-8");
  for (;;) {
    const { done, value } = await reader.read();
    if (done || value === undefined) break;
    for (let at = 0; at < value.length; at += DECODE_BYTES) {
      pieces.push(decoder.decode(value.subarray(at, at + DECODE_BYTES), { stream: true }));
      await afterOthers();
    }
  }
  const tail = decoder.decode();
  if (tail !== "") pieces.push(tail);
  return pieces;
}

/**
 * The body's UTF-8 text a piece at a time, each decoded when the reader asks for it. One chunk is read ahead while
 * the reader works on the one before; the rest waits in the browser's pipe, and the text is never held whole.
 */
function streamedText(reader: BodyReader): TextPieces {
  const decoder = new TextDecoder("utf-8");
  let chunk: Uint8Array | null = null;
  let at = 0;
  /** The chunk read ahead. */
  let ahead: Uint8Array | null = null;
  let ended = false;
  /** The decoder's last characters handed over, once every chunk is decoded. */
  let flushed = false;
  let failed: Error | null = null;
  let reading: Promise<void> | null = null;
  const readAhead = () => {
    reading ??= reader.read().then(
      ({ done, value }) => {
        reading = null;
        if (done || value === undefined) ended = true;
        else ahead = value;
      },
      (e: unknown) => {
        reading = null;
        failed = new HttpTransportError(`shell relay reply cut short: ${e instanceof Error ? e.message : String(e)}`);
      },
    );
    return reading;
  };
  return {
    take() {
      if (chunk === null && ahead !== null) {
        chunk = ahead;
        ahead = null;
        at = 0;
      }
      if (chunk !== null) {
        if (ahead === null && !ended && failed === null) void readAhead();
        const piece = decoder.decode(chunk.subarray(at, at + DECODE_BYTES), { stream: true });
        at += DECODE_BYTES;
        if (at >= chunk.length) chunk = null;
        return piece;
      }
      if (failed !== null) throw failed;
      if (ended) {
        if (flushed) return null;
        flushed = true;
        const last = decoder.decode();
        return last === "" ? null : last;
      }
      return readAhead();
    },
  };
}

function head(reply: { status: number; headers: Record<string, string> }) {
  return { status: reply.status, headers: reply.headers };
}

/**
 * The simulated terminal a page stands for: the page address's "terminal" parameter, or the one shared terminal.
 * Each terminal has a documents folder of its own, so that pages open side by side (parallel browser tests) are
 * terminals apart, and a reload of a page is a restart of that terminal.
 */
export function terminalOfPage(scope: { location?: { search: string } } = globalThis): string | undefined {
  const search = scope.location?.search ?? "";
  const name = new URLSearchParams(search).get("terminal");
  return name !== null && /^[A-Za-z0-9_-]{1,64}$/.test(name) ? name : undefined;
}

export function relayDocuments(token: string, terminal?: string): Documents {
  const where = terminal === undefined ? {} : { terminal };
  return {
    async writeText(name: string, text: string): Promise<void> {
      const res = await post(DOCUMENTS_PATH, token, { ...where, name, text }).catch((e: unknown) => {
        throw new PlatformError(
          `document "${name}" not written: ${e instanceof Error ? e.message : String(e)}`,
          "DOCUMENTS",
        );
      });
      if (res.status === 200) return;
      const detail = await res.json().then(
        (j: { message?: unknown }) => (typeof j.message === "string" ? j.message : ""),
        () => "",
      );
      throw new PlatformError(`document "${name}" not written: ${detail || res.status}`, "DOCUMENTS");
    },
    async readText(name: string): Promise<string | null> {
      const failed = (why: unknown) =>
        new PlatformError(
          `document "${name}" not read: ${why instanceof Error ? why.message : String(why)}`,
          "DOCUMENTS",
        );
      const res = await post(DOCUMENTS_READ_PATH, token, { ...where, name }).catch((e: unknown) => {
        throw failed(e);
      });
      const reply = (await res.json().catch(() => null)) as { text?: unknown; message?: unknown } | null;
      if (res.status !== 200) throw failed(typeof reply?.message === "string" ? reply.message : res.status);
      const text = reply?.text;
      if (text !== null && typeof text !== "string") throw failed("reply without text");
      return text;
    },
  };
}
