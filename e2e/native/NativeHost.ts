/*
 * Takes a message from the page's binding through `receive`, which checks its id, to `run`, which
 * picks the handler, and sends the outcome back through `deliver` under the same id. A handler
 * refuses by throwing a `Refusal`; its code becomes the reply's error and, for codes that blame
 * the call itself, a violation too. HTTP requests go from `checkedRequest` through `sendHttp` to
 * `answerBody`, which may leave the rest of a long text in a stream for `textPart`. Printer and
 * Bluetooth calls wait on a promise chain each, so replies can leave in another order than the
 * messages came. `attach` must finish before the page is opened, since its init script runs only
 * on later loads.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import https from "node:https";
import { extname, join, normalize } from "node:path";
import type { Page } from "@playwright/test";
import { createSimulatedDevice, type SimulatedDevice } from "../../simulator/device";
import { e2eDist } from "../appBuild";
import { registerShellHost, type ShellHost, type TestDevice } from "../shellHost";
import { checkDeviceArgument, isObject } from "./deviceContract";

// A WebView host written from docs/native-shell.md alone, in Node: Playwright gives the page window.ZelvoNative
// before it loads and serves the build from the https app origin of the asset loader; each message is checked
// against the document and answered from the simulated device and, over real HTTP, the simulated servers. What the
// document does not allow is recorded as a violation (and answered with the document's error), so a run fails where
// the document and the page disagree.

const ORIGIN = "https://appassets.androidplatform.net";
/**
 * Nothing listens on this port here: it goes into the names of the documents folder and the
 * installation file, so runs on different ports keep their files apart.
 */
const PORT = Number(process.env.E2E_PORT ?? 18080);
const DIST = e2eDist();
const CHANNELS = ["pos.device/gedi", "pos.device.elgin/Printer"];
/**
 * One to 128 characters, no slash and no leading dot. "a..b" would still match, so both document
 * methods test for ".." besides.
 */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
/** Parts this host cuts at most, though the page asks for larger: the flows' small lists then come in many parts. */
const HOST_PART_CHARS = 1024;
/** A text stream not pulled for this long is dropped. */
const STREAM_IDLE_MS = 30_000;
/** The largest reply body a shell holds. */
const BODY_LIMIT = 64 * 1024 * 1024;
/** The smallest `textPartChars` the document allows. */
const MIN_PART_CHARS = 1024;
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

type Json = Record<string, unknown>;
/**
 * `kind` is there only when the refusal carries one; the HTTP failures use it to tell "address",
 * "timeout" and "connection" apart.
 */
type Reply = { ok: true; result: unknown } | { ok: false; error: { code: string; message: string; kind?: string } };

/**
 * Thrown by a handler to choose the error code the page gets. Any other exception is turned into
 * IO_ERROR by `receive`.
 */
class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly kind?: string,
  ) {
    super(message);
  }
}

/**
 * The rest of a reply text whose first part the page already has. `at` stays below `text.length`
 * while the entry is in the map; the pull that reaches the end removes it.
 */
interface TextStream {
  text: string;
  /** Where the next part starts. */
  at: number;
  /** The index the next part must be asked with. */
  index: number;
  partChars: number;
  /** The request's URL and body, for `httpAnswered`. */
  call: string;
  /**
   * Started anew after each part, so the limit runs from the last pull and not from the start of
   * the reply.
   */
  idle: ReturnType<typeof setTimeout>;
}

/**
 * Read when the module loads and relative to the working directory, so a run has to start in the
 * folder that holds package.json.
 */
const packageJson = JSON.parse(readFileSync("package.json", "utf8")) as { version: string; buildNumber: string };

