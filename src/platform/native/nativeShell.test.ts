/*
 * Runs the shell made by `createNativeShell` against an in-memory host instead of an Android
 * WebView. Each test builds a host object, creates the shell on it, calls a port and then checks
 * two sides: the JSON messages the host was posted and the value or error the caller got. Replies
 * travel back through `__zelvoNativeReply` on the same host object and are paired with their call
 * by `id`, so a test may answer automatically, by hand, twice or out of order. The streamed-text
 * tests add a host that serves a text in parts, and a reader that drains it the way a consumer of
 * `take()` has to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpResponse, HttpTransportError, PlatformError, type TextPieces } from "../ports";
import type { NativeHost } from "./NativeChannel";
import { createNativeShell, isNativeShellAvailable, TEXT_PART_CHARS } from "./nativeShell";

/**
 * The fields shared by the messages read here; the rest depends on `op`, so tests cast the ones
 * they look at.
 */
type Message = { id: number; op: string } & Record<string, unknown>;

/** A WebView host that records what the page posts; replies are given by the test, in any order. */
function fakeHost(answer?: (m: Message) => unknown) {
  // Holds parsed copies in posting order, so `posted[0]` is the first message and `posted.at(-1)`
  // the latest. Having gone through JSON, they show what would cross the bridge: keys with an
  // undefined value are gone.
  const posted: Message[] = [];
  const host: NativeHost = {
    ZelvoNative: {
      postMessage(json: string) {
        const m = JSON.parse(json) as Message;
        posted.push(m);
        const reply = answer?.(m);
        // Returning undefined from `answer` leaves the call pending for the test to settle through
        // `reply`. An automatic answer waits for a microtask, so it arrives after `postMessage`
        // has returned, not in the middle of the call that posted it.
        if (reply !== undefined)
          queueMicrotask(() => host.__zelvoNativeReply?.(JSON.stringify({ id: m.id, ...(reply as object) })));
      },
    },
  };
  // The reply hook is looked up on each use, because this host is built without one; a reply sent
  // before a shell exists on the host goes nowhere.
  const reply = (id: number, body: object) => host.__zelvoNativeReply?.(JSON.stringify({ id, ...body }));
  return { host, posted, reply };
}

const ok = (result: unknown) => ({ ok: true, result });
/**
 * Without a `kind` the key vanishes in `JSON.stringify`, so the shell sees an error that has no
 * kind at all.
 */
const fail = (code: string, message: string, kind?: string) => ({ ok: false, error: { code, message, kind } });

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("isNativeShellAvailable", () => {
  // An object without a `postMessage` function does not count as a host. `%j` leaves functions
  // out, so the last two cases print the same scope and differ in the title only by the expected
  // value.
  it.each([
    [{}, false],
    [{ ZelvoNative: {} }, false],
    [{ ZelvoNative: { postMessage() {} } }, true],
  ])("%j → %s", (scope, expected) => {
    expect(isNativeShellAvailable(scope)).toBe(expected);
  });
});

