/*
 * Runs the simulator's shell against a small HTTP server on the loopback address and checks what
 * crosses real sockets. One simulator and one target serve all the tests. A test sets `reply` to
 * choose the target's answer, posts through `shellPost` or the page's own client, then reads
 * `hits` for what reached the target and `lines` for what was logged. `hits` is emptied after each
 * test, while `reply` and `lines` carry over, so a test that depends on an answer sets its own,
 * and log checks look for text of their own.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { NodeHttpClient } from "../../src/platform/node/NodeHttpClient";
import { HttpTransportError } from "../../src/platform/ports";
import { type Simulator, startSimulator } from "../server";
import { relayDocuments, relayHttpClient } from "./client";
import { RELAY_PART_BYTES } from "./shellRoutes";

// The relay and the documents folder over real HTTP, as the page reaches them.

const E2E_SETTINGS = readFileSync(new URL("../../config/simulator.installation.json", import.meta.url), "utf8");
const node = new NodeHttpClient();

interface Hit {
  url: string;
  method: string;
  rawHeaders: string[];
  body: Buffer;
}
const hits: Hit[] = [];
/**
 * Called once the target has read a request's body whole. A function that does nothing leaves the
 * request hanging, which the late-head case relies on.
 */
let reply: (res: http.ServerResponse) => void = (res) => res.end();
let target: http.Server;
let targetBase: string;
let sim: Simulator;
let docs: string;
const lines: string[] = [];

beforeAll(async () => {
  target = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Recorded before the reply goes out, so a test may read `hits` as soon as its relayed call
      // returns.
      hits.push({
        url: req.url ?? "",
        method: req.method ?? "",
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      reply(res);
    });
  });
  await new Promise<void>((r) => target.listen(0, "127.0.0.1", r));
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  targetBase = `http://127.0.0.1:${(target.address() as AddressInfo).port}`;
  docs = mkdtempSync(path.join(os.tmpdir(), "zelvo-docs-"));
  sim = await startSimulator({
    installationText: E2E_SETTINGS,
    noServers: true,
    port: 0,
    documentsDir: docs,
    distDir: docs,
    log: (l) => lines.push(l),
  });
});

afterAll(async () => {
  await sim.close();
  // close() alone lets connections in use run on, and a request left without an answer would hold
  // the server open.
  target.closeAllConnections();
  target.close();
  rmSync(docs, { recursive: true, force: true });
});

afterEach(() => {
  hits.length = 0;
  // Puts the real fetch back, so that the next test's `realFetch` does not capture a stub.
  vi.unstubAllGlobals();
});

/**
 * Posts as the page would, with the run's token. `headers` is spread last, so a test can replace
 * the token or add a Host. The base address supplies the slash that slice(1) drops from the path.
 */
function shellPost(p: string, payload: unknown, headers: Record<string, string> = {}) {
  return node.send({
    method: "POST",
    url: `${sim.urls.app}${p.slice(1)}`,
    headers: { "content-type": "application/json", "x-shell-token": sim.token, ...headers },
    body: JSON.stringify(payload),
  });
}

/** What the relay says of the reply, from its header. */
function relayed(r: { headers: Record<string, string> }): Record<string, unknown> {
  return JSON.parse(decodeURIComponent(r.headers["x-shell-reply"] ?? ""));
}

