import { base64ToBytes } from "../../src/core/codec";
import {
  type Documents,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  PlatformError,
} from "../../src/platform/ports";
import {
  DOCUMENTS_PATH,
  RELAY_PATH,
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
      try {
        const res = await post(RELAY_PATH, token, toRelayRequest(req));
        if (res.status !== 200) throw new HttpTransportError(`shell relay answered ${res.status}`, "connection");
        reply = (await res.json()) as RelayReply;
      } catch (e) {
        if (e instanceof HttpTransportError) throw e;
        throw new HttpTransportError(`shell relay unreachable: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (!reply.ok) {
        throw new HttpTransportError(String(reply.message), KINDS.has(reply.kind) ? reply.kind : "connection");
      }
      return { status: reply.status, headers: reply.headers, body: base64ToBytes(reply.bodyBase64) };
    },
  };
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