export class NativeHost implements ShellHost {
  readonly address = `${ORIGIN}/index.html`;
  /**
   * The page's calls and the tests' `device` below work on this one instance.
   */
  private readonly sim: SimulatedDevice = createSimulatedDevice();
  private readonly problems: string[] = [];
  /**
   * Also the count behind `messages`: an id used twice counts once, and a message without a valid
   * id does not count.
   */
  private readonly seenIds = new Set<number>();
  private printerQueue: Promise<unknown> = Promise.resolve();
  private bluetoothQueue: Promise<unknown> = Promise.resolve();
  /**
   * Addresses that `connect` has opened and `write` accepts. Nothing in this class takes one out
   * again.
   */
  private readonly open = new Set<string>();
  private readonly carriedWaiters: { text: string; resolve: () => void }[] = [];
  /**
   * Set by app.exit and not cleared: from then on `deliver` sends neither replies nor events.
   */
  private exited = false;
  private readonly streams = new Map<string, TextStream>();

  private constructor(
    private readonly page: Page,
    private readonly documentsDir: string,
    private readonly partCharsAtMost: number,
  ) {
    // A page loaded anew drops the streams of the one before.
    page.on("framenavigated", (frame) => {
      // The event also fires for child frames, whose navigation must not cost the main page its
      // streams.
      if (frame === page.mainFrame()) this.dropStreams();
    });
    page.on("close", () => this.dropStreams());
  }

