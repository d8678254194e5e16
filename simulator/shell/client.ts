import {
  type Documents,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  PlatformError,
} from "../../src/platform/ports";
import { nextTask } from "../../src/platform/slices";
import {
  DOCUMENTS_PATH,
  RELAY_PATH,
  RELAY_REPLY_HEADER,
  type RelayReply,
  type RelayRequest,
  SHELL_TOKEN_HEADER,
  type ShellBootstrap,
} from "./protocol";

// The page's half of the simulated shell: HTTP and documents go through the Node relay that served the page.

const KINDS = new Set(["connection", "timeout", "address"]);

/** Reads what the server injected into index.html; throws when the page was not served by the simulator. */
export function readBootstrap(scope: object = globalThis): ShellBootstrap {
  const b = (scope as { __ZELVO_SHELL__?: unknown }).__ZELVO_SHELL__;
  if (typeof b !== "object" || b === null) throw new Error("simulated shell: no bootstrap in the page");
  const o = b as Record<string, unknown>;
  for (const key of ["token", "androidId", "version", "buildNumber", "installationText"]) {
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
        // Text is decoded by the browser as it arrives, outside the script.
        if (reply.body === "text") return { ...head(reply), body: new Uint8Array(0), textPieces: await readText(res) };
        return { ...head(reply), body: new Uint8Array(await res.arrayBuffer()) };
      } catch (e) {
        throw new HttpTransportError(`shell relay reply cut short: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
  };
}

/** Bytes decoded in one task: a quarter of a megabyte takes a few milliseconds on a terminal. */
const DECODE_BYTES = 256 * 1024;

/** The body's UTF-8 text in the pieces it arrives in, each decoded in a task of its own. */
async function readText(res: Response): Promise<string[]> {
  if (res.body === null) return [await res.text()];
  const pieces: string[] = [];
  const reader = res.body.getReader();
  const decoder = new TextDecoder("utf-8");
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let at = 0; at < value.length; at += DECODE_BYTES) {
      pieces.push(decoder.decode(value.subarray(at, at + DECODE_BYTES), { stream: true }));
      await nextTask();
    }
  }
  const tail = decoder.decode();
  if (tail !== "") pieces.push(tail);
  return pieces;
}

function head(reply: { status: number; headers: Record<string, string> }) {
  return { status: reply.status, headers: reply.headers };
}

export function relayDocuments(token: string): Documents {
  return {
    async writeText(name: string, text: string): Promise<void> {
      const res = await post(DOCUMENTS_PATH, token, { name, text }).catch((e: unknown) => {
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
  };
}