describe("createNativeShell device calls", () => {
  it("posts device.invoke with the argument's keys in order and resolves with the result", async () => {
    const { host, posted, reply } = fakeHost();
    const shell = createNativeShell(host);
    const argument = { tipoImpressao: "CodigoDeBarra", height: 260, width: 260, barCode: "QR_CODE", mensagem: "x" };
    // Not awaited yet: the message is posted during the call itself, which is why `posted[0]` can
    // be read on the next line, and nothing settles the promise until `reply` is called.
    const call = shell.device.invoke("pos.device/gedi", "imprimir", argument);
    const m = posted[0] as Message;
    expect(m).toMatchObject({ op: "device.invoke", channel: "pos.device/gedi", method: "imprimir", argument });
    // `toMatchObject` does not look at key order, so the order is compared separately as an array.
    expect(Object.keys(m.argument as object)).toEqual(Object.keys(argument));
    reply(m.id, ok(null));
    await expect(call).resolves.toBeNull();
  });

  it("turns an error reply into a PlatformError with its code", async () => {
    const shell = createNativeShell(fakeHost(() => fail("OUT_OF_PAPER", "Impressora sem papel")).host);
    const call = shell.device.invoke("pos.device/gedi", "fimimpressao");
    // A rejected promise keeps its reason, so the same call can be checked twice without being
    // made again.
    await expect(call).rejects.toBeInstanceOf(PlatformError);
    await expect(call).rejects.toMatchObject({ code: "OUT_OF_PAPER", message: "Impressora sem papel" });
  });

  it("matches replies that come back out of order, and ignores unknown or broken ones", async () => {
    const { host, posted, reply } = fakeHost();
    const shell = createNativeShell(host);
    const calls = ["a", "b", "c"].map((method) => shell.device.invoke("pos.device/gedi", method));
    host.__zelvoNativeReply?.("not json");
    reply(999, ok("stray"));
    // Answers go out as c, b, a, while `Promise.all` lists results in call order. The expected a,
    // b, c therefore holds only if each reply is matched by its id and not by arrival.
    for (const m of [...posted].reverse()) reply(m.id, ok(`result of ${m.method}`));
    await expect(Promise.all(calls)).resolves.toEqual(["result of a", "result of b", "result of c"]);
    expect(new Set(posted.map((m) => m.id)).size).toBe(3);
  });

  it("rejects at once when the host refuses the message", async () => {
    const host: NativeHost = {
      ZelvoNative: {
        // A throw here happens while the message is being posted, so no reply could ever settle
        // the call; it has to surface as a rejection with a code.
        postMessage() {
          throw new Error("too large");
        },
      },
    };
    await expect(createNativeShell(host).device.invoke("pos.device/gedi", "x")).rejects.toMatchObject({
      name: "PlatformError",
      code: "BRIDGE",
    });
  });
});

describe("createNativeShell http", () => {
  it("sends the request as given and reads status, lower-cased headers and the raw bytes", async () => {
    const { host, posted } = fakeHost(() =>
      ok({ status: 201, headers: { "Content-Type": "text/plain; charset=iso-8859-1" }, bodyBase64: "w6M=" }),
    );
    const shell = createNativeShell(host);
    const res = await shell.http.send({
      method: "POST",
      url: "http://10.0.0.2:8091/datasnap/rest/tzelvo/func_X",
      headers: { authorization: "Basic abc" },
      body: { form: { b: "2", a: "1" } },
      timeoutMs: 15000,
      headTimeoutMs: 5000,
    });
    const request = (posted[0] as Message).request as Record<string, unknown>;
    // An exact match: `followRedirects: false` is filled in although the caller left it out, and
    // no text fields appear because no charset was given.
    expect(request).toEqual({
      method: "POST",
      url: "http://10.0.0.2:8091/datasnap/rest/tzelvo/func_X",
      headers: { authorization: "Basic abc" },
      body: { form: { b: "2", a: "1" } },
      timeoutMs: 15000,
      headTimeoutMs: 5000,
      followRedirects: false,
    });
    // The form's keys must keep the caller's order, b before a, which `toEqual` on the object
    // would not notice.
    expect(Object.keys((request.body as { form: object }).form)).toEqual(["b", "a"]);
    expect(res.status).toBe(201);
    expect(res.headers).toEqual({ "content-type": "text/plain; charset=iso-8859-1" });
    // `w6M=` is base64 for the two bytes C3 A3. They stay two bytes whatever charset the header
    // names, since a `bodyBase64` reply is not decoded to text.
    expect([...res.body]).toEqual([0xc3, 0xa3]);
  });

  it("asks for the body as text with the caller's charset and takes the text the native side decoded", async () => {
    const { host, posted } = fakeHost(() =>
      ok({ status: 200, headers: { "content-type": "application/json" }, bodyText: '[{"d":"PÃO"}]' }),
    );
    const res = await createNativeShell(host).http.send({
      method: "GET",
      url: "http://10.0.0.2/x",
      textCharset: "iso-8859-1",
    });
    expect(((posted[0] as Message).request as Record<string, unknown>).textCharset).toBe("iso-8859-1");
    expect(res.textPieces?.join("")).toBe('[{"d":"PÃO"}]');
    // When the native side has decoded the text, it is handed over in `textPieces` and the byte
    // body is left empty.
    expect(res.body).toHaveLength(0);
  });

  // The first two kinds pass through, while an unlisted one such as "weird" falls back to
  // "connection". The two `ok` replies are refused by the shell itself: one has neither status nor
  // body, the other names a text stream though the request did not ask for one, and accepting it
  // would cut the text after "[1".
  it.each([
    [fail("HTTP_TRANSPORT", "read timed out", "timeout"), "timeout"],
    [fail("HTTP_TRANSPORT", "unknown host", "address"), "address"],
    [fail("HTTP_TRANSPORT", "reset", "weird"), "connection"],
    [ok({ headers: {} }), "connection"],
    [ok({ status: 200, headers: {}, bodyText: "[1", textStream: "tok-1" }), "connection"],
  ])("reports a failed call (%j) as a transport error of kind %s", async (replyBody, kind) => {
    const shell = createNativeShell(fakeHost(() => replyBody).host);
    const call = shell.http.send({ method: "GET", url: "http://x.test/", body: "corpo" });
    await expect(call).rejects.toBeInstanceOf(HttpTransportError);
    await expect(call).rejects.toMatchObject({ kind });
  });
});