  /**
   * Installs the host on a page before it is opened. `partChars`: the largest text part this host cuts (at most what
   * the page asks for).
   */
  static async attach(page: Page, worker: number, options: { partChars?: number } = {}): Promise<NativeHost> {
    // A terminal of its own for each test: a sale an earlier test left in flight would be resumed after the login.
    const documents = `.sim-documents/native-${PORT}-${worker}`;
    // `force` lets this pass when the folder does not exist yet; it is made anew below because
    // `writeDocument` expects it to be there.
    rmSync(documents, { recursive: true, force: true });
    mkdirSync(documents, { recursive: true });
    const host = new NativeHost(page, documents, options.partChars ?? HOST_PART_CHARS);
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      // "/" becomes index.html and "/assets/a.js" the same path under the build folder. Decoding
      // can bring back "../", as in "/..%2Fx", so `normalize` has to come before the prefix test.
      const file = normalize(join(DIST, path === "/" ? "index.html" : decodeURIComponent(path)));
      if (!file.startsWith(normalize(DIST))) return route.fulfill({ status: 404, body: "" });
      try {
        // `readFileSync` throws for a missing file or a folder, and the catch turns that into a
        // 404.
        return route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] });
      } catch {
        return route.fulfill({ status: 404, body: "" });
      }
    });
    await page.exposeBinding("__zelvoHostPost", (_source, json: unknown) => {
      // Not awaited: the page's post returns without waiting for the work, and the answer travels
      // separately through `deliver`.
      void host.receive(json);
    });
    // The function runs inside the page on each load, a reload included, so it cannot use
    // variables of this module.
    await page.addInitScript(() => {
      const w = window as unknown as { __zelvoHostPost(json: string): void; ZelvoNative: unknown };
      // addJavascriptInterface: a method that takes one string and returns at once.
      w.ZelvoNative = {
        // `String` makes a wrong argument visible: a posted object arrives as "[object Object]",
        // fails to parse and is recorded as a violation.
        postMessage(json: string) {
          w.__zelvoHostPost(String(json));
        },
      };
      // The page fills the WebView: its root is the terminal's screen the tests look into.
      document.addEventListener("DOMContentLoaded", () =>
        document.getElementById("root")?.setAttribute("data-testid", "terminal-screen"),
      );
    });
    registerShellHost(page, host);
    return host;
  }

  /**
   * A copy, so a list a test already holds does not grow with later violations.
   */
  violations(): string[] {
    return [...this.problems];
  }

  /** How many messages the page posted. */
  messages(): number {
    return this.seenIds.size;
  }

  // ---- ShellHost, for the tests

  readonly device: TestDevice = {
    calls: async () => this.sim.calls(),
    rollText: async () => this.sim.rollText(),
    clearRoll: async () => this.sim.clearRoll(),
    queueScan: async (code) => this.sim.queueScan(code),
    queueCameraScan: async (code) => this.sim.queueCameraScan(code),
    queueTefOutcome: async (o) => this.sim.queueTefOutcome(o),
  };

  /**
   * Ask before the request is answered: earlier answers are not remembered, and without a match
   * the promise stays pending. It resolves when the answer is ready, just before that is posted to
   * the page.
   */
  httpAnswered(text: string): Promise<void> {
    return new Promise((resolve) => this.carriedWaiters.push({ text, resolve }));
  }

  async systemBack(): Promise<void> {
    await this.deliver("__zelvoNativeEvent", { event: "back" });
  }

  // ---- The bridge

  private violation(what: string): void {
    this.problems.push(what);
  }

  /**
   * Does not reject for a bad message or a failed operation: the first becomes a violation, the
   * second an error reply.
   */
  private async receive(json: unknown): Promise<void> {
    let msg: Json;
    try {
      // Anything but a string becomes `undefined`, fails the object test and takes the same path
      // as unparsable text.
      const parsed = typeof json === "string" ? JSON.parse(json) : undefined;
      if (!isObject(parsed)) throw new Error("not a JSON object");
      msg = parsed;
    } catch (e) {
      this.violation(`a message that is not a JSON object: ${String(e)}`);
      return;
    }
    const { id, op } = msg;
    // Without a usable id there is nothing to address a reply to, so the message is recorded and
    // dropped.
    if (typeof id !== "number" || !Number.isInteger(id) || id <= 0) {
      this.violation(`${String(op)}: id ${JSON.stringify(id)} is not a positive integer`);
      return;
    }
    // A repeated id is recorded, yet the message still runs and is answered.
    if (this.seenIds.has(id)) this.violation(`${String(op)}: id ${id} used twice`);
    this.seenIds.add(id);
    // Comes after the id is noted, so the exit counts as a message; it gets no reply.
    if (op === "app.exit") {
      this.exited = true;
      return;
    }
    let reply: Reply;
    try {
      // `run` may throw at once, as `text` does, or return a promise that rejects; awaiting it
      // inside the try catches both.
      reply = { ok: true, result: await this.run(op, msg) };
    } catch (e) {
      const r = e instanceof Refusal ? e : new Refusal("IO_ERROR", String(e));
      // These codes mean the page sent something outside the contract. Others, such as
      // HTTP_TRANSPORT or BLUETOOTH_NOT_CONNECTED, can happen to a correct page and are only
      // answered.
      if (["BAD_REQUEST", "UNKNOWN_OP", "MISSING_PLUGIN", "BAD_ARGUMENT", "BAD_FILE_NAME"].includes(r.code)) {
        this.violation(`${String(op)}: ${r.code} ${r.message}`);
      }
      reply = { ok: false, error: { code: r.code, message: r.message, ...(r.kind ? { kind: r.kind } : {}) } };
    }
    await this.deliver("__zelvoNativeReply", { id, ...reply });
  }

  /** evaluateJavascript("window.<fn>(" + quoted JSON + ")") on the UI thread. */
  private async deliver(fn: "__zelvoNativeReply" | "__zelvoNativeEvent", body: Json): Promise<void> {
    // Tested at delivery, so an operation still running when app.exit arrives ends without a reply
    // too.
    if (this.exited) return;
    // Name and JSON go as arguments of `evaluate`, so nothing needs quoting by hand, and `?.`
    // skips a page that has not defined the function.
    await this.page
      .evaluate(([name, text]) => (window as unknown as Record<string, (j: string) => void>)[name]?.(text), [
        fn,
        JSON.stringify(body),
      ] as const)
      .catch(() => {
        // The page went away (closed or reloading): a WebView drops the call too.
      });
  }

  private run(op: unknown, msg: Json): Promise<unknown> {
    switch (op) {
      case "device.invoke":
        return this.invoke(msg);
      case "http.send":
        return this.http(msg);
      case "http.textPart":
        return Promise.resolve(this.textPart(msg));
      case "bluetooth.bonded":
        return this.onBluetoothQueue(() => this.sim.bondedDevices());
      case "bluetooth.connect":
        // `text` runs inside the queued work here, so a bad address is refused only when its turn
        // comes.
        return this.onBluetoothQueue(() => this.connect(text(msg, "address")));
      case "bluetooth.write":
        return this.onBluetoothQueue(() => this.write(text(msg, "address"), text(msg, "bytesBase64")));
      case "documents.write":
        return this.writeDocument(text(msg, "name"), text(msg, "text"));
      case "documents.read":
        return this.readDocument(text(msg, "name"));
      case "device.androidId":
        return Promise.resolve("e2e-android-0001");
      case "device.appVersion":
        return Promise.resolve({ version: packageJson.version, buildNumber: packageJson.buildNumber });
      case "installation.read":
        // Handed over as raw text, unparsed. If the file is missing the read throws and the page
        // gets IO_ERROR.
        return Promise.resolve(readFileSync(`.sim-documents/installation-e2e-${PORT}.json`, "utf8"));
      default:
        return Promise.reject(new Refusal("UNKNOWN_OP", `operation ${JSON.stringify(op)}`));
    }
  }

  /**
   * Checks the message's own fields first (BAD_REQUEST), then the argument against the contract.
   * Both come before the queue, so a refused call does not reach the device or hold up a print.
   */
  private invoke(msg: Json): Promise<unknown> {
    const { channel, method, argument } = msg;
    if (typeof channel !== "string" || !CHANNELS.includes(channel)) {
      return Promise.reject(new Refusal("BAD_REQUEST", `channel ${JSON.stringify(channel)}`));
    }
    if (typeof method !== "string") return Promise.reject(new Refusal("BAD_REQUEST", "method is not text"));
    // `null` has to be sent explicitly: a message that leaves `argument` out is refused.
    if (argument !== null && !isObject(argument)) {
      return Promise.reject(new Refusal("BAD_REQUEST", "argument is neither an object nor null"));
    }
    const complaint = checkDeviceArgument(channel, method, argument);
    if (complaint) return Promise.reject(new Refusal(complaint.code, `${method}: ${complaint.message}`));
    // A result of `undefined` becomes `null`, because `JSON.stringify` would drop the key and the
    // reply would have no `result`.
    const call = () =>
      this.sim.invoke(channel as "pos.device/gedi", method, argument).then(
        (r) => r ?? null,
        (e: { code?: string; message?: string }) => {
          throw new Refusal(e.code ?? "PRINTER_ERROR", e.message ?? String(e));
        },
      );
    // One printer queue, in arrival order; readers and the TEF client wait for a person beside it.
    if (method !== "imprimir" && method !== "fimimpressao") return call();
    // `next` keeps its failure for the caller while the stored tail swallows it. If print A fails,
    // A's message gets the error and print B still starts after it.
    const next = this.printerQueue.then(call, call);
    this.printerQueue = next.catch(() => undefined);
    return next;
  }

  /**
   * Same pattern as the printer queue on a separate chain, so printing does not delay it. A write
   * posted right after a connect runs once that connect is done and finds the address open.
   */
  private onBluetoothQueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.bluetoothQueue.then(work, work);
    this.bluetoothQueue = next.catch(() => undefined);
    return next;
  }

  /**
   * An address that is not bonded or does not connect gives `false`, not an error.
   */
  private async connect(address: string): Promise<boolean> {
    const bonded = (await this.sim.bondedDevices()).find((d) => d.address === address);
    if (!bonded || !(await this.sim.connect(bonded))) return false;
    this.open.add(address);
    return true;
  }

  private async write(address: string, bytesBase64: string): Promise<null> {
    // Groups of four with padding only at the end: "QUI=" passes and gives the bytes of "AB",
    // "QUI" is refused, and an empty string passes as no bytes. The test is needed because
    // `Buffer.from` silently skips characters that are not Base64.
    if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(bytesBase64)) {
      throw new Refusal("BAD_REQUEST", "bytesBase64 is not Base64");
    }
    if (!this.open.has(address)) throw new Refusal("BLUETOOTH_NOT_CONNECTED", `no connection to ${address}`);
    await this.sim.writeBytes(new Uint8Array(Buffer.from(bytesBase64, "base64")));
    return null;
  }

  /**
   * `null` means there is no such document; an empty document comes back as an empty string.
   */
  private async readDocument(name: string): Promise<string | null> {
    if (!FILE_NAME.test(name) || name.includes("..")) throw new Refusal("BAD_FILE_NAME", JSON.stringify(name));
    const target = join(this.documentsDir, name);
    return existsSync(target) ? readFileSync(target, "utf8") : null;
  }

  private async writeDocument(name: string, content: string): Promise<null> {
    if (!FILE_NAME.test(name) || name.includes("..")) throw new Refusal("BAD_FILE_NAME", JSON.stringify(name));
    const target = join(this.documentsDir, name);
    // Written beside the target and then renamed over it, so an interrupted write leaves the old
    // document whole.
    writeFileSync(`${target}.tmp`, content, "utf8");
    renameSync(`${target}.tmp`, target);
    return null;
  }

  private async http(msg: Json): Promise<unknown> {
    const req = msg.request;
    if (!isObject(req)) throw new Refusal("BAD_REQUEST", "request is not an object");
    const checked = checkedRequest(req);
    const raw = await sendHttp(checked);
    // Built from the request as the page sent it, before redirects. The body is JSON-quoted, so a
    // quote inside a text body appears here as \" and a waiter's text must match that.
    const call = `${String(req.url)} ${JSON.stringify(req.body ?? "")}`;
    const answer = this.answerBody(raw, checked, call);
    // A streamed text is carried once its last part is.
    if (answer.textStream === undefined) this.carried(call);
    return answer;
  }

  private carried(call: string): void {
    // `splice(0)` empties the list and the loop walks the removed entries, so putting an unmatched
    // waiter back does not make the loop meet it again. One answer can resolve several waiters.
    for (const w of this.carriedWaiters.splice(0)) {
      if (call.includes(w.text)) w.resolve();
      else this.carriedWaiters.push(w);
    }
  }

  /** The body as the request asked for it: its bytes in Base64, its text whole, or its text's first part. */
  private answerBody(raw: RawAnswer, req: WireRequest, call: string): Json {
    const head = { status: raw.status, headers: raw.headers };
    // `null` both when the request names no charset and when the bytes cannot be decoded; either
    // way they go as Base64.
    const text = req.textCharset === undefined ? null : decodedText(raw, req.textCharset);
    if (text === null) return { ...head, bodyBase64: raw.body.toString("base64") };
    if (req.textPartChars === undefined) return { ...head, bodyText: text };
    const partChars = Math.min(req.textPartChars, this.partCharsAtMost);
    const end = partEnd(text, 0, partChars);
    // A text that fits goes whole, and the missing `textStream` tells the page there is nothing to
    // pull.
    if (end >= text.length) return { ...head, bodyText: text };
    const token = randomBytes(12).toString("hex");
    // The first part leaves with this reply, so the next is index 1. With 2500 characters and a
    // limit of 1024, the reply has 0–1024, part 1 has 1024–2048 and part 2 has 2048–2500 with
    // `last` set.
    this.streams.set(token, { text, at: end, index: 1, partChars, call, idle: this.idleTimer(token) });
    return { ...head, bodyText: text.slice(0, end), textStream: token };
  }

  private idleTimer(token: string): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => this.streams.delete(token), STREAM_IDLE_MS);
    // Without `unref` a forgotten stream would keep the Node process alive until its timer fires.
    t.unref?.();
    return t;
  }

  /**
   * Hands out parts strictly in order and each once. A refused index leaves the stream and its
   * running timer as they were.
   */
  private textPart(msg: Json): Json {
    const { stream, index } = msg;
    if (typeof stream !== "string") throw new Refusal("BAD_REQUEST", "stream is not text");
    if (typeof index !== "number" || !Number.isInteger(index) || index < 1) {
      throw new Refusal("BAD_REQUEST", "index is not a positive integer");
    }
    const s = this.streams.get(stream);
    // An unknown token may simply have expired, so this is a transport failure and not a
    // violation.
    if (!s) throw new Refusal("HTTP_TRANSPORT", "Resposta expirada", "connection");
    if (index !== s.index) throw new Refusal("BAD_REQUEST", `part ${index} asked, part ${s.index} is next`);
    // The old timer must stop here, or it would later delete a stream that is still being read.
    clearTimeout(s.idle);
    const end = partEnd(s.text, s.at, s.partChars);
    const text = s.text.slice(s.at, end);
    const last = end >= s.text.length;
    if (last) {
      // Asking for the last part again therefore finds no stream and gets the expired answer.
      this.streams.delete(stream);
      this.carried(s.call);
    } else {
      s.at = end;
      s.index++;
      s.idle = this.idleTimer(stream);
    }
    return { text, last };
  }

  /**
   * Timers go before the map is emptied. A dropped text does not count as carried, so its
   * `httpAnswered` waiters keep waiting.
   */
  private dropStreams(): void {
    for (const s of this.streams.values()) clearTimeout(s.idle);
    this.streams.clear();
  }
}

