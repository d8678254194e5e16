/*
 * Exercises the page's side of the shell relay without a server. `fetch` is replaced by a stub
 * that records each call and gives a prepared answer, so a test can check both what was posted and
 * what the client made of the reply. The token tests use a small fake of the window instead,
 * passed in as the scope. The stubs are global, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpTransportError, PlatformError } from "../../src/platform/ports";
import { fetchBootstrap, NoShellTokenError, relayDocuments, relayHttpClient, takeShellToken } from "./client";

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * The call is recorded before `answer` runs, so a request whose answer rejects is listed too.
 * `answer` is a function because a Response body can be read only once: each fetch gets a new one.
 */
function stubFetch(answer: () => Response | Promise<Response>): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  });
  return calls;
}

const json = (v: unknown, status = 200) =>
  new Response(JSON.stringify(v), { status, headers: { "content-type": "application/json" } });

/** A relay reply: the body as it is, what the relay says of it in its header. */
const relayed = (v: unknown, body: BodyInit | null = null) =>
  new Response(body, { status: 200, headers: { "x-shell-reply": encodeURIComponent(JSON.stringify(v)) } });

afterEach(() => vi.unstubAllGlobals());

describe("relayHttpClient", () => {
  it("posts the request to the relay with the token and decodes the raw bytes", async () => {
    // The bytes e3 e9 are not valid UTF-8. Decoding them as text on the way would yield
    // replacement characters, so the equality below holds only if the body passes through
    // untouched.
    const calls = stubFetch(() =>
      relayed({ ok: true, status: 200, headers: { "content-type": "x" }, body: "bytes" }, new Uint8Array([0xe3, 0xe9])),
    );
    const res = await relayHttpClient("tok").send({
      method: "POST",
      url: "https://cloud.test/users/login",
      body: { form: { email: "a@b", senha: "s" } },
      timeoutMs: 15000,
    });
    expect(Array.from(res.body)).toEqual([0xe3, 0xe9]);
    expect(res.headers).toEqual({ "content-type": "x" });
    const call = calls[0] as Call;
    expect(call.url).toBe("/__shell/http");
    expect((call.init.headers as Record<string, string>)["x-shell-token"]).toBe("tok");
    // `headers` is filled in as an empty object though the request gave none, while options left
    // undefined are absent from the JSON.
    expect(JSON.parse(call.init.body as string)).toEqual({
      method: "POST",
      url: "https://cloud.test/users/login",
      headers: {},
      body: { form: { email: "a@b", senha: "s" } },
      timeoutMs: 15000,
    });
  });

  it("sends a text body as {text}", async () => {
    // The 204 is the relayed status, carried in the reply header; the relay's own answer is still
    // 200, which `send` requires before it reads that header.
    const calls = stubFetch(() => relayed({ ok: true, status: 204, headers: {}, body: "bytes" }));
    await relayHttpClient("t").send({ method: "GET", url: "http://h/x", body: "[]", headers: { a: "b" } });
    expect(JSON.parse((calls[0] as Call).init.body as string)).toMatchObject({
      body: { text: "[]" },
      headers: { a: "b" },
    });
  });

  it.each([
    ["a relayed time-out", () => relayed({ ok: false, kind: "timeout", message: "late" }), "timeout"],
    ["a relayed bad address", () => relayed({ ok: false, kind: "address", message: "bad" }), "address"],
    ["a reply without the relay's header", () => json({ ok: true }), "connection"],
    ["a refused relay", () => json({ error: "forbidden" }, 403), "connection"],
    ["an unreachable relay", () => Promise.reject(new TypeError("Failed to fetch")), "connection"],
  ] as const)("turns %s into an HttpTransportError of kind %s", async (_what, answer, kind) => {
    // The last three cases fail before a reply is parsed: the missing header becomes an empty
    // string that JSON.parse rejects, the 403 is refused by status, and the fetch itself rejects.
    // The first two keep the kind the relay named.
    stubFetch(answer);
    // The catch turns the rejection into a value. If `send` resolved by mistake, `e` would be the
    // response and the instance check would fail.
    const e = await relayHttpClient("t")
      .send({ method: "GET", url: "http://h/" })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpTransportError);
    expect((e as HttpTransportError).kind).toBe(kind);
  });
});