describe("shell relay", () => {
  // The first two cases replace the token; the third keeps the right one, so its Host alone can be
  // the reason for the 403.
  it.each([
    ["no token", { "x-shell-token": "" }],
    ["a wrong token", { "x-shell-token": "0".repeat(48) }],
    ["a foreign Host", { host: "rebound.example.com" }],
  ])("refuses %s with 403 and relays nothing", async (_what, headers) => {
    const r = await shellPost("/__shell/http", { method: "GET", url: `${targetBase}/x`, headers: {} }, headers);
    expect(r.status).toBe(403);
    expect(hits).toHaveLength(0);
  });

  it("passes the request exactly and hands back status, headers and raw bytes", async () => {
    // 0xf3 followed by 0x64 is not valid UTF-8, so decoding the body to text and encoding it again
    // on the way would change the bytes and fail the comparison.
    const latin1 = [0x43, 0xf3, 0x64, 0x69, 0x67, 0x6f];
    reply = (res) =>
      res.writeHead(207, { "Content-Type": "text/plain", "X-Server": "DataSnap" }).end(Buffer.from(latin1));
    const r = await shellPost("/__shell/http", {
      method: "GET",
      url: `${targetBase}/datasnap/rest/TZelvo/func_X/loja01/'a b'?cod_fun=1&senha=OTg3Ng==`,
      headers: { authorization: "Basic c2VjcmV0OnZhbHVl" },
      body: { text: '{"a":1}' },
    });
    // The relay's own status is 200 whatever the target answered; the target's 207 travels in the
    // reply header.
    expect(r.status).toBe(200);
    expect(relayed(r)).toEqual({
      ok: true,
      status: 207,
      headers: expect.objectContaining({ "content-type": "text/plain", "x-server": "DataSnap" }),
      body: "bytes",
    });
    expect(Array.from(r.body)).toEqual(latin1);

    const hit = hits[0] as Hit;
    expect(hit.method).toBe("GET");
    // The space is escaped, while the quotes and the closing `==` arrive as written.
    expect(hit.url).toBe("/datasnap/rest/TZelvo/func_X/loja01/'a%20b'?cod_fun=1&senha=OTg3Ng==");
    expect(hit.body.toString()).toBe('{"a":1}');
    // rawHeaders alternates names and values, so the even indexes are the names. The exact list
    // shows that the client adds no header beyond Content-Length and Host, and that a name keeps
    // the caller's letter case; sort() puts capitals first, hence `authorization` at the end.
    const names = hit.rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names.sort()).toEqual(["Content-Length", "Host", "authorization"]);

    // `lines` holds the log of the whole run, so it is narrowed to this call by its URL.
    const logged = lines.filter((l) => l.includes("func_X")).join("\n");
    expect(logged).toContain("senha=***");
    expect(logged).toContain("207");
    // In turn: the query value, the authorization value and the request body. The log line is
    // built from method, masked URL, status and time, and must stay free of all three.
    expect(logged).not.toMatch(/OTg3Ng|c2VjcmV0|"a":1/);
  });

  // Each row gives the reply's type, its bytes, the caller's textCharset and the expected kind and
  // text. A charset named by the reply wins over the caller's, as the UTF-8 row shows. As
  // ISO-8859-1, 50 c3 4f is transcoded to 50 c3 83 4f. In the broken row 0xc3 needs a continuation
  // byte and 0x28 is none, so shellTextBytes gives null and the raw bytes are sent.
  it.each([
    ["ISO-8859-1 named", "text/plain; charset=ISO-8859-1", [0x50, 0xc3, 0x4f], "iso-8859-1", "text", "PÃO"],
    ["no charset, the caller's", "application/json", [0x50, 0xc3, 0x4f], "iso-8859-1", "text", "PÃO"],
    ["UTF-8", "application/json; charset=utf-8", [0x50, 0xc3, 0x83, 0x4f], "iso-8859-1", "text", "PÃO"],
    ["broken UTF-8", "application/json; charset=utf-8", [0x50, 0xc3, 0x28], "iso-8859-1", "bytes", null],
    ["not asked for", "application/json; charset=utf-8", [0x50, 0xc3, 0x83, 0x4f], undefined, "bytes", null],
  ])("hands a body back as text where asked and decodable (%s)", async (_w, type, bytes, charset, kind, text) => {
    reply = (res) => res.writeHead(200, { "Content-Type": type }).end(Buffer.from(bytes));
    // JSON.stringify leaves out an undefined property, so the last row sends no textCharset at
    // all.
    const r = await shellPost("/__shell/http", { method: "GET", url: `${targetBase}/t`, textCharset: charset });
    expect(relayed(r)).toMatchObject({ ok: true, body: kind });
    if (text === null) expect(Array.from(r.body)).toEqual(bytes);
    else expect(new TextDecoder().decode(r.body)).toBe(text);
  });

  it.each([
    ["a refused port", { url: "http://127.0.0.1:1/x" }, "refused"],
    ["a bad address", { url: "nota url" }, "address"],
    ["a late head", { url: "SLOW", headTimeoutMs: 30 }, "timeout"],
  ])("reports %s as ok:false with its kind", async (_what, over, kind) => {
    // The target stays silent, so the slow case ends through its 30 ms head time-out.
    reply = () => {};
    // The rows are built while tests are collected, before beforeAll has set `targetBase`, so the
    // slow address has to be made here.
    const url = over.url === "SLOW" ? `${targetBase}/slow` : over.url;
    const r = await shellPost("/__shell/http", { method: "GET", headers: {}, ...over, url });
    // A failed transfer is still a 200 from the relay; the failure and its kind are in the header.
    expect(r.status).toBe(200);
    expect(relayed(r)).toMatchObject({ ok: false, kind });
  });

  it("refuses a malformed relay request with 400", async () => {
    // The header value 1 is a number, which isRecordOfText rejects, so the route answers before
    // anything is sent.
    const r = await shellPost("/__shell/http", { method: "GET", url: `${targetBase}/`, headers: { a: 1 } });
    expect(r.status).toBe(400);
    expect(hits).toHaveLength(0);
  });

  it("works end to end with the page's relay client", async () => {
    reply = (res) => res.writeHead(200, { "Content-Type": "application/json" }).end('{"token":"t"}');
    // Taken before the stub is set, or the stub would call itself. The stub is needed because the
    // page's client asks for bare paths, which Node's fetch cannot resolve without a base address.
    const realFetch = globalThis.fetch;
    vi.stubGlobal("fetch", (p: string, init: RequestInit) => realFetch(new URL(p, sim.urls.app), init));
    const client = relayHttpClient(sim.token);
    const r = await client.send({ method: "POST", url: `${targetBase}/users/login`, body: { form: { email: "a@b" } } });
    expect(new TextDecoder().decode(r.body)).toBe('{"token":"t"}');
    // The form crosses to the relay as a JSON object and leaves it URL-encoded: "@" becomes "%40".
    expect((hits[0] as Hit).body.toString()).toBe("email=a%40b");
    const asText = await client.send({ method: "GET", url: `${targetBase}/x`, textCharset: "iso-8859-1" });
    expect(asText.textPieces?.join("")).toBe('{"token":"t"}');
    // Streamed: pieces of a quarter of a megabyte, whose ends fall inside two-byte characters.
    const long = `["x${"Ã".repeat(400_000)}"]`;
    // The text is 800,005 bytes, under the megabyte of one part, so the relay sends it uncut and
    // the pieces arise on the client's side.
    reply = (res) => res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(long);
    const streamed = await client.send({
      method: "GET",
      url: `${targetBase}/x`,
      textCharset: "iso-8859-1",
      streamText: true,
    });
    // With streamText the text is reached through textStream in place of textPieces.
    expect(streamed.textPieces).toBeUndefined();
    const taken: string[] = [];
    for (;;) {
      // take() gives a piece of text, a promise to wait for before asking again, or null at the
      // end.
      const p = streamed.textStream?.take() ?? null;
      if (p === null) break;
      if (typeof p === "string") taken.push(p);
      else await p;
    }
    expect(taken.length).toBeGreaterThan(2);
    // A character cut at a piece's end must be carried into the next piece; decoding each piece by
    // itself would leave replacement characters here.
    expect(taken.join("")).toBe(long);

    // The catch turns the rejection into a value. Had send() succeeded, `e` would be a response
    // and fail the instance check.
    const e = await client.send({ method: "GET", url: "http://127.0.0.1:1/" }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpTransportError);
    // A port that refuses is told apart from a cut connection: nothing of the request reached it.
    expect((e as HttpTransportError).kind).toBe("refused");
  });
});

