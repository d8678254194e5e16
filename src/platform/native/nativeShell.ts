import { base64ToBytes, bytesToBase64 } from "../../core/codec";
import type { BluetoothDevice, DeviceChannel, HttpRequest, HttpResponse, Shell, TextPieces } from "../ports";
import { HttpTransportError, PlatformError } from "../ports";
import { NativeCallError, NativeChannel, type NativeHost } from "./NativeChannel";

// The shell of the terminal: every port is a message to the Android WebView host (docs/native-shell.md).

type TransportKind = "connection" | "timeout" | "address" | "refused";
const TRANSPORT_KINDS: readonly string[] = ["connection", "timeout", "address", "refused"];

/** A failure the native side could not classify counts as a lost connection. */
function transportKind(kind: string | undefined): TransportKind {
  return kind !== undefined && TRANSPORT_KINDS.includes(kind) ? (kind as TransportKind) : "connection";
}
/** A plain file name in the documents directory: no folders, no hidden or relative names. */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

export function isNativeShellAvailable(scope: object = globalThis): boolean {
  const z = (scope as NativeHost).ZelvoNative;
  return typeof z === "object" && z !== null && typeof z.postMessage === "function";
}

function platformError(e: unknown): unknown {
  return e instanceof NativeCallError ? new PlatformError(e.message, e.code) : e;
}

async function platformCall(channel: NativeChannel, op: string, fields?: Record<string, unknown>): Promise<unknown> {
  try {
    return await channel.call(op, fields);
  } catch (e) {
    throw platformError(e);
  }
}

/**
 * The text of a streamed reply comes in parts of at most this many UTF-16 code units, each read in a task of its
 * own: a message of at most a few hundred kilobytes (a character over U+007F is two bytes of UTF-8, a quote two
 * characters of JSON), which a terminal takes in well under the 50 ms of a frozen screen.
 */
export const TEXT_PART_CHARS = 65_536;

function wireRequest(req: HttpRequest): Record<string, unknown> {
  const out: Record<string, unknown> = { method: req.method, url: req.url, headers: { ...(req.headers ?? {}) } };
  if (typeof req.body === "string") out.body = { text: req.body };
  else if (req.body !== undefined) out.body = { form: { ...req.body.form } };
  if (req.timeoutMs !== undefined) out.timeoutMs = req.timeoutMs;
  if (req.headTimeoutMs !== undefined) out.headTimeoutMs = req.headTimeoutMs;
  out.followRedirects = req.followRedirects === true;
  if (req.textCharset !== undefined) {
    out.textCharset = req.textCharset;
    if (req.streamText === true) out.textPartChars = TEXT_PART_CHARS;
  }
  return out;
}

function httpResponse(channel: NativeChannel, result: unknown, streamed: boolean): HttpResponse {
  const r = (result ?? {}) as {
    status?: unknown;
    headers?: unknown;
    bodyBase64?: unknown;
    bodyText?: unknown;
    textStream?: unknown;
  };
  const hasBody = typeof r.bodyBase64 === "string" || typeof r.bodyText === "string";
  if (typeof r.status !== "number" || !Number.isInteger(r.status) || !hasBody) {
    throw new HttpTransportError("native http reply without status or body", "connection");
  }
  const headers: Record<string, string> = {};
  if (typeof r.headers === "object" && r.headers !== null) {
    for (const [k, v] of Object.entries(r.headers)) if (typeof v === "string") headers[k.toLowerCase()] = v;
  }
  // A stream not asked for, or not named by a token, would leave the text cut after its first part.
  if (r.textStream !== undefined && (!streamed || typeof r.textStream !== "string")) {
    throw new HttpTransportError("native http reply with a text stream it cannot read", "connection");
  }
  if (typeof r.bodyText === "string") {
    if (typeof r.textStream === "string") {
      return {
        status: r.status,
        headers,
        body: new Uint8Array(0),
        textStream: textParts(channel, r.bodyText, r.textStream),
      };
    }
    return { status: r.status, headers, body: new Uint8Array(0), textPieces: [r.bodyText] };
  }
  let body: Uint8Array;
  try {
    body = base64ToBytes(r.bodyBase64 as string);
  } catch {
    throw new HttpTransportError("native http reply with a broken body", "connection");
  }
  return { status: r.status, headers, body };
}

/**
 * A streamed reply's text: its first part, then each next one pulled with "http.textPart" as the one before is
 * handed to the reader, so that one part waits ahead and the rest stays with the native side until asked for.
 */
