/*
 * Runs the delivery app on a real loopback port and talks to it through the project's own HTTP
 * client. One server serves the whole file, and a reset before each test restores the orders and
 * drops tokens and queued redirects. For that reason each test that needs a token logs in for
 * itself. The small helpers build the requests, and the tests read the results through the
 * platform's own paths or through the /__sim/ controls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NodeHttpClient } from "../../src/platform/node/NodeHttpClient";
import type { HttpResponse } from "../../src/platform/ports";
import { parseInstallationSettings } from "../../src/state/InstallationSettings";
import { STORE_CNPJ } from "../cloud/cloudApp";
import { type Listening, listenLoopback } from "../shell/loopback";
import { createDelivery, type Delivery } from "./deliveryApp";
import { OTHER_STORE_CNPJ } from "./seed";

const pair = { user: "u", password: "p" };
/**
 * The "/api" in deliveryBaseUrl becomes the prefix of the platform's paths. Requests below carry
 * it, while the paths given to the test controls leave it out.
 */
const settings = parseInstallationSettings(
  JSON.stringify({
    hostname: "127.0.0.1:1",
    pathCode: "p",
    pathCodeLogin: "pl",
    sitefAddress: "127.0.0.1",
    backOfficeCredentials: { auth: pair, authS: pair, login: pair },
    provisioningAccount: { email: "e", password: "p" },
    provisioningBaseUrl: "http://127.0.0.1:1",
    deliveryBaseUrl: "http://127.0.0.1:2/api",
    deliveryCredentials: { user: "loja-teste", password: "entrega-Pass7" },
  }),
);

const http = new NodeHttpClient();
const RUN_TOKEN = "run-token-of-the-delivery-tests-000001";
let delivery: Delivery;
let server: Listening;
beforeAll(async () => {
  delivery = createDelivery(settings, RUN_TOKEN);
  // Port 0 lets the system choose a free port, so requests are built from server.origin and not
  // from the settings.
  server = await listenLoopback(delivery.app, 0);
});
afterAll(() => server.close());
// A token from an earlier test is refused after this, and orders settled or replaced there are
// back in their seeded form.
beforeEach(() => delivery.controls.reset());

const text = (r: HttpResponse) => new TextDecoder().decode(r.body);
const json = (r: HttpResponse) => JSON.parse(text(r));
/**
 * A string body goes out as it is, which lets tests send broken JSON; anything else is serialised,
 * and undefined sends no body. The run token is added only for /__sim/ paths, and headers passed
 * in override the defaults.
 */