/** Where a part from `at` ends: `partChars` code units on, one fewer where that would split a surrogate pair. */
function partEnd(text: string, at: number, partChars: number): number {
  const end = Math.min(text.length, at + partChars);
  if (end >= text.length) return end;
  // With `at` 0 and 1024 units, a high surrogate at index 1023 moves the end to 1023, and the
  // whole pair opens the next part.
  const c = text.charCodeAt(end - 1);
  return c >= 0xd800 && c <= 0xdbff ? end - 1 : end;
}

const LATIN1 = ["iso-8859-1", "latin1", "iso8859-1"];
const UTF8 = ["utf-8", "utf8"];

/** The body as text by the reply's charset, `fallback` when it names none; null where the bytes are to go as Base64. */
function decodedText(raw: RawAnswer, fallback: string): string | null {
  // Takes ISO-8859-1 from `text/html; charset="ISO-8859-1"`. The lookup relies on `exchange`
  // having lowercased the header names.
  const named = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(raw.headers["content-type"] ?? "")?.[1];
  const charset = (named ?? fallback).toLowerCase();
  if (LATIN1.includes(charset)) return raw.body.toString("latin1");
  if (!UTF8.includes(charset)) return null;
  try {
    // `fatal` makes invalid bytes throw, so they go out as Base64 and not as replacement
    // characters; `ignoreBOM` keeps a leading byte order mark in the text.
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(raw.body);
  } catch {
    return null;
  }
}