function textParts(channel: NativeChannel, first: string, stream: string): TextPieces {
  let ready: string | null = first;
  let next = 1;
  let last = false;
  let failed: HttpTransportError | null = null;
  let asking: Promise<void> | null = null;
  const ask = (): Promise<void> => {
    asking ??= channel.call("http.textPart", { stream, index: next }).then(
      (result) => {
        asking = null;
        const part = (result ?? {}) as { text?: unknown; last?: unknown };
        if (typeof part.text !== "string" || typeof part.last !== "boolean") {
          failed = new HttpTransportError(`native text part ${next} is not {text, last}`, "connection");
          return;
        }
        ready = part.text;
        last = part.last;
        next++;
      },
      (e: unknown) => {
        asking = null;
        failed =
          e instanceof NativeCallError
            ? new HttpTransportError(`native text part ${next}: ${e.message}`, transportKind(e.kind))
            : new HttpTransportError(`native text part ${next}: ${String(e)}`, "connection");
      },
    );
    return asking;
  };
  return {
    take() {
      if (ready !== null) {
        const part = ready;
        ready = null;
        if (!last && failed === null) void ask();
        return part;
      }
      if (failed !== null) throw failed;
      if (last) return null;
      return ask();
    },
  };
}

function bondedList(result: unknown): BluetoothDevice[] {
  if (!Array.isArray(result)) return [];
  return result.flatMap((d) => {
    const o = (d ?? {}) as { name?: unknown; address?: unknown };
    if (typeof o.address !== "string") return [];
    return [{ name: typeof o.name === "string" ? o.name : "", address: o.address }];
  });
}

export function createNativeShell(host: NativeHost = globalThis as NativeHost): Shell {
  const channel = new NativeChannel(host);
  const backHandlers = new Set<() => void>();
  let printerAddress: string | null = null;

  channel.onEvent((e) => {
    if (e.event === "back") for (const h of [...backHandlers]) h();
  });

  return {
    kind: "native",
    http: {
      async send(request: HttpRequest): Promise<HttpResponse> {
        let result: unknown;
        const wire = wireRequest(request);
        try {
          result = await channel.call("http.send", { request: wire });
        } catch (e) {
          if (!(e instanceof NativeCallError)) throw e;
          throw new HttpTransportError(e.message, transportKind(e.kind));
        }
        return httpResponse(channel, result, wire.textPartChars !== undefined);
      },
    },
    device: {
      invoke(channelName: DeviceChannel, method: string, argument?: Record<string, unknown> | null) {
        return platformCall(channel, "device.invoke", { channel: channelName, method, argument: argument ?? null });
      },
    },
    bluetooth: {
      async bondedDevices() {
        return bondedList(await platformCall(channel, "bluetooth.bonded"));
      },
      async connect(device: BluetoothDevice) {
        // Remembered at once: a write sent before this reply is queued behind it on the native side.
        printerAddress = device.address;
        return (await platformCall(channel, "bluetooth.connect", { address: device.address })) === true;
      },
      async writeBytes(bytes: Uint8Array) {
        if (printerAddress === null) {
          throw new PlatformError("no Bluetooth printer connected", "BLUETOOTH_NOT_CONNECTED");
        }
        await platformCall(channel, "bluetooth.write", { address: printerAddress, bytesBase64: bytesToBase64(bytes) });
      },
    },
    documents: {
      async writeText(name: string, text: string) {
        if (!FILE_NAME.test(name) || name.includes("..")) {
          throw new PlatformError(`not a plain file name: ${JSON.stringify(name)}`, "BAD_FILE_NAME");
        }
        await platformCall(channel, "documents.write", { name, text });
      },
      async readText(name: string) {
        if (!FILE_NAME.test(name) || name.includes("..")) {
          throw new PlatformError(`not a plain file name: ${JSON.stringify(name)}`, "BAD_FILE_NAME");
        }
        const text = await platformCall(channel, "documents.read", { name });
        if (text !== null && typeof text !== "string")
          throw new PlatformError("document reply is not text", "BAD_REPLY");
        return text;
      },
    },
    deviceInfo: {
      async androidId() {
        const id = await platformCall(channel, "device.androidId");
        return typeof id === "string" && id !== "" ? id : null;
      },
      async appVersion() {
        const v = (await platformCall(channel, "device.appVersion")) as { version?: unknown; buildNumber?: unknown };
        if (typeof v?.version !== "string" || typeof v.buildNumber !== "string") {
          throw new PlatformError("native app version reply is not {version, buildNumber}", "BAD_REPLY");
        }
        return { version: v.version, buildNumber: v.buildNumber };
      },
    },
    async installationSettingsText() {
      const text = await platformCall(channel, "installation.read");
      if (typeof text !== "string") throw new PlatformError("installation settings reply is not text", "BAD_REPLY");
      return text;
    },
    exitApp() {
      channel.send("app.exit");
    },
    onSystemBack(handler: () => void) {
      backHandlers.add(handler);
      return () => {
        backHandlers.delete(handler);
      };
    },
  };
}