const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  http.send({
    method,
    url: `${server.origin}${path}`,
    headers: {
      "Content-Type": "application/json; charset=utf-8",
      ...(path.startsWith("/__sim/") ? { "x-sim-token": RUN_TOKEN } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
const login = async () =>
  json(await call("POST", "/api/v1/user/login/servico/", { usuario: "loja-teste", senha: "entrega-Pass7" }))
    .token as string;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const query = (token: string, id: string, cnpj = STORE_CNPJ) =>
  call("GET", "/api/v1/pedido/", { cnpj, id_pedido: id }, bearer(token));
/**
 * The documento can be overridden because an empty one is a case of its own, answered with 400.
 */
const settle = (token: string, id: string, documento = "77001") =>
  call(
    "POST",
    "/api/v1/pedido/baixa/",
    { cnpj: STORE_CNPJ, id_pedido: id, documento, nfe: "567", modelo: "65", serie: "1" },
    bearer(token),
  );

describe("service login", () => {
  it("gives a token for the installation's account only", async () => {
    expect(await login()).toMatch(/^[\w-]{40,}$/);
    // A missing field or unreadable body gets the same 401 as a wrong password; this path has no
    // 400 answer.
    for (const body of [
      { usuario: "loja-teste", senha: "errada" },
      { usuario: "outra", senha: "entrega-Pass7" },
      { usuario: "loja-teste" },
      "not json",
    ]) {
      expect((await call("POST", "/api/v1/user/login/servico/", body)).status).toBe(401);
    }
    expect((await call("GET", "/api/v1/user/login/servico/")).status).toBe(405);
  });
});

describe("order query", () => {
  it("reads the JSON body of a GET and answers a list of one order of this store", async () => {
    const r = await query(await login(), "1001");
    expect(r.status).toBe(200);
    const [order] = json(r);
    expect(order).toMatchObject({ id: 1001, nome: "Mariana Costa Ribeiro", vlr_taxa: 500, documento: "" });
    expect(order.itens).toHaveLength(3);
    expect(order.endereco_entrega.cep).toBe("01304-001");
  });

  it("answers an empty list for an unknown order or another store's", async () => {
    const token = await login();
    expect(json(await query(token, "424242"))).toEqual([]);
    // Order 9001 exists but belongs to the other store, so asking with this store's CNPJ gives an
    // empty list and not an error. The next line finds it with the right CNPJ.
    expect(json(await query(token, "9001"))).toEqual([]);
    expect(json(await query(token, "9001", OTHER_STORE_CNPJ))).toHaveLength(1);
  });

  it.each([
    ["no token", {}],
    ["an unknown token", bearer("made-up")],
    ["another scheme", { Authorization: "Basic eDp5" }],
  ])("refuses %s with 401", async (_what, headers) => {
    const r = await call("GET", "/api/v1/pedido/", { cnpj: STORE_CNPJ, id_pedido: "1001" }, headers);
    expect(r.status).toBe(401);
  });

  it("refuses a body that is missing or not of texts", async () => {
    const token = await login();
    // The first two bodies do not parse as JSON, the third lacks id_pedido, and the last has it as
    // a number. The token is valid, so the 400 comes from the body check.
    for (const body of [undefined, "{", { cnpj: STORE_CNPJ }, { cnpj: STORE_CNPJ, id_pedido: 1001 }]) {
      expect((await call("GET", "/api/v1/pedido/", body, bearer(token))).status).toBe(400);
    }
  });
});

describe("settlement", () => {
  it("stores the fiscal document and marks the order settled", async () => {
    const token = await login();
    const r = await settle(token, "1002");
    expect(r.status).toBe(200);
    const [order] = json(await query(token, "1002"));
    expect(order.documento).toBe("77001");
    // The order query returns only the order itself, so the settlement's other fields have to be
    // read through the control.
    const state = json(await call("GET", "/__sim/orders"));
    const stored = state.orders.find((o: { pedido: { id: number } }) => o.pedido.id === 1002);
    expect(stored.baixa).toMatchObject({ documento: "77001", nfe: "567", modelo: "65", serie: "1" });
    expect(Number.isNaN(Date.parse(stored.baixa.em))).toBe(false);
  });

  it("refuses an order already settled, an unknown one and a request without token", async () => {
    const token = await login();
    // Order 1003 was seeded with a settlement and 1004 with only a documento. Both give 409,
    // because a filled documento alone counts as settled.
    expect((await settle(token, "1003")).status).toBe(409);
    expect((await settle(token, "1004")).status).toBe(409);
    expect((await settle(token, "5555")).status).toBe(404);
    expect((await settle("made-up", "1001")).status).toBe(401);
    // Order 1001 is still open, so the 400 comes from the empty documento.
    expect((await settle(token, "1001", "")).status).toBe(400);
  });

  it("goes back to the seed on reset", async () => {
    await settle(await login(), "1001");
    // This goes through the HTTP control, unlike the beforeEach hook, which calls reset directly.
    // The platform token is gone afterwards, but the next call needs only the run token.
    await call("POST", "/__sim/reset");
    const state = json(await call("GET", "/__sim/orders"));
    expect(state.orders.find((o: { pedido: { id: number } }) => o.pedido.id === 1001).baixa).toBeNull();
  });
});

describe("test controls", () => {
  it("adds or replaces an order through /__sim/orders", async () => {
    const pedido = { id: 1001, nome: "Outro Cliente", itens: [] };
    // No cnpj is sent, so the order goes to the simulated store and replaces the seeded 1001. The
    // query then returns exactly the posted object, with no totals or defaults filled in.
    expect((await call("POST", "/__sim/orders", { pedido })).status).toBe(200);
    expect(json(await query(await login(), "1001"))).toEqual([pedido]);
    expect((await call("POST", "/__sim/orders", { pedido: { nome: "sem id" } })).status).toBe(400);
  });

  it("queues a scenario reply after the token check", async () => {
    await call("POST", "/__sim/scenario", { path: "/v1/pedido/", replies: [{ status: 503, body: "fora" }] });
    // The refused request must not use up the queued reply, or the query below would get the order
    // and not the 503.
    expect((await call("GET", "/api/v1/pedido/", {})).status).toBe(401);
    const r = await query(await login(), "1001");
    expect([r.status, text(r)]).toEqual([503, "fora"]);
  });

  it.each([
    ["path", "/api/v1/pedido/?__hop="],
    ["relative", "./?__hop="],
    ["absolute", "http://127.0.0.1:"],
  ])("sends the next request through a chain of redirects with %s locations", async (location, start) => {
    const chain = [301, 302, 303, 307, 308];
    expect((await call("POST", "/__sim/redirects", { path: "/v1/pedido/", chain, location })).status).toBe(200);
    // The login has a different path, so it does not start the chain queued for /v1/pedido/.
    const token = await login();
    let url = `${server.origin}/api/v1/pedido/`;
    const seen: number[] = [];
    // Follows the redirects by hand to see each status. Every hop repeats the same GET with its
    // token and body, so the last request can be answered as a normal query.
    for (;;) {
      const r = await http.send({
        method: "GET",
        url,
        headers: bearer(token),
        body: JSON.stringify({ cnpj: STORE_CNPJ, id_pedido: "1001" }),
      });
      if (r.status === 200) {
        expect(json(r)[0].id).toBe(1001);
        break;
      }
      seen.push(r.status);
      expect(r.headers.location?.startsWith(start)).toBe(true);
      // Resolving against the current URL makes all three kinds work: "./?__hop=2-1" keeps the
      // /api/v1/pedido/ part and changes only the query.
      url = new URL(r.headers.location as string, url).href;
      // Ends the loop if the chain never finishes: a sixth redirect fails here.
      expect(seen.length).toBeLessThanOrEqual(chain.length);
    }
    expect(seen).toEqual(chain);
    // Consumed: the next request is answered at once.
    expect((await query(token, "1001")).status).toBe(200);
  });

  it("refuses a malformed redirect chain", async () => {
    // One fault in each body: a path without its leading slash, an empty chain, a status that is
    // no redirect, and an unknown kind of location.
    for (const body of [
      { path: "v1/pedido/", chain: [301] },
      { path: "/v1/pedido/", chain: [] },
      { path: "/v1/pedido/", chain: [200] },
      { path: "/v1/pedido/", chain: [301], location: "elsewhere" },
    ]) {
      expect((await call("POST", "/__sim/redirects", body)).status).toBe(400);
    }
  });
});
