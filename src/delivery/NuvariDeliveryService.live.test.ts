/*
 * Runs the delivery service over real HTTP against a simulator that is started once for all tests
 * and reset before each. Tests drive the simulator through its `/__sim/` paths, which set up
 * redirects or canned replies and give back the stored orders and the requests received. The
 * service is then judged from both ends: by what it returns or throws, and by what reached the
 * platform. Extra local servers stand in for other origins, to show what a redirect would carry
 * there.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { STORE_CNPJ } from "../../simulator/cloud/cloudApp";
import type { StoredOrder } from "../../simulator/delivery/seed";
import { relayHttpClient } from "../../simulator/shell/client";
import type { LoggedRequest } from "../../simulator/shell/SimControls";
import { startLiveSimulator } from "../../simulator/testing/liveSimulator";
import { NodeHttpClient } from "../platform/node/NodeHttpClient";
import { installation } from "../state/Installation";
import { NuvariDeliveryService, NuvariMensagens } from "./NuvariDeliveryService";

// Over real HTTP against the simulated platform, the app's HTTP client being the Node one.

let live: Awaited<ReturnType<typeof startLiveSimulator>>;
/**
 * Assigned once the simulator runs, so it is still undefined while the tests are being collected
 * and can't be used in an `it.each` table.
 */
let base: string;
const lines: string[] = [];

beforeAll(async () => {
  live = await startLiveSimulator();
  base = installation().deliveryBaseUrl;
});
afterAll(() => live.sim.close());
// The log array is emptied in place, since the spy and the tests share the one constant. The reset
// is awaited before the test body because tests settle orders, plant redirects and search the
// request list, and leftovers would change their results.
beforeEach(async () => {
  lines.length = 0;
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    lines.push(line);
  });
  await platform("/__sim/reset", {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Leaving out the body makes a GET; passing one, even an empty object, makes a POST. Each call
 * carries the simulator's token.
 */
async function platform(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${base}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json", "x-sim-token": live.sim.token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
const requests = async () => (await platform("/__sim/requests")) as LoggedRequest[];
const redirects = (path: string, chain: number[], location?: unknown) =>
  platform("/__sim/redirects", { path, chain, location });

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives null here and so
 * throws, which keeps an unexpected success from passing as a failure.
 */
async function failure(p: Promise<unknown>): Promise<Error> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof Error)) throw new Error("expected a failure");
  return e;
}

/**
 * Port 0 lets the system pick a free port, so the origin is known only inside the listen callback.
 * The caller owns the server and must close it.
 */
