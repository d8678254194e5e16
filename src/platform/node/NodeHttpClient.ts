import http from "node:http";
import https from "node:https";
import { errorText } from "../../core/errorText";
import { wireForm } from "../http";
import { type HttpClient, type HttpRequest, type HttpResponse, HttpTransportError } from "../ports";

// node:http rather than fetch: the terminal's client sends a body on a GET, follows no redirect unless asked and
// hands back the raw bytes, and so must this one.

const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * The largest reply body taken, in bytes: what a terminal can hold while the app reads it. The products of 200,000
 * items are about 45 MB.
 */
export const MAX_REPLY_BYTES = 64 * 1024 * 1024;

/** A reply whose body is over the limit: cut off and dropped, never held whole. */
export class ReplyTooLargeError extends HttpTransportError {
  constructor(
    readonly limit: number,
    where: string,
  ) {
    super(`reply over the limit of ${limit} bytes, dropped: ${where}`, "connection");
  }
}

interface Hop {
  method: string;
  url: URL;
  /** The path and query exactly as the caller wrote them: URL objects would re-encode quotes. */
  target: string;
  headers: Record<string, string>;
  body: Buffer | undefined;
}

export class NodeHttpClient implements HttpClient {
  private readonly maxReplyBytes: number;

  constructor(options: { maxReplyBytes?: number } = {}) {
    this.maxReplyBytes = options.maxReplyBytes ?? MAX_REPLY_BYTES;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { headers, body } = wireForm(request);
    let hop: Hop = {
      method: request.method,
      url: parseUrl(request.url),
      target: requestTarget(request.url),
      headers,
      body: body === undefined ? undefined : Buffer.from(body, "utf8"),
    };
    const deadline = request.timeoutMs === undefined ? undefined : Date.now() + request.timeoutMs;
    for (let redirects = 0; ; redirects++) {
      const res = await sendOnce(hop, deadline, request.headTimeoutMs, this.maxReplyBytes);
      const location = res.headers.location;
      if (!request.followRedirects || !REDIRECTS.has(res.status) || location === undefined) return res;
      if (redirects === MAX_REDIRECTS) throw new HttpTransportError(`too many redirects: ${request.url}`, "connection");
      hop = nextHop(hop, res.status, location);
    }
  }
}

function parseUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new HttpTransportError(`bad address: ${text}`, "address");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new HttpTransportError(`unsupported scheme: ${url.protocol}`, "address");
  }
  return url;
}

/** The text after the authority up to any fragment; only what may not travel in a request line is escaped. */
function requestTarget(text: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^#]*)/i.exec(text);
  let t = m?.[1] ?? "";
  if (!t.startsWith("/")) t = `/${t}`;
  return t.replace(/[^\x21-\x7e]+/g, (run) =>
    Array.from(new TextEncoder().encode(run), (b) => `%${b.toString(16).toUpperCase().padStart(2, "0")}`).join(""),
  );
}

function nextHop(hop: Hop, status: number, location: string): Hop {
  let url: URL;
  try {
    url = parseUrl(new URL(location, hop.url).href);
  } catch {
    throw new HttpTransportError(`bad redirect address: ${location}`, "address");
  }
  const headers = { ...hop.headers };
  const toGet = status === 303 || ((status === 301 || status === 302) && hop.method.toUpperCase() === "POST");
  if (url.origin !== hop.url.origin) {
    // Credentials and a body are for the origin they were given to.
    if (!toGet && hop.body !== undefined) {
      throw new HttpTransportError(`redirect of a body to another origin not followed: ${url.origin}`, "address");
    }
    for (const name of ["authorization", "proxy-authorization", "cookie"]) deleteHeader(headers, name);
  }
  const target = url.pathname + url.search;
  if (!toGet) return { ...hop, url, target, headers };
  deleteHeader(headers, "content-type");
  return { method: hop.method.toUpperCase() === "HEAD" ? "HEAD" : "GET", url, target, headers, body: undefined };
}

function deleteHeader(headers: Record<string, string>, name: string): void {
  for (const k of Object.keys(headers)) if (k.toLowerCase() === name) delete headers[k];
}

