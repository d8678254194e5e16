/*
 * Runs NodeHttpClient against real HTTP servers on the loopback address and checks both what
 * reaches the wire and what comes back to the caller. One shared server hands every request, once
 * its body is read, to the module-level `handler`, which a test sets before it sends. Requests are
 * also recorded in `seen`, where the tests look up what arrived. Both variables are shared and
 * `seen` is never emptied, so the tests must run one after another, and those that count requests
 * start from a length noted beforehand.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpTransportError } from "../ports";
import { NodeHttpClient, ReplyTooLargeError } from "./NodeHttpClient";

interface Seen {
  method: string;
  url: string;
  /**
   * Names and values alternate, with the letter case the client sent; Node's parsed `headers`
   * would lower-case the names and hide a changed spelling.
   */
  rawHeaders: string[];
  body: Buffer;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, seen: Seen) => void;

let server: http.Server;
let base: string;
let handler: Handler = (_req, res) => res.end();
const seen: Seen[] = [];

/**
 * Port 0 lets the system pick a free port, so the base address can only be built in the listening
 * callback, when `address()` is known. Servers started here all record into the same `seen`.
 */
function listen(h: Handler): Promise<{ server: http.Server; base: string }> {
  const s = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const entry = {
        method: req.method ?? "",
        url: req.url ?? "",
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler can answer, so the entry is already there when the client's
      // promise settles and `last()` is read.
      seen.push(entry);
      h(req, res, entry);
    });
  });
  return new Promise((resolve) =>
    s.listen(0, "127.0.0.1", () =>
      resolve({ server: s, base: `http://127.0.0.1:${(s.address() as AddressInfo).port}` }),
    ),
  );
}

beforeAll(async () => {
  // The wrapper looks up `handler` at each request; passing the variable itself would tie the
  // server to its initial value.
  ({ server, base } = await listen((req, res, s) => handler(req, res, s)));
});

afterAll(() => {
  // `close()` alone stops new connections but waits for open ones.
  server.closeAllConnections();
  server.close();
});

const client = new NodeHttpClient();

/**
 * A fulfilled promise becomes null, so a call that wrongly succeeds fails the instance check
 * instead of slipping through.
 */
async function failure(p: Promise<unknown>): Promise<HttpTransportError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpTransportError);
  return e as HttpTransportError;
}

/**
 * Turns the flat list [name, value, name, value] into pairs and sorts them, so that a comparison
 * ignores header order; the expected list must be sorted the same way.
 */
function pairs(raw: string[]): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < raw.length; i += 2) out.push([raw[i] as string, raw[i + 1] as string]);
  return out.sort();
}

function last(): Seen {
  return seen[seen.length - 1] as Seen;
}