function listen(handler: Parameters<typeof createServer>[1]): Promise<{ origin: string; server: Server }> {
  const server = createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

describe("against the simulated platform", () => {
  it("logs in, finds an order and settles it", async () => {
    const service = new NuvariDeliveryService();
    const order = await service.consultarPedido(STORE_CNPJ, "1001");
    expect(order).toMatchObject({ id: "1001", documentoCliente: "52998224725", vlr_taxa: 5, baixado: false });
    expect(order.itens[0]).toEqual({
      codigo: "2001",
      descricao: "X-BURGUER ARTESANAL",
      unidade: "UN",
      qtde: 2,
      valor_item: 28.9,
      total: 57.8,
    });
    // A new service instance is used for each step, so the settled state read back afterwards must
    // come from the platform and not from a field of the first instance.
    await new NuvariDeliveryService().baixarPedido({
      cnpj: STORE_CNPJ,
      id_pedido: order.id,
      documento: "88123",
      nfe: "567",
      modelo: "65",
      serie: "1",
    });
    const again = await new NuvariDeliveryService().consultarPedido(STORE_CNPJ, "1001");
    expect([again.documento, again.baixado]).toEqual(["88123", true]);
    const state = (await platform("/__sim/orders")) as { orders: StoredOrder[] };
    expect(state.orders.find((o) => o.pedido.id === 1001)?.baixa).toMatchObject({ nfe: "567", serie: "1" });
  });

  it("sends the query as a GET whose JSON body reaches the platform", async () => {
    await new NuvariDeliveryService().consultarPedido(STORE_CNPJ, "1002");
    // Both the login and the settlement paths end differently, so the ending picks out the query.
    // The standard fetch refuses a GET with a body, which makes this worth checking over a real
    // connection.
    const q = (await requests()).find((r) => r.target.endsWith("/v1/pedido/"));
    expect(q).toMatchObject({
      method: "GET",
      body: `{"cnpj":"${STORE_CNPJ}","id_pedido":"1002"}`,
      headers: { "content-type": "application/json; charset=utf-8" },
    });
    expect(q?.headers.authorization).toMatch(/^Bearer [\w-]{40,}$/);
  });

  it("reads accented text and thousandths as sent", async () => {
    const order = await new NuvariDeliveryService().consultarPedido(STORE_CNPJ, "1002");
    expect([order.nome, order.vlr_taxa, order.endereco_entrega.municipio]).toEqual([
      "João Pedro Araújo",
      0,
      "Belo Horizonte",
    ]);
    // The totals agree with quantity times unit price, fractions included: 1.5 × 12.9 = 19.35 and
    // 0.25 × 40 = 10.
    expect(order.itens.map((i) => [i.descricao, i.qtde, i.valor_item, i.total])).toEqual([
      ["AÇAÍ COM GRANOLA", 1.5, 12.9, 19.35],
      ["ÁGUA MINERAL 500ML", 1, 4, 4],
      ["LEITE EM PÓ EXTRA", 0.25, 40, 10],
    ]);
  });

  it.each([
    ["an unknown order", "424242", NuvariMensagens.naoEncontrado],
    ["another store's order", "9001", NuvariMensagens.naoEncontrado],
  ])("fails for %s", async (_what, id, message) => {
    expect((await failure(new NuvariDeliveryService().consultarPedido(STORE_CNPJ, id))).message).toBe(message);
  });

  it("fails the login with wrong credentials and the settlement of a settled order", async () => {
    const wrong = new NuvariDeliveryService({ credentials: { user: "loja-demo", password: "errada-123" } });
    expect((await failure(wrong.login())).message).toBe(NuvariMensagens.autenticacao);
    // Order 1003 is expected to be settled already after a reset, so this first settlement of the
    // test is the one that fails.
    const settled = { cnpj: STORE_CNPJ, id_pedido: "1003", documento: "1", nfe: "1", modelo: "65", serie: "1" };
    expect((await failure(new NuvariDeliveryService().baixarPedido(settled))).message).toBe(NuvariMensagens.baixa);
  });
});

describe("redirects over HTTP", () => {
  it("succeeds on the third attempt after two hops, relative and absolute", async () => {
    // One status and one location form per hop. Two redirects and the final reply use up the three
    // attempts the service makes.
    await redirects("/v1/pedido/", [302, 307], ["relative", "absolute"]);
    const order = await new NuvariDeliveryService().consultarPedido(STORE_CNPJ, "1001");
    expect(order.id).toBe("1001");
    const hops = (await requests()).filter((r) => r.target.includes("/v1/pedido/"));
    // The digits before the hop number vary between runs, so they are replaced by N before
    // comparing.
    expect(hops.map((r) => [r.method, r.target.replace(/=\d+-/, "=N-")])).toEqual([
      ["GET", "/v1/pedido/"],
      ["GET", "/v1/pedido/?__hop=N-1"],
      ["GET", "/v1/pedido/?__hop=N-2"],
    ]);
    // A set of size 1 shows that the three attempts carried the same body, and the next line the
    // same bearer token.
    expect(new Set(hops.map((r) => r.body)).size).toBe(1);
    expect(new Set(hops.map((r) => r.headers.authorization)).size).toBe(1);
    // The log holds the location as the platform sent it, before it is resolved: the first is
    // still relative, the second a full address.
    const moved = lines.filter((l) => l.startsWith("[NuvariDelivery] redirecionado para: "));
    expect(moved[0]).toMatch(/: \.\/\?__hop=\d+-1$/);
    expect(moved[1]).toMatch(/: http:\/\/127\.0\.0\.1:\d+\/v1\/pedido\/\?__hop=\d+-2$/);
  });

  it("fails after a third redirect", async () => {
    await redirects("/v1/user/login/servico/", [301, 308, 302]);
    const service = new NuvariDeliveryService();
    const address = `${base}/v1/user/login/servico/`;
    // Calling `_request` directly shows its own message. Through `login` the same failure comes
    // out under the login's message, as the last check of this test shows.
    const e = await failure(service._request("POST", address, {}, "{}"));
    expect(e.message).toBe("Excesso de redirecionamentos na API Nuvari Delivery.");
    // Planted again so that the login meets the same three redirects, whatever the first run left
    // of them.
    await redirects("/v1/user/login/servico/", [301, 308, 302]);
    expect((await failure(service.login())).message).toBe(NuvariMensagens.autenticacao);
  });

  it("repeats the method and body after a 303", async () => {
    // Generic HTTP clients turn a POST into a GET after a 303. The settlement must stay a POST
    // with its body, or the order would not be settled at the new address.
    await redirects("/v1/pedido/baixa/", [303]);
    const baixa = { cnpj: STORE_CNPJ, id_pedido: "1005", documento: "90001", nfe: "12", modelo: "65", serie: "2" };
    await new NuvariDeliveryService().baixarPedido(baixa);
    const posts = (await requests()).filter((r) => r.target.includes("/v1/pedido/baixa/"));
    expect(posts.map((r) => [r.method, r.body])).toEqual([
      ["POST", JSON.stringify(baixa)],
      ["POST", JSON.stringify(baixa)],
    ]);
    const state = (await platform("/__sim/orders")) as { orders: StoredOrder[] };
    expect(state.orders.find((o) => o.pedido.id === 1005)?.baixa?.documento).toBe("90001");
  });

  it("takes neither the bearer token nor the body to another origin", async () => {
    // This server would send the caller back to the platform with a 307, which keeps method and
    // body. Had the service followed the first move, the platform's request count would show it.
    const other = await listen((_req, res) => {
      res.writeHead(307, { location: `${base}/v1/pedido/` }).end();
    });
    try {
      const service = new NuvariDeliveryService();
      await service.login();
      // Counted after the login, so that the login's own request doesn't disturb the comparison
      // below.
      const before = (await requests()).length;
      const headers = { Authorization: `Bearer ${service.token}`, "Content-Type": "application/json" };
      const e = await failure(service._request("GET", `${other.origin}/v1/pedido/`, headers, "{}"));
      expect(e.message).toMatch(/another origin not followed/);
      expect((await requests()).length).toBe(before);
    } finally {
      other.server.close();
    }
  });
});

describe("through the shell relay", () => {
  it("a login moved by a 307 to another origin sends the service's password nowhere else", async () => {
    const elsewhere: string[] = [];
    const other = await listen((req, res) => {
      let body = "";
      req.on("data", (c: Buffer) => (body += c.toString()));
      req.on("end", () => {
        // Answers like a working login. If the move were followed, the login would succeed and
        // `failure` would throw, besides the request being recorded in `elsewhere`.
        elsewhere.push(`${req.method} ${req.url} ${body}`);
        res.end('{"token":"x"}');
      });
    });
    // The real fetch is kept first because the stub calls it; looking it up later would make the
    // stub call itself. Relative paths are resolved against the app's address, while the absolute
    // ones used by `platform` pass through unchanged.
    const realFetch = globalThis.fetch;
    vi.stubGlobal("fetch", (p: string, init: RequestInit) => realFetch(new URL(p, live.sim.urls.app), init));
    live.shell.http = relayHttpClient(live.sim.token);
    try {
      await platform("/__sim/scenario", {
        path: "/v1/user/login/servico/",
        replies: [{ status: 307, headers: { location: `${other.origin}/v1/user/login/servico/` } }],
      });
      const e = await failure(new NuvariDeliveryService().login());
      expect(e.message).toBe(NuvariMensagens.autenticacao);
      expect(elsewhere).toEqual([]);
      expect(lines).toContain(`[NuvariDelivery] redirecionado para: ${other.origin}/v1/user/login/servico/`);
    } finally {
      // The simulator's shell is shared by the whole run, so the Node client and the real fetch
      // have to be put back even when a check fails.
      live.shell.http = new NodeHttpClient();
      vi.unstubAllGlobals();
      other.server.close();
    }
  });
});

describe("the limit on the response head", () => {
  it("fails a reply whose head comes too late", async () => {
    // The reply is held for 400 ms against a limit of 100 ms, so the head can't arrive in time.
    await platform("/__sim/scenario", {
      path: "/v1/user/login/servico/",
      replies: [{ status: 200, body: { token: "late-token-1" }, delayMs: 400 }],
    });
    const e = await failure(new NuvariDeliveryService({ headTimeoutMs: 100 }).login());
    expect(e.message).toBe(NuvariMensagens.autenticacao);
    // The user-facing message is the general one; the cause is found in the log line alone.
    expect(lines.find((l) => l.includes("erro na requisição de login"))).toMatch(/HttpTransportError: no reply head/);
  });

  it("reads a slow body once the head has come in time", async () => {
    const slow = await listen((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      // Node sends the head together with the first piece of the body, so this write is what makes
      // the head arrive at once. The rest follows after 300 ms, past the 100 ms limit, which would
      // fail if the limit covered the whole reply.
      res.write('{"token":');
      setTimeout(() => res.end('"slow-token-2"}'), 300);
    });
    try {
      const service = new NuvariDeliveryService({ baseUrl: slow.origin, headTimeoutMs: 100 });
      expect(await service.login()).toBe("slow-token-2");
    } finally {
      slow.server.close();
    }
  });
});
