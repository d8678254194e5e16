/*
 * Builds an in-memory shell and installs it as the current one, so code that calls `platform()`
 * reaches it without being passed it. Requests, device calls, printed bytes and files are kept on
 * the returned object for a test to inspect. Answers come from routes and device answers
 * registered beforehand; the remaining values are plain fields read at each call, so a test may
 * change them midway.
 */
import { setShell } from "../platform";
import type { BluetoothDevice, DeviceChannel, HttpRequest, HttpResponse, Shell, TextPieces } from "../ports";
import { HttpTransportError, PlatformError } from "../ports";

// A shell for tests: records every request and device call, answers from queues.

export type FakeReply =
  | {
      status?: number;
      body?: string | Uint8Array;
      contentType?: string;
      headers?: Record<string, string>;
      /**
       * For a request that asks for `streamText`: the text as it arrives instead of `body`, each piece after a wait,
       * a transport error thrown at its turn.
       */
      arriving?: (string | HttpTransportError)[];
    }
  | { transport: "connection" | "timeout" | "refused" };

export interface FakeShell extends Shell {
  requests: HttpRequest[];
  /** Replies by URL prefix (first match wins); a request matching none fails as a lost connection. */
  reply(urlPrefix: string, ...replies: FakeReply[]): void;
  deviceCalls: { channel: DeviceChannel; method: string; argument: unknown }[];
  deviceAnswer(method: string, answer: (argument: unknown) => unknown): void;
  bonded: BluetoothDevice[];
  written: Uint8Array[];
  files: Map<string, string>;
  androidIdValue: string | null;
  versionValue: { version: string; buildNumber: string } | null;
  installationText: string;
  exited: number;
}

/**
 * Alternates a wait with a piece: for ["a", "b"] the calls to `take` give a promise, "a", a
 * promise, "b", then null. An error among the pieces is thrown in its turn, after its own wait, as
 * `TextPieces` requires.
 */
function arrivingText(pieces: readonly (string | HttpTransportError)[]): TextPieces {
  let next = 0;
  let waited = false;
  return {
    take() {
      if (next >= pieces.length) return null;
      if (!waited) {
        waited = true;
        return new Promise((resolve) => setTimeout(resolve, 0));
      }
      waited = false;
      // The index moves on before the throw, so a failed piece is not met again.
      const p = pieces[next++] as string | HttpTransportError;
      if (p instanceof HttpTransportError) throw p;
      return p;
    },
  };
}

export function fakeShell(): FakeShell {
  const routes: { prefix: string; replies: FakeReply[] }[] = [];
  const answers = new Map<string, (a: unknown) => unknown>();
  const backHandlers = new Set<() => void>();
  // Methods go through `shell` rather than captured values, so assigning a new array or value to a
  // field takes effect at the next call.
  const shell: FakeShell = {
    kind: "simulated",
    requests: [],
    deviceCalls: [],
    bonded: [],
    written: [],
    files: new Map(),
    androidIdValue: "sim-android-id",
    versionValue: { version: "1.0.0", buildNumber: "1" },
    installationText: "{}",
    exited: 0,
    reply(urlPrefix, ...replies) {
      routes.push({ prefix: urlPrefix, replies });
    },
    deviceAnswer(method, answer) {
      answers.set(method, answer);
    },
    http: {
      async send(req: HttpRequest): Promise<HttpResponse> {
        // Recorded before a route is looked up, so requests that fail are listed too.
        shell.requests.push(req);
        const route = routes.find((r) => req.url.startsWith(r.prefix) && r.replies.length > 0);
        // The last reply of a route repeats.
        const r = route ? (route.replies.length > 1 ? route.replies.shift() : route.replies[0]) : undefined;
        if (!r) throw new HttpTransportError(`connection refused: ${req.url}`);
        if ("transport" in r) throw new HttpTransportError(r.transport, r.transport);
        const body = typeof r.body === "string" ? new TextEncoder().encode(r.body) : (r.body ?? new Uint8Array());
        // Copied so that setting the content type leaves the queued reply unchanged for its next
        // use. Names are not lower-cased here, so tests must write them in lower case.
        const headers: Record<string, string> = { ...(r.headers ?? {}) };
        if (r.contentType !== undefined) headers["content-type"] = r.contentType;
        // Each request gets its own reader, so a repeated reply streams from its first piece.
        // Without `streamText` the pieces are ignored and `body` is answered, empty if not given.
        if (r.arriving !== undefined && req.streamText === true) {
          return { status: r.status ?? 200, headers, body: new Uint8Array(), textStream: arrivingText(r.arriving) };
        }
        return { status: r.status ?? 200, headers, body };
      },
    },
    device: {
      async invoke(channel, method, argument) {
        shell.deviceCalls.push({ channel, method, argument: argument ?? null });
        // Looked up by method name alone, whatever the channel; a method with no answer gives
        // null.
        const a = answers.get(method);
        if (!a) return null;
        const v = a(argument ?? null);
        // An answer can report a device failure by returning a PlatformError, which becomes a
        // rejection here.
        if (v instanceof PlatformError) throw v;
        return v;
      },
    },
    bluetooth: {
      async bondedDevices() {
        return shell.bonded;
      },
      async connect() {
        return true;
      },
      async writeBytes(bytes) {
        // Keeps the caller's array itself, so bytes changed after the write would change the
        // record.
        shell.written.push(bytes);
      },
    },
    documents: {
      async writeText(name, text) {
        shell.files.set(name, text);
      },
      async readText(name) {
        return shell.files.get(name) ?? null;
      },
    },
    deviceInfo: {
      async androidId() {
        return shell.androidIdValue;
      },
      async appVersion() {
        if (!shell.versionValue) throw new PlatformError("no version");
        return shell.versionValue;
      },
    },
    async installationSettingsText() {
      return shell.installationText;
    },
    exitApp() {
      shell.exited++;
    },
    onSystemBack(handler) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
  };
  // Replaces whichever shell was current, so the latest one made is in force until `setShell` is
  // called again.
  setShell(shell);
  return shell;
}