describe("NodeHttpClient", () => {
  it.each([
    ["a body at the limit, chunked", 1000, false, "taken"],
    ["a body one byte over, chunked", 1001, false, "refused"],
    ["a body at the limit, with its length", 1000, true, "taken"],
    ["a body one byte over, with its length", 1001, true, "refused"],
  ])("takes or refuses %s", async (_what, size, withLength, outcome) => {
    handler = (_req, res) => {
      if (withLength) res.setHeader("Content-Length", size);
      // Writing before `end` makes Node send the reply chunked unless a length was set. With size
      // 1001 this sends 1000 bytes, exactly the limit, and the final "b" is the one that crosses
      // it.
      res.write(Buffer.alloc(size - 1, 0x61));
      res.end("b");
    };
    const small = new NodeHttpClient({ maxReplyBytes: 1000 });
    const p = small.send({ method: "GET", url: `${base}/sized` });
    if (outcome === "taken") expect((await p).body.length).toBe(size);
    else {
      const e = await failure(p);
      expect(e).toBeInstanceOf(ReplyTooLargeError);
      expect([e.kind, e.message]).toEqual([
        "connection",
        `reply over the limit of 1000 bytes, dropped: GET ${base}/sized`,
      ]);
    }
  });

  it("sends exactly the given headers, adding only Host and Content-Length", async () => {
    handler = (_req, res) => res.end("ok");
    await client.send({
      method: "POST",
      url: `${base}/datasnap/rest/tpreatend/func_LoginFunc/loja01`,
      headers: { authorization: "Basic dTpw", "X-Extra": "1" },
      body: '{"cod_func":"101"}',
    });
    const s = last();
    // The whole list is compared, so any header the client added on its own, such as Accept or
    // Connection, would fail here. The body is 18 ASCII characters, hence 18 bytes.
    expect(pairs(s.rawHeaders)).toEqual(
      [
        ["authorization", "Basic dTpw"],
        ["X-Extra", "1"],
        ["Host", base.slice("http://".length)],
        ["Content-Length", "18"],
      ].sort(),
    );
    expect(s.body.toString()).toBe('{"cod_func":"101"}');
  });

  it("sends the request target exactly as written: quotes, escapes and '=' untouched", async () => {
    handler = (_req, res) => res.end();
    // The raw double quotes matter: a standard URL parser would rewrite them as %22. The fragment
    // added below must not reach the server.
    const target = `/datasnap/rest/TZelvo/func_GetTefBandeiras/loja01/*/TIPO%20=%20'C'%20and%20"x"?cod_fun=7&senha=MTI=`;
    await client.send({ method: "GET", url: `${base}${target}#frag` });
    expect(last().url).toBe(target);
  });

  it("sends a body on a GET, as UTF-8 with its byte length", async () => {
    handler = (_req, res) => res.end();
    await client.send({ method: "GET", url: `${base}/pedidos`, body: "ação" });
    const s = last();
    expect(s.method).toBe("GET");
    expect(s.body).toEqual(Buffer.from("ação", "utf8"));
    const i = s.rawHeaders.indexOf("Content-Length");
    // Four characters but six bytes: "a" and "o" take one each, "ç" and "ã" two each.
    expect(s.rawHeaders[i + 1]).toBe("6");
  });

  it("sends form fields url-encoded with the form Content-Type", async () => {
    handler = (_req, res) => res.end();
    await client.send({
      method: "POST",
      url: `${base}/users/login`,
      body: { form: { email: "a@b.c", senha: "x y&z" } },
    });
    const s = last();
    expect(s.body.toString()).toBe("email=a%40b.c&senha=x+y%26z");
    expect(s.rawHeaders).toContain("application/x-www-form-urlencoded; charset=utf-8");
  });

  it("returns the status, lower-case headers joined by comma and the raw bytes", async () => {
    // 0xe3 followed by 0x6f is not valid UTF-8, so a client that decoded the body as such text
    // would not return these bytes intact.
    const latin1 = Buffer.from([0x50, 0xe3, 0x6f, 0x20, 0x80]);
    handler = (_req, res) => {
      res.writeHead(201, { "Content-Type": "text/plain; charset=iso-8859-1", "X-Multi": ["a", "b"] });
      res.end(latin1);
    };
    const r = await client.send({ method: "GET", url: `${base}/x` });
    expect(r.status).toBe(201);
    expect(r.headers["content-type"]).toBe("text/plain; charset=iso-8859-1");
    expect(r.headers["x-multi"]).toBe("a, b");
    expect(Object.keys(r.headers).every((k) => k === k.toLowerCase())).toBe(true);
    expect(Array.from(r.body)).toEqual(Array.from(latin1));
  });

  it("fails with a time-out when the head does not come in time", async () => {
    handler = () => {};
    const e = await failure(client.send({ method: "GET", url: `${base}/slow`, headTimeoutMs: 50 }));
    expect(e.kind).toBe("timeout");
  });

  // The head comes at once (a millisecond or two here) and the body's end 1.3 s later: the head's limit of 1 s and the
  // whole call's of 300 ms leave a loaded machine hundreds of milliseconds either way.
  it("clears the head time-out once the head arrived; the whole-call limit still holds", async () => {
    handler = (_req, res) => {
      res.writeHead(200, { "Content-Length": "2" });
      res.write("a");
      setTimeout(() => res.end("b"), 1_300);
    };
    const ok = await client.send({ method: "GET", url: `${base}/trickle`, headTimeoutMs: 1_000 });
    expect(new TextDecoder().decode(ok.body)).toBe("ab");

    const e = await failure(client.send({ method: "GET", url: `${base}/trickle`, timeoutMs: 300 }));
    expect(e.kind).toBe("timeout");
  });

  it("fails as a lost connection when the reply is cut off, and as refused when the port refuses", async () => {
    handler = (req, res) => {
      res.writeHead(200, { "Content-Length": "100" });
      // The socket is destroyed only once the chunk is flushed, so the client has a valid head and
      // 7 of the 100 promised bytes.
      res.write("partial", () => req.socket.destroy());
    };
    expect((await failure(client.send({ method: "GET", url: `${base}/cut` }))).kind).toBe("connection");

    // Opening and closing a server yields a port on which nothing listens any more.
    const closed = await listen(() => {});
    const url = `${closed.base}/`;
    await new Promise((r) => closed.server.close(r));
    expect((await failure(client.send({ method: "GET", url }))).kind).toBe("refused");
  });

  it.each(["not a url", "ftp://127.0.0.1/x", ""])("fails with a bad address for %j", async (url) => {
    expect((await failure(client.send({ method: "GET", url }))).kind).toBe("address");
  });

  it("does not follow redirects unless asked", async () => {
    handler = (req, res) => {
      if (req.url === "/from") res.writeHead(302, { Location: "/to" }).end();
      else res.end("arrived");
    };
    const r = await client.send({ method: "GET", url: `${base}/from` });
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe("/to");

    const f = await client.send({ method: "GET", url: `${base}/from`, followRedirects: true });
    expect(f.status).toBe(200);
    expect(new TextDecoder().decode(f.body)).toBe("arrived");
    expect(last().url).toBe("/to");
  });

  it("turns a POST into a GET without body on 303, and gives up after five redirects", async () => {
    handler = (req, res) => {
      // "/0" redirects to "/1" and so on without end, while "/done" gives NaN and falls through to
      // the plain reply.
      const n = Number(req.url?.slice(1));
      if (req.url === "/post") res.writeHead(303, { Location: `${base}/done` }).end();
      else if (Number.isInteger(n)) res.writeHead(307, { Location: `/${n + 1}` }).end();
      else res.end();
    };
    await client.send({ method: "POST", url: `${base}/post`, body: "x", followRedirects: true });
    expect(last().method).toBe("GET");
    expect(last().body.length).toBe(0);

    const before = seen.length;
    const e = await failure(client.send({ method: "GET", url: `${base}/0`, followRedirects: true }));
    expect(e.message).toMatch(/too many redirects/);
    // The first request to "/0" plus five followed redirects, "/1" to "/5"; the redirect sent by
    // "/5" is not followed.
    expect(seen.length - before).toBe(6);
  });

  it("does not carry credentials to another origin, nor a body at all", async () => {
    // Same host but another port, which makes it another origin.
    const other = await listen((_req, res) => res.end());
    try {
      handler = (_req, res) => res.writeHead(302, { Location: `${other.base}/there` }).end();
      await client.send({
        method: "GET",
        url: `${base}/away`,
        headers: { authorization: "Bearer t", Cookie: "s=1", "X-Kept": "1" },
        followRedirects: true,
      });
      expect(last().url).toBe("/there");
      // The fourth entry, the Host value, is taken from the list itself, so this checks the names
      // and their count: neither authorization nor Cookie is left.
      expect(last().rawHeaders.map((h) => h.toLowerCase())).toEqual(["x-kept", "1", "host", last().rawHeaders[3]]);

      // These two statuses keep the method and body, so following them would hand the body to the
      // other origin. As both servers record into `seen`, a lone "/form" shows that nothing was
      // sent there.
      for (const status of [307, 308]) {
        const before = seen.length;
        handler = (_req, res) => res.writeHead(status, { Location: `${other.base}/there` }).end();
        const e = await failure(
          client.send({ method: "POST", url: `${base}/form`, body: '{"senha":"1"}', followRedirects: true }),
        );
        expect(e.message).toMatch(/another origin not followed/);
        expect(seen.slice(before).map((x) => x.url)).toEqual(["/form"]);
      }
    } finally {
      other.server.close();
    }
  });
});