/** Writes megabyte chunks until `total` bytes are sent or the reader hangs up; how many were written. */
function endless(res: http.ServerResponse, total: number, sent: { bytes: number }): void {
  const chunk = Buffer.alloc(1024 * 1024, 0x41);
  res.writeHead(200, { "Content-Type": "application/json" });
  const more = () => {
    while (sent.bytes < total && !res.destroyed) {
      sent.bytes += chunk.length;
      // A false result means the buffer is full. Waiting for "drain" ties `sent.bytes` to what the
      // reader takes, so the caller can tell roughly where reading stopped.
      if (!res.write(chunk)) return void res.once("drain", more);
    }
    if (!res.destroyed) res.end();
  };
  more();
}

describe("shell relay under replies and requests of any size", () => {
  it("drops a reply of hundreds of megabytes past its limit, logs why, and relays the next call", async () => {
    const sent = { bytes: 0 };
    // 400 MiB is far past the client's limit of 67108864 bytes (64 MiB). The check below allows up
    // to 200 MiB because socket buffers take in more than the relay reads.
    reply = (res) => endless(res, 400 * 1024 * 1024, sent);
    const r = await shellPost("/__shell/http", {
      method: "GET",
      url: `${targetBase}/datasnap/rest/x/func_Big`,
      headers: {},
    });
    expect(r.status).toBe(200);
    expect(relayed(r)).toMatchObject({
      ok: false,
      kind: "connection",
      message: expect.stringMatching(/over the limit/),
    });
    // The relay stopped reading near the limit, not at the end of the reply.
    expect(sent.bytes).toBeLessThan(200 * 1024 * 1024);
    // An array of exactly one line: the dropped reply is logged with its reason and not also with
    // a status.
    expect(lines.filter((l) => l.includes("func_Big"))).toEqual([
      expect.stringMatching(/^\[Shell\] GET .*func_Big -> reply over 67108864 bytes, dropped \(\d+ ms\)$/),
    ]);

    reply = (res) => res.writeHead(200).end("[]");
    const next = await shellPost("/__shell/http", { method: "GET", url: `${targetBase}/next`, headers: {} });
    expect(relayed(next)).toMatchObject({ ok: true, status: 200, body: "bytes" });
    expect(Buffer.from(next.body).toString()).toBe("[]");
  });

  it("drops a reply whose declared length is over the limit before reading its body", async () => {
    // One byte is written and the reply is left unfinished, so a prompt answer has to come from
    // the declared length.
    reply = (res) => res.writeHead(200, { "Content-Length": String(512 * 1024 * 1024) }).write("[");
    const r = await shellPost("/__shell/http", { method: "GET", url: `${targetBase}/declared`, headers: {} });
    expect(relayed(r)).toMatchObject({ ok: false, kind: "connection" });
  });

  it("relays a reply of tens of megabytes byte for byte, in parts of a megabyte each read once", async () => {
    // 40 MiB and 7 bytes make 41 parts, the last of 7 bytes.
    const big = Buffer.alloc(40 * 1024 * 1024 + 7);
    for (let i = 0; i < big.length; i += 4096) big[i] = (i / 4096) & 0xff;
    reply = (res) => res.writeHead(200).end(big);
    const realFetch = globalThis.fetch;
    const asked: number[] = [];
    vi.stubGlobal("fetch", (p: string, init: RequestInit) => {
      if (p === "/__shell/http/part") asked.push(JSON.parse(String(init.body)).index);
      return realFetch(new URL(p, sim.urls.app), init);
    });
    const r = await relayHttpClient(sim.token).send({ method: "GET", url: `${targetBase}/products`, headers: {} });
    expect(Buffer.from(r.body).equals(big)).toBe(true);
    // The first part came with the relay's answer, so the client asks for indexes 1 to 40, in
    // order and once each.
    expect(asked).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    // Every part handed over, the relay keeps nothing of it.
    const first = await shellPost("/__shell/http", { method: "GET", url: `${targetBase}/products`, headers: {} });
    expect(first.body.length).toBe(RELAY_PART_BYTES);
    const parts = relayed(first).parts as { id: string; count: number };
    expect(parts.count).toBe(41);
    // Starts at 1 because part 0 is already in `first`. Asking for the last unread part makes the
    // relay delete the kept reply.
    for (let index = 1; index < parts.count; index++) {
      expect((await shellPost("/__shell/http/part", { id: parts.id, index })).status).toBe(200);
    }
    expect((await shellPost("/__shell/http/part", { id: parts.id, index: 1 })).status).toBe(404);
  });

  it("fails a streamed text whose next part the relay no longer has as a transfer cut short", async () => {
    // 2,400,005 bytes, so three parts: the first in the answer, then indexes 1 and 2.
    const long = `[${'"x",'.repeat(600_000)}"y"]`;
    reply = (res) => res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(long);
    const realFetch = globalThis.fetch;
    // For index 2 the id is swapped for one the relay did not give out, so the 404 comes from the
    // real route.
    vi.stubGlobal("fetch", (p: string, init: RequestInit) =>
      p === "/__shell/http/part" && JSON.parse(String(init.body)).index === 2
        ? realFetch(new URL(p, sim.urls.app), { ...init, body: JSON.stringify({ id: "gone", index: 2 }) })
        : realFetch(new URL(p, sim.urls.app), init),
    );
    const r = await relayHttpClient(sim.token).send({
      method: "GET",
      url: `${targetBase}/x`,
      textCharset: "iso-8859-1",
      streamText: true,
    });
    let text = "";
    // Gives null if the text ends normally and the error if taking it fails, so a cut passed off
    // as an end would fail the instance check.
    const e = await (async () => {
      for (;;) {
        const p = r.textStream?.take() ?? null;
        if (p === null) return null;
        if (typeof p === "string") text += p;
        else await p;
      }
    })().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpTransportError);
    expect((e as HttpTransportError).kind).toBe("connection");
    expect(text).toBe(long.slice(0, text.length));
    // The text taken before the failure must be a true prefix holding at least the first two
    // parts. It is all ASCII, so bytes and characters count alike.
    expect(text.length).toBeGreaterThanOrEqual(2 * RELAY_PART_BYTES);
  });

  it("refuses a request over its limit with 413, relaying nothing, and logs why", async () => {
    // The text alone is one byte over 16 MiB, and the JSON around it adds more.
    const text = "x".repeat(16 * 1024 * 1024 + 1);
    const r = await shellPost("/__shell/http", {
      method: "POST",
      url: `${targetBase}/huge`,
      headers: {},
      body: { text },
    });
    expect(r.status).toBe(413);
    expect(hits).toHaveLength(0);
    expect(lines).toContain("[Shell] a request to /__shell/http over 16777216 bytes refused");
    const after = await shellPost("/__shell/http", {
      method: "POST",
      url: `${targetBase}/small`,
      headers: {},
      body: { text: "{}" },
    });
    // This 200 is the relay's own status, whatever the target replied: the shell still serves
    // requests after the refusal.
    expect(after.status).toBe(200);
  });
});