/** Every piece a reply's text hands over, until its end; a failure ends the read with the pieces so far. */
async function readStream(res: HttpResponse | TextPieces): Promise<{ pieces: string[]; error?: unknown }> {
  // A reply that fitted in one part has no `textStream`; its text is already complete in
  // `textPieces`.
  if ("status" in res && !res.textStream) return { pieces: [...(res.textPieces ?? [])] };
  const stream = "status" in res ? (res.textStream as TextPieces) : res;
  const pieces: string[] = [];
  try {
    for (;;) {
      // `take()` has three outcomes: a string is a piece, null is the end, and a promise means the
      // next part is still on its way. The promise carries no text, so after awaiting it the loop
      // must call `take()` again.
      const p = stream.take();
      if (p === null) return { pieces };
      if (typeof p === "string") pieces.push(p);
      else await p;
    }
  } catch (error) {
    return { pieces, error };
  }
}

/** The document's cut: `n` code units, one fewer where that would split a surrogate pair. */
function cutParts(text: string, n: number): string[] {
  const parts: string[] = [];
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + n);
    const c = text.charCodeAt(end - 1);
    // A high surrogate as the last unit moves the cut back by one, so the whole pair goes to the
    // next part. This needs `n` of at least 2: with 1 the part would be empty and `at` would not
    // advance.
    if (end < text.length && c >= 0xd800 && c <= 0xdbff) end--;
    parts.push(text.slice(at, end));
    at = end;
  }
  return parts;
}

/** A host that answers a streamed text by the document, `parts` being its cut; `part` may answer a pull otherwise. */
function streamingHost(parts: string[], part?: (m: Message, index: number) => object | undefined) {
  const h = fakeHost((m) => {
    if (m.op === "http.send") {
      const head = { status: 200, headers: { "content-type": "application/json" }, bodyText: parts[0] };
      // The token is sent only when more parts follow; a text of one part looks like an ordinary
      // text reply.
      return ok(parts.length > 1 ? { ...head, textStream: "tok-1" } : head);
    }
    const index = m.index as number;
    // Parts are served by the index in the message, not by a counter, so a skipped or repeated
    // pull would show up in the text. Returning undefined from `part` falls back to the regular
    // answer.
    return part?.(m, index) ?? ok({ text: parts[index], last: index === parts.length - 1 });
  });
  return h;
}

/**
 * Both `textCharset` and `streamText` are needed for the shell to ask for parts.
 */
const streamed = { method: "GET", url: "http://10.0.0.2/p", textCharset: "iso-8859-1", streamText: true } as const;