/**
 * Reads a required text field; an empty string passes. `answerBody` and `textPart` have a local
 * `text` that hides this function.
 */
function text(msg: Json, key: string): string {
  const v = msg[key];
  if (typeof v !== "string") throw new Refusal("BAD_REQUEST", `${key} is not text`);
  return v;
}

// ---- http.send, as docs/native-shell.md says it

interface WireRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body?: Buffer;
  /**
   * Limits one exchange up to the end of its body. Each redirect starts a new exchange with a full
   * allowance; left out, there is no limit.
   */
  timeoutMs?: number;
  headTimeoutMs?: number;
  followRedirects: boolean;
  textCharset?: string;
  textPartChars?: number;
}

/**
 * Header names are lowercase and repeated headers are joined into one value; `location` is that
 * header again, for `sendHttp`.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  location?: string;
}

/**
 * Checks the whole request before anything goes out. `bad` only builds the error, so each use has
 * to throw it.
 */
function checkedRequest(r: Json): WireRequest {
  const bad = (what: string) => new Refusal("BAD_REQUEST", `http.send: ${what}`);
  if (typeof r.method !== "string" || !/^[A-Z]+$/.test(r.method)) throw bad("method");
  let url: URL;
  try {
    url = new URL(String(r.url));
  } catch {
    // An unusable URL is answered as an address failure, not as BAD_REQUEST, so it is not a
    // violation.
    throw new Refusal("HTTP_TRANSPORT", `malformed URL`, "address");
  }
  const headers: Record<string, string> = {};
  if (!isObject(r.headers)) throw bad("headers is not an object");
  for (const [k, v] of Object.entries(r.headers)) {
    if (typeof v !== "string") throw bad(`header ${k} is not text`);
    headers[k] = v;
  }
  let body: Buffer | undefined;
  if (r.body !== undefined) {
    const b = r.body;
    if (isObject(b) && typeof b.text === "string" && Object.keys(b).length === 1) body = Buffer.from(b.text, "utf8");
    else if (isObject(b) && isObject(b.form) && Object.keys(b).length === 1) {
      // `{"a": "x y", "b": "1&2"}` becomes `a=x+y&b=1%262`.
      const pairs = Object.entries(b.form).map(([k, v]) => {
        if (typeof v !== "string") throw bad(`form field ${k} is not text`);
        return `${formEncode(k)}=${formEncode(v)}`;
      });
      body = Buffer.from(pairs.join("&"), "utf8");
      // Compared without case, so a content type the page set as "content-type" is kept and not
      // doubled.
      if (!Object.keys(headers).some((k) => k.toLowerCase() === "content-type")) {
        headers["Content-Type"] = "application/x-www-form-urlencoded; charset=utf-8";
      }
    } else throw bad('body is neither {"text"} nor {"form"}');
  }
  for (const k of ["timeoutMs", "headTimeoutMs"] as const) {
    const v = r[k];
    // `!(v > 0)` refuses zero as well, so in `exchange` a falsy time-out can only mean that none
    // was given.
    if (v !== undefined && (typeof v !== "number" || !(v > 0))) throw bad(`${k} is not a positive number`);
  }
  if (r.followRedirects !== undefined && typeof r.followRedirects !== "boolean") throw bad("followRedirects");
  if (r.textCharset !== undefined && (typeof r.textCharset !== "string" || r.textCharset === "")) {
    throw bad("textCharset is not text");
  }
  const partChars = r.textPartChars;
  if (partChars !== undefined) {
    // Parts are cut from decoded text, and without a charset the body goes as Base64.
    if (r.textCharset === undefined) throw bad("textPartChars without textCharset");
    if (typeof partChars !== "number" || !Number.isInteger(partChars) || partChars < MIN_PART_CHARS) {
      throw bad(`textPartChars is not an integer of at least ${MIN_PART_CHARS}`);
    }
  }
  return {
    method: r.method,
    url,
    headers,
    body,
    timeoutMs: r.timeoutMs as number | undefined,
    headTimeoutMs: r.headTimeoutMs as number | undefined,
    followRedirects: r.followRedirects === true,
    textCharset: r.textCharset as string | undefined,
    textPartChars: partChars as number | undefined,
  };
}