describe("shell documents", () => {
  it("writes the file into the documents folder, replacing it", async () => {
    expect((await shellPost("/__shell/documents", { name: "gpos700.json", text: "[1]" })).status).toBe(200);
    expect((await shellPost("/__shell/documents", { name: "gpos700.json", text: '[{"á":2}]' })).status).toBe(200);
    // The file must equal the second text exactly, so neither appending nor a remainder of the
    // first would pass.
    expect(readFileSync(path.join(docs, "gpos700.json"), "utf8")).toBe('[{"á":2}]');
  });

  it("reads a file back through the page's client, null for one that is not there, and refuses a path", async () => {
    const realFetch = globalThis.fetch;
    vi.stubGlobal("fetch", (p: string, init: RequestInit) => realFetch(new URL(p, sim.urls.app), init));
    const documents = relayDocuments(sim.token);
    await documents.writeText("venda.json", '{"pedido":"ã"}');
    expect(await documents.readText("venda.json")).toBe('{"pedido":"ã"}');
    // A missing file is an ordinary answer, not an error; a name that is a path, below, rejects.
    expect(await documents.readText("nenhum.json")).toBeNull();
    await expect(documents.readText("../installation.json")).rejects.toThrow(/plain file name/);
  });

  // Covers both kinds of slash, the dot names, a NUL character and a value that is not text.
  it.each(["../escape.json", "a/b.json", "a\\b.json", "..", ".", "", "nul\0.json", 7])(
    "refuses the name %j with 400",
    async (name) => {
      const before = readdirSync(docs).sort();
      const r = await shellPost("/__shell/documents", { name, text: "x" });
      expect(r.status).toBe(400);
      expect(readdirSync(docs).sort()).toEqual(before);
      // The parent is looked at too, since "../escape.json" would land beside the documents
      // folder, where the listing above would not show it.
      expect(readdirSync(path.dirname(docs)).filter((f) => f === "escape.json")).toEqual([]);
    },
  );

  it("needs the token", async () => {
    // The name and text are acceptable, so the token is the one reason left to refuse, and the
    // file must not appear.
    const r = await shellPost("/__shell/documents", { name: "x.json", text: "x" }, { "x-shell-token": "nope" });
    expect(r.status).toBe(403);
    expect(readdirSync(docs)).not.toContain("x.json");
  });
});