describe("createNativeShell streamed text", () => {
  const pair = "\u{1F600}"; // two UTF-16 code units
  // The opening bracket and 1022 letters fill units 0 to 1022, so the pair sits at 1023 and 1024,
  // right across a cut at 1024. The first part therefore ends at 1023 units.
  const long = `[${"x".repeat(1022)}${pair}${"é".repeat(2000)}${pair}]`;
  it.each([
    ["one part", '[{"d":"PÃO"}]', 1024],
    ["a surrogate pair across the first cut", long, 1024],
    ["many parts of the smallest size", "ab".repeat(5000), 1024],
  ])("%s: hands the parts over in order, one pull at a time, and ends", async (_name, text, n) => {
    const parts = cutParts(text, n);
    const { host, posted } = streamingHost(parts);
    const res = await createNativeShell(host).http.send(streamed);
    const request = (posted[0] as Message).request as Record<string, unknown>;
    // The fake host cuts at its own `n` and ignores the requested size, so the size is checked on
    // the request alone.
    expect(request.textPartChars).toBe(TEXT_PART_CHARS);
    const { pieces, error } = await readStream(res);
    expect(error).toBeUndefined();
    expect(pieces.join("")).toBe(text);
    expect(pieces).toEqual(parts);
    // No piece holds half of a pair.
    expect(pieces.filter((p) => /[\ud800-\udbff]$|^[\udc00-\udfff]/.test(p))).toEqual([]);
    const pulls = posted.filter((m) => m.op === "http.textPart");
    // Part 0 came with the reply's head as `bodyText`, so pulls start at index 1 and there is one
    // fewer than there are parts.
    expect(pulls.map((m) => [m.stream, m.index])).toEqual(parts.slice(1).map((_p, i) => ["tok-1", i + 1]));
  });

  it("asks for parts only when the caller streams", async () => {
    const { host, posted } = streamingHost(["[1]"]);
    await createNativeShell(host).http.send({ ...streamed, streamText: undefined });
    expect((posted[0] as Message).request).not.toHaveProperty("textPartChars");
  });

  it.each([
    ["the stream was dropped", fail("HTTP_TRANSPORT", "Resposta expirada", "connection"), "connection"],
    ["a part that is not {text, last}", ok({ text: 3 }), "connection"],
    ["a time-out", fail("HTTP_TRANSPORT", "late", "timeout"), "timeout"],
  ])("fails the read mid-stream when %s, after the parts before it", async (_name, answer, kind) => {
    const parts = ["[1", ",2", ",3", "]"];
    // Index 0 comes with the head and index 1 is answered normally; the pull for index 2 fails, so
    // the reader gets two pieces before the error.
    const { host } = streamingHost(parts, (_m, index) => (index === 2 ? answer : undefined));
    const res = await createNativeShell(host).http.send(streamed);
    const { pieces, error } = await readStream(res);
    expect(pieces).toEqual(["[1", ",2"]);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error).toMatchObject({ kind });
  });

  it("ignores a part answered twice and a late reply to a stream it has finished", async () => {
    const parts = ["[1", ",2", "]"];
    // Pulls get no automatic answer here, so the test decides when, and how often, each one is
    // answered.
    const { host, posted, reply } = fakeHost((m) =>
      m.op === "http.send" ? ok({ status: 200, headers: {}, bodyText: parts[0], textStream: "tok-1" }) : undefined,
    );
    const res = await createNativeShell(host).http.send(streamed);
    const stream = res.textStream as TextPieces;
    // Taking the first part also posts the pull for index 1 at once, which is what `posted.at(-1)`
    // picks up next.
    expect(stream.take()).toBe("[1");
    const first = posted.at(-1) as Message;
    reply(first.id, ok({ text: ",2", last: false }));
    reply(first.id, ok({ text: ",2", last: false }));
    // The reply has been delivered but its handler runs in a later microtask, so this `take()`
    // gives the pending promise and the text is there only after the await.
    await stream.take();
    expect(stream.take()).toBe(",2");
    const second = posted.at(-1) as Message;
    expect(second).toMatchObject({ op: "http.textPart", index: 2 });
    reply(second.id, ok({ text: "]", last: true }));
    // This id was settled long before; if its text were accepted, "late" would replace the final
    // "]".
    reply(first.id, ok({ text: "late", last: true }));
    const rest = await readStream(stream);
    expect(rest).toEqual({ pieces: ["]"] });
    expect(posted.filter((m) => m.op === "http.textPart")).toHaveLength(2);
  });

  it("keeps one part ahead of a reader that stops, and asks nothing more", async () => {
    const parts = cutParts("z".repeat(10_000), 1024);
    const { host, posted } = streamingHost(parts);
    const res = await createNativeShell(host).http.send(streamed);
    expect(res.textStream?.take()).toBe(parts[0]);
    // Several turns of the event loop give the answered pull time to settle and any further pull
    // time to be posted; without them the check below could pass too early.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(posted.filter((m) => m.op === "http.textPart").map((m) => m.index)).toEqual([1]);
  });
});

