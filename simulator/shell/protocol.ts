// What the page and the Node side of the simulated shell say to each other. Imported by both: no Node imports.

export const SHELL_TOKEN_HEADER = "x-shell-token";
export const RELAY_PATH = "/__shell/http";
/** The next parts of a reply the relay cut: POST `{id, index}`, answered with that part's bytes. */
export const RELAY_PART_PATH = "/__shell/http/part";
export const DOCUMENTS_PATH = "/__shell/documents";
export const DOCUMENTS_READ_PATH = "/__shell/documents/read";
export const BOOTSTRAP_PATH = "/__shell/bootstrap";
/** The key of the run's token in the fragment of the address the server prints: "#token=...". */
export const TOKEN_KEY = "token";

/** What the page asks of the shell at start-up, with the run's token (POST BOOTSTRAP_PATH). */
export interface ShellBootstrap {
  androidId: string;
  version: string;
  buildNumber: string;
  installationText: string;
}

export interface RelayRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: { text: string } | { form: Record<string, string> };
  timeoutMs?: number;
  headTimeoutMs?: number;
  followRedirects?: boolean;
  textCharset?: string;
}

/**
 * The relay answers with the reply's body as its own body and this header, URI-encoded JSON of a `RelayReply`:
 * the body is the reply's text as UTF-8 when `body` is "text", its raw bytes when "bytes", empty when not ok.
 * A large body comes in `parts`: this answer carries the first, and each next one is asked for by its index
 * (RELAY_PART_PATH), as a native bridge hands large text over in several messages.
 */
export const RELAY_REPLY_HEADER = "x-shell-reply";

/** How a cut body continues: `count` parts in all, the first in the relay's answer. */
export interface RelayParts {
  id: string;
  count: number;
}

export type RelayReply =
  | { ok: true; status: number; headers: Record<string, string>; body: "text" | "bytes"; parts?: RelayParts }
  | { ok: false; kind: "connection" | "timeout" | "address" | "refused"; message: string };

/** What the page asks for a part: the reply's id and the part's index, from 1. */
export interface RelayPartRequest {
  id: string;
  index: number;
}

export interface DocumentRequest {
  name: string;
  text: string;
}