describe("relayDocuments", () => {
  it("posts name and text and rejects when the shell refused", async () => {
    const calls = stubFetch(() => json({ ok: true }));
    await relayDocuments("t").writeText("gpos700.json", "[]");
    expect((calls[0] as Call).url).toBe("/__shell/documents");
    expect(JSON.parse((calls[0] as Call).init.body as string)).toEqual({ name: "gpos700.json", text: "[]" });

    // Replaces the first stub; the message in the JSON body must reach the error text, where
    // otherwise only the status 400 would stand.
    stubFetch(() => json({ message: "the name must be a plain file name" }, 400));
    const e = await relayDocuments("t")
      .writeText("../x", "[]")
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformError);
    expect((e as Error).message).toContain("plain file name");
  });
});

function tokenScope(hash: string, stored: string | null = null) {
  const storage = new Map<string, string>(stored === null ? [] : [["zelvo.shellToken", stored]]);
  const location = { hash, pathname: "/cart", search: "?x=1" };
  const replaced: string[] = [];
  return {
    replaced,
    storage,
    scope: {
      location,
      history: {
        state: null,
        replaceState: (_s: unknown, _t: string, url: string) => {
          replaced.push(url);
          // Mimics the browser, where replacing the address with one lacking a fragment empties
          // `hash`. Without it the second call in the reload test would find the token in the
          // address again and never read the storage.
          location.hash = "";
        },
      },
      sessionStorage: {
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => void storage.set(k, v),
      },
    },
  };
}

describe("takeShellToken", () => {
  it("takes the token from the fragment and removes the fragment from the address and its history", () => {
    const t = tokenScope("#token=abc123");
    expect(takeShellToken(t.scope)).toBe("abc123");
    expect(t.replaced).toEqual(["/cart?x=1"]);
    // A reload of the tab, now without the fragment.
    expect(takeShellToken(t.scope)).toBe("abc123");
    // Still one entry: the second call took the token from storage and left the history alone.
    expect(t.replaced).toHaveLength(1);
  });

  it("prefers a new run's token to the one the tab kept", () => {
    const t = tokenScope("#token=new", "old");
    expect(takeShellToken(t.scope)).toBe("new");
    expect(t.storage.get("zelvo.shellToken")).toBe("new");
  });

  // `#token=` yields an empty string, which counts as no token, so it is neither stored nor
  // returned and the address stays as it was.
  it.each(["", "#", "#other=1", "#token="])("gives null for the fragment %j with nothing kept", (hash) => {
    const t = tokenScope(hash);
    expect(takeShellToken(t.scope)).toBeNull();
    expect(t.replaced).toEqual([]);
  });
});

describe("fetchBootstrap", () => {
  const good = { androidId: "a", version: "1.0.0", buildNumber: "1", installationText: "{}" };

  it("asks the shell API with the token", async () => {
    const calls = stubFetch(() => json(good));
    expect(await fetchBootstrap("tok")).toEqual(good);
    const call = calls[0] as Call;
    expect(call.url).toBe("/__shell/bootstrap");
    expect((call.init.headers as Record<string, string>)["x-shell-token"]).toBe("tok");
  });

  it("asks nothing without a token, and tells a refused token apart from a broken shell", async () => {
    const calls = stubFetch(() => json({ error: "forbidden" }, 403));
    await expect(fetchBootstrap(null)).rejects.toBeInstanceOf(NoShellTokenError);
    // With a null token the error comes before any request is posted; the stub's 403 is met only
    // by the "stale" call below.
    expect(calls).toEqual([]);
    await expect(fetchBootstrap("stale")).rejects.toBeInstanceOf(NoShellTokenError);
    // A number where text is expected fails the field check. The pattern below matches that error
    // but not the text of NoShellTokenError, so the two failures stay distinct.
    stubFetch(() => json({ ...good, buildNumber: 1 }));
    await expect(fetchBootstrap("tok")).rejects.toThrow(/simulated shell/);
  });
});