describe("createNativeShell Bluetooth, documents and device info", () => {
  it("lists bonded devices and writes to the printer it was asked to connect", async () => {
    const { host, posted } = fakeHost((m) => {
      // The second entry has no address to connect to, so it is dropped from the list.
      if (m.op === "bluetooth.bonded") return ok([{ name: "InnerPrinter", address: "00:11:22:33:44:55" }, { name: 1 }]);
      return ok(true);
    });
    const shell = createNativeShell(host);
    await expect(shell.bluetooth.bondedDevices()).resolves.toEqual([
      { name: "InnerPrinter", address: "00:11:22:33:44:55" },
    ]);
    await expect(shell.bluetooth.writeBytes(new Uint8Array([1]))).rejects.toMatchObject({
      code: "BLUETOOTH_NOT_CONNECTED",
    });
    // The refused write was stopped inside the shell and never reached the host.
    expect(posted.map((m) => m.op)).toEqual(["bluetooth.bonded"]);
    await expect(shell.bluetooth.connect({ name: "InnerPrinter", address: "00:11:22:33:44:55" })).resolves.toBe(true);
    await shell.bluetooth.writeBytes(new Uint8Array([0x1b, 0x40, 0x41]));
    // The caller passes only bytes; the address is the one remembered from `connect`. The bytes 1B
    // 40 41 are `G0BB` in base64.
    expect(posted.at(-1)).toMatchObject({ op: "bluetooth.write", address: "00:11:22:33:44:55", bytesBase64: "G0BB" });
  });

  // Most of these fail the file name pattern: a slash or backslash, a leading dot, or no character
  // at all. `a..b` fits the pattern and is caught by the separate check for "..".
  it.each(["../gpos700.json", "dir/gpos700.json", "dir\\x.json", ".hidden", "", "a..b"])(
    "refuses the document name %j without asking the host",
    async (name) => {
      const { host, posted } = fakeHost(() => ok(null));
      await expect(createNativeShell(host).documents.writeText(name, "{}")).rejects.toMatchObject({
        code: "BAD_FILE_NAME",
      });
      expect(posted).toEqual([]);
    },
  );

  it("writes a plain document and reads the device's facts", async () => {
    const answers: Record<string, unknown> = {
      "documents.write": ok(null),
      "device.androidId": ok(""),
      "device.appVersion": ok({ version: "1.0.0", buildNumber: "7" }),
      "installation.read": ok('{"hostname":"x"}'),
    };
    const { host, posted } = fakeHost((m) => answers[m.op]);
    const shell = createNativeShell(host);
    await shell.documents.writeText("gpos700.json", '{"a":1}');
    expect(posted[0]).toMatchObject({ op: "documents.write", name: "gpos700.json", text: '{"a":1}' });
    // An empty id from the host is reported as null, so callers have one value for "no id".
    await expect(shell.deviceInfo.androidId()).resolves.toBeNull();
    await expect(shell.deviceInfo.appVersion()).resolves.toEqual({ version: "1.0.0", buildNumber: "7" });
    await expect(shell.installationSettingsText()).resolves.toBe('{"hostname":"x"}');
  });

  it("passes the system back gesture to the registered handlers and asks the host to exit", () => {
    const { host, posted } = fakeHost();
    const shell = createNativeShell(host);
    const back = vi.fn();
    const stop = shell.onSystemBack(back);
    host.__zelvoNativeEvent?.('{"event":"back"}');
    // Text that is not JSON must neither throw into the host nor reach a handler.
    host.__zelvoNativeEvent?.("garbage");
    stop();
    // Sent after `stop()`, so the handler's count has to stay at one.
    host.__zelvoNativeEvent?.('{"event":"back"}');
    expect(back).toHaveBeenCalledTimes(1);
    shell.exitApp();
    // Registering, receiving and removing back handlers post nothing; the exit request is the
    // single message, and it is posted without waiting for a reply.
    expect(posted.map((m) => m.op)).toEqual(["app.exit"]);
  });
});