/** Every UTF-8 byte as %XX but A–Z a–z 0–9 - _ . ! ~ * ' ( ), a space as "+". */
function formEncode(s: string): string {
  // A literal plus has already become %2B, so every "+" in the result stands for a space.
  return encodeURIComponent(s).replace(/%20/g, "+");
}

async function sendHttp(req: WireRequest, hops = 0): Promise<RawAnswer> {
  const answer = await exchange(req);
  const location = answer.location;
  // Follows at most ten redirects; a further one is returned as it is. A relative location is
  // resolved against the URL just asked.
  if (req.followRedirects && location && answer.status >= 300 && answer.status < 400 && hops < 10) {
    // 307 and 308 repeat the method and body; other redirects go on as GET without a body.
    const keep = answer.status === 307 || answer.status === 308;
    return sendHttp(
      {
        ...req,
        url: new URL(location, req.url),
        method: keep ? req.method : "GET",
        body: keep ? req.body : undefined,
      },
      hops + 1,
    );
  }
  return answer;
}

function exchange(req: WireRequest): Promise<RawAnswer> {
  const lib = req.url.protocol === "https:" ? https : req.url.protocol === "http:" ? http : null;
  if (!lib) return Promise.reject(new Refusal("HTTP_TRANSPORT", `scheme ${req.url.protocol}`, "address"));
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...req.headers };
    // An empty Buffer is truthy, so an empty text body still sends a length of 0.
    if (req.body) headers["Content-Length"] = req.body.length;
    // `agent: false` gives the request an agent of its own, so it does not reuse another request's
    // connection.
    const r = lib.request(req.url, { method: req.method, headers, agent: false });
    let settled = false;
    // The first outcome wins. Destroying the request can raise further errors, and `settled` makes
    // them fall through.
    const fail = (e: Refusal) => {
      if (settled) return;
      settled = true;
      clearTimeout(whole);
      clearTimeout(head);
      r.destroy();
      reject(e);
    };
    const whole = req.timeoutMs
      ? setTimeout(() => fail(new Refusal("HTTP_TRANSPORT", "time-out", "timeout")), req.timeoutMs)
      : undefined;
    const head = req.headTimeoutMs
      ? setTimeout(() => fail(new Refusal("HTTP_TRANSPORT", "no response head in time", "timeout")), req.headTimeoutMs)
      : undefined;
    r.on("response", (res) => {
      clearTimeout(head);
      const chunks: Buffer[] = [];
      let length = 0;
      const tooLong = () => fail(new Refusal("HTTP_TRANSPORT", `reply body over ${BODY_LIMIT} bytes`, "connection"));
      // Refuses an announced size before reading. Without the header the value is NaN, the
      // comparison is false and the running count below decides.
      if (Number(res.headers["content-length"]) > BODY_LIMIT) return tooLong();
      res.on("data", (c: Buffer) => {
        length += c.length;
        if (length > BODY_LIMIT) tooLong();
        else chunks.push(c);
      });
      res.on("end", () => {
        if (settled) return;
        settled = true;
        clearTimeout(whole);
        const out: Record<string, string> = {};
        // `rawHeaders` alternates name and value: Set-Cookie a=1 and Set-Cookie b=2 become one
        // "set-cookie" of "a=1, b=2".
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const name = (res.rawHeaders[i] as string).toLowerCase();
          const value = res.rawHeaders[i + 1] as string;
          out[name] = name in out ? `${out[name]}, ${value}` : value;
        }
        resolve({ status: res.statusCode ?? 0, headers: out, body: Buffer.concat(chunks), location: out.location });
      });
      res.on("error", (e) => fail(new Refusal("HTTP_TRANSPORT", e.message, "connection")));
    });
    r.on("error", (e: NodeJS.ErrnoException) => {
      // A host name that cannot be resolved counts as "address"; a refused connection, for
      // instance, counts as "connection".
      const address = e.code === "ENOTFOUND" || e.code === "EAI_AGAIN" || e.code === "ERR_INVALID_URL";
      fail(new Refusal("HTTP_TRANSPORT", e.message, address ? "address" : "connection"));
    });
    r.end(req.body);
  });
}