// Errors that come before a connection exists: nothing of the request reached the server.
const NOT_CONNECTED = new Set(["ECONNREFUSED", "ENOTFOUND", "EAI_AGAIN", "EHOSTUNREACH", "ENETUNREACH"]);

function neverSent(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" && NOT_CONNECTED.has(code);
}

function sendOnce(
  hop: Hop,
  deadline: number | undefined,
  headTimeoutMs: number | undefined,
  maxReplyBytes: number,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...hop.headers };
    deleteHeader(headers as Record<string, string>, "content-length");
    if (hop.body !== undefined) headers["Content-Length"] = hop.body.length;

    let settled = false;
    const timers: NodeJS.Timeout[] = [];
    let req: http.ClientRequest;
    const fail = (e: HttpTransportError) => {
      if (settled) return;
      settled = true;
      for (const t of timers) clearTimeout(t);
      req?.destroy();
      reject(e);
    };
    const done = (r: HttpResponse) => {
      if (settled) return;
      settled = true;
      for (const t of timers) clearTimeout(t);
      resolve(r);
    };

    try {
      const mod = hop.url.protocol === "https:" ? https : http;
      req = mod.request({
        protocol: hop.url.protocol,
        hostname: hop.url.hostname.replace(/^\[(.*)\]$/, "$1"),
        port: hop.url.port || undefined,
        path: hop.target,
        method: hop.method,
        headers,
        agent: false,
      });
      // Node would add "Connection"; nothing but Host and Content-Length may be added.
      req.removeHeader("connection");
    } catch (e) {
      fail(new HttpTransportError(`request not sent: ${errnoText(e)}`, "connection"));
      return;
    }

    const where = `${hop.method} ${hop.url.origin}${hop.url.pathname}`;
    if (deadline !== undefined) {
      timers.push(
        setTimeout(
          () => fail(new HttpTransportError(`time-out: ${where}`, "timeout")),
          Math.max(0, deadline - Date.now()),
        ),
      );
    }
    let headTimer: NodeJS.Timeout | undefined;
    if (headTimeoutMs !== undefined) {
      headTimer = setTimeout(
        () => fail(new HttpTransportError(`no reply head in time: ${where}`, "timeout")),
        headTimeoutMs,
      );
      timers.push(headTimer);
    }

    req.on("error", (e) =>
      fail(new HttpTransportError(`${errnoText(e)}: ${where}`, neverSent(e) ? "refused" : "connection")),
    );
    req.on("response", (res) => {
      if (headTimer) clearTimeout(headTimer);
      const declared = Number(res.headers["content-length"]);
      if (declared > maxReplyBytes) {
        fail(new ReplyTooLargeError(maxReplyBytes, where));
        return;
      }
      const chunks: Buffer[] = [];
      let received = 0;
      res.on("data", (c: Buffer) => {
        received += c.length;
        if (received > maxReplyBytes) {
          chunks.length = 0;
          fail(new ReplyTooLargeError(maxReplyBytes, where));
          return;
        }
        chunks.push(c);
      });
      res.on("error", (e) => fail(new HttpTransportError(`reply cut off (${errnoText(e)}): ${where}`, "connection")));
      res.on("close", () => {
        if (!res.complete) fail(new HttpTransportError(`reply cut off: ${where}`, "connection"));
      });
      res.on("end", () => {
        if (!res.complete) return;
        done({
          status: res.statusCode ?? 0,
          headers: joinHeaders(res.rawHeaders),
          body: new Uint8Array(Buffer.concat(chunks)),
        });
      });
    });
    req.end(hop.body);
  });
}

/** Lower-case names; a header sent more than once is joined by ", ". */
function joinHeaders(raw: string[]): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = (raw[i] as string).toLowerCase();
    const value = raw[i + 1] as string;
    const seen = out[name];
    out[name] = seen === undefined ? value : `${seen}, ${value}`;
  }
  return { ...out };
}

/** A socket's error with its system code first ("ECONNREFUSED connect ..."). */
function errnoText(e: unknown): string {
  const code = e instanceof Error ? (e as NodeJS.ErrnoException).code : undefined;
  return code ? `${code} ${errorText(e)}` : errorText(e);
}
