import type { Context, Hono } from "hono";
import type { SimEnv } from "./loopback";
import { sameSecret } from "./shellToken";

// Test controls every simulated server offers on its own port: the log of what it was sent, a reset to the seed,
// and queued replies that stand in for the real ones (errors, garbage, slowness, a cut connection). A reply's body is
// text sent as UTF-8, or raw bytes given as `bodyBase64` (an ISO-8859-1 body, or bytes that are no text at all).

export const JSON_UTF8 = "application/json; charset=utf-8";
/**
 * The controls answer only a request carrying the run's token in this header: another process does not hold it,
 * and a web page of another origin cannot send the header without a preflight, which these servers never grant.
 */
export const SIM_TOKEN_HEADER = "x-sim-token";
const LOG_LIMIT = 5000;

export interface LoggedRequest {
  method: string;
  /** The request target exactly as sent. */
  target: string;
  /** Lower-case names; repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** Names as sent, in order. */
  rawHeaders: [string, string][];
  body: string;
}

export interface ScenarioReply {
  status: number;
  body: string;
  /** The body as raw bytes, sent instead of `body` (an ISO-8859-1 text, say). */
  bytes?: Uint8Array<ArrayBuffer>;
  contentType: string;
  /** More headers of the reply (a "location", say). */
  headers: Record<string, string>;
  delayMs: number;
  /** Cut the connection instead of answering. */
  drop: boolean;
}

export function parseScenarioReply(v: unknown): ScenarioReply | string {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return "each reply must be an object";
  const o = v as Record<string, unknown>;
  const status = o.status ?? 200;
  if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
    return "status must be an integer from 200 to 599";
  }
  const delayMs = o.delayMs ?? 0;
  if (typeof delayMs !== "number" || !(delayMs >= 0)) return "delayMs must be a non-negative number";
  if (o.contentType !== undefined && typeof o.contentType !== "string") return "contentType must be text";
  if (o.drop !== undefined && typeof o.drop !== "boolean") return "drop must be a flag";
  const headers = o.headers ?? {};
  if (
    typeof headers !== "object" ||
    headers === null ||
    Array.isArray(headers) ||
    !Object.values(headers).every((v) => typeof v === "string")
  ) {
    return "headers must map names to text";
  }
  const body = o.body === undefined ? "" : typeof o.body === "string" ? o.body : JSON.stringify(o.body);
  const reply: ScenarioReply = {
    status,
    body,
    contentType: (o.contentType as string) ?? JSON_UTF8,
    headers: headers as Record<string, string>,
    delayMs,
    drop: o.drop === true,
  };
  if (o.bodyBase64 !== undefined) {
    if (o.body !== undefined) return "give body or bodyBase64, not both";
    if (typeof o.bodyBase64 !== "string" || !BASE64.test(o.bodyBase64) || o.bodyBase64.length % 4 !== 0) {
      return "bodyBase64 must be standard Base64";
    }
    reply.bytes = new Uint8Array(Buffer.from(o.bodyBase64, "base64"));
  }
  return reply;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] as string, raw[i + 1] as string]);
  return out;
}

/** The body as sent; a web Request drops the body of a GET, so that one is read from the socket itself. */
async function rawBody(c: Context<SimEnv>): Promise<Uint8Array> {
  const m = c.req.method;
  if (m !== "GET" && m !== "HEAD") return new Uint8Array(await c.req.arrayBuffer());
  const chunks: Buffer[] = [];
  for await (const chunk of c.env.incoming) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

export class SimControls {
  readonly requests: LoggedRequest[] = [];
  private readonly queues = new Map<string, ScenarioReply[]>();

  /** key: the name scenarios are queued under ("func" for the back-office, "path" for the others). */
  constructor(
    readonly key: "func" | "path",
    private readonly token: string,
    private readonly reseed: () => void = () => {},
  ) {}

  /** Refuses every /__sim/ request without the run's token; installed before any control or hook of one. */
  guard(app: Hono<SimEnv>): void {
    app.use("/__sim/*", async (c, next) => {
      if (!sameSecret(c.req.header(SIM_TOKEN_HEADER), this.token)) return jsonResponse({ error: "forbidden" }, 403);
      await next();
    });
  }

  /** Logs the request and gives back its raw body text. */
  async record(c: Context<SimEnv>): Promise<string> {
    const incoming = c.env.incoming;
    const body = new TextDecoder().decode(await rawBody(c));
    const rawHeaders = pairs(incoming.rawHeaders);
    const headers: Record<string, string> = {};
    for (const [k, v] of rawHeaders) {
      const name = k.toLowerCase();
      headers[name] = headers[name] === undefined ? v : `${headers[name]}, ${v}`;
    }
    this.requests.push({ method: c.req.method, target: incoming.url ?? "", headers, rawHeaders, body });
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT);
    return body;
  }

  queue(name: string, replies: ScenarioReply[]): void {
    this.queues.set(name, [...(this.queues.get(name) ?? []), ...replies]);
  }

  /** The next queued reply for that name, consumed. */
  take(name: string): ScenarioReply | undefined {
    const q = this.queues.get(name);
    const r = q?.shift();
    if (q && q.length === 0) this.queues.delete(name);
    return r;
  }

  reset(): void {
    this.requests.length = 0;
    this.queues.clear();
    this.reseed();
  }

  mount(app: Hono<SimEnv>): void {
    app.get("/__sim/requests", () => jsonResponse(this.requests));
    app.post("/__sim/reset", () => {
      this.reset();
      return jsonResponse({ ok: true });
    });
    app.post("/__sim/scenario", async (c) => {
      const o = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
      const name = o?.[this.key];
      if (typeof name !== "string" || name === "") return jsonResponse({ error: `"${this.key}" must be text` }, 400);
      if (!Array.isArray(o?.replies)) return jsonResponse({ error: '"replies" must be an array' }, 400);
      const replies: ScenarioReply[] = [];
      for (const r of o.replies) {
        const p = parseScenarioReply(r);
        if (typeof p === "string") return jsonResponse({ error: p }, 400);
        replies.push(p);
      }
      this.queue(name, replies);
      return jsonResponse({ ok: true, queued: replies.length });
    });
  }
}

/** A JSON reply with its charset named, so accented text decodes the same everywhere. */
export function jsonResponse(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { "Content-Type": JSON_UTF8 } });
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms).unref());
}

/** Answers with a queued reply: after its delay, its status and body, or a cut connection. */
export async function answerScenario(c: Context<SimEnv>, r: ScenarioReply): Promise<Response> {
  if (r.delayMs > 0) await sleep(r.delayMs);
  if (r.drop) {
    c.env.incoming.socket.destroy();
    return new Response(null);
  }
  const noBody = r.status === 204 || r.status === 205 || r.status === 304;
  return new Response(noBody ? null : (r.bytes ?? r.body), {
    status: r.status,
    headers: { ...r.headers, "Content-Type": r.contentType },
  });
}
