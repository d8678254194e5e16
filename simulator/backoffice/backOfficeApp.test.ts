/*
 * Runs the simulated back-office over real HTTP and checks the operator login, the routing of
 * function calls and the control routes that tests use to script it. One server serves all the
 * tests, so its controls are reset before each one; otherwise logged requests and queued replies
 * would leak into the next. Function calls carry Basic credentials and a path code from the
 * installation settings, while control calls carry the run's token instead.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { base64Utf8 } from "../../src/core/codec";
import { NodeHttpClient } from "../../src/platform/node/NodeHttpClient";
import type { HttpResponse } from "../../src/platform/ports";
import { parseInstallationSettings } from "../../src/state/InstallationSettings";
import { type Listening, listenLoopback } from "../shell/loopback";
import { type BackOffice, createBackOffice, parseTarget } from "./backOfficeApp";
import { DEMO_LOGINS } from "./seed";

const settings = parseInstallationSettings(
  readFileSync(new URL("../../config/simulator.installation.json", import.meta.url), "utf8"),
);
/**
 * Builds the header for one of the three credential pairs in the settings. The tests also use it
 * to send a valid pair to the wrong call site.
 */
const basic = (k: "auth" | "authS" | "login") => {
  const p = settings.backOfficeCredentials[k];
  return `Basic ${base64Utf8(`${p.user}:${p.password}`)}`;
};
/**
 * The order counts: the test compares this list with Object.keys of the record, so a field that is
 * moved, added or missing fails it.
 */
const LOGIN_KEYS = [
  "cod_func",
  "nome",
  "ID_SENHA",
  "COD_LOJA",
  "CODIGO",
  "COD_AUTORIZACAO",
  "SENHA",
  "FLG_ORIGEM",
  "CHK_EXCLUIR_ITEM",
  "CHK_EXCLUIR_NOTA",
  "CHK_CAIXA",
  "CHK_LIMITE_CLIENTE",
  "CHK_PRECO_PRODUTO",
  "CHK_EXCLUIR_REGISTROS",
  "CHK_SANGRIAS",
  "CHK_ROT_FISCAIS",
  "CHK_DESCONTOS",
  "CHK_FISCAL",
  "CHK_VENDAS",
  "ACESSOPREAT",
  "CHK_RESTRICAO",
];

/**
 * Both operators are found by their right to remove items, not by a fixed code, so the seed can
 * change its codes. It must keep at least one of each kind, as the cast hides an undefined result.
 */
const cashier = DEMO_LOGINS.find((d) => d.rights.CHK_EXCLUIR_ITEM !== "T") as (typeof DEMO_LOGINS)[number];
const manager = DEMO_LOGINS.find((d) => d.rights.CHK_EXCLUIR_ITEM === "T") as (typeof DEMO_LOGINS)[number];

const http = new NodeHttpClient();
const RUN_TOKEN = "run-token-of-the-back-office-tests-0001";
let bo: BackOffice;
let server: Listening;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the addresses below are built from
  // server.origin.
  bo = createBackOffice(settings, RUN_TOKEN);
  server = await listenLoopback(bo.app, 0);
});
afterAll(() => server.close());
beforeEach(() => bo.controls.reset());

const text = (r: HttpResponse) => new TextDecoder().decode(r.body);

/**
 * The site decides both the path code and the default credentials. An authorization passed in
 * replaces only the credentials, and since ?? falls back on null or undefined alone, an empty
 * string is sent as it is. A string body goes out unchanged, anything else as JSON.
 */
function loginFunc(site: "login" | "permission", body: unknown, authorization?: string): Promise<HttpResponse> {
  const code = site === "login" ? settings.pathCodeLogin : settings.pathCode;
  const auth = authorization ?? basic(site === "login" ? "login" : "auth");
  return http.send({
    method: "POST",
    url: `${server.origin}/datasnap/rest/tpreatend/func_LoginFunc/${code}`,
    headers: { authorization: auth, "Content-Type": "text/plain; charset=utf-8" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("func_LoginFunc", () => {
  it.each(["login", "permission"] as const)("answers the operator's full record at the %s call site", async (site) => {
    const r = await loginFunc(site, { cod_func: manager.code, senha: manager.password });
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
    const [rec, ...more] = JSON.parse(text(r));
    expect(more).toEqual([]);
    expect(Object.keys(rec)).toEqual(LOGIN_KEYS);
    expect(Object.values(rec).every((v) => typeof v === "string")).toBe(true);
    expect(rec).toMatchObject({ cod_func: manager.code, nome: manager.nome, CHK_EXCLUIR_ITEM: "T" });
    // The record has a SENHA field, so these two checks make sure that it holds 64 uppercase hex
    // digits and that the typed password appears in no field.
    expect(Object.values(rec)).not.toContain(manager.password);
    expect(rec.SENHA).toMatch(/^[0-9A-F]{64}$/);
    expect(text(r).length).toBeGreaterThan(209);
  });

  it("tells a cashier who may not remove items by CHK_EXCLUIR_ITEM F", async () => {
    const r = await loginFunc("permission", { cod_func: cashier.code, senha: cashier.password });
    expect(JSON.parse(text(r))[0].CHK_EXCLUIR_ITEM).toBe("F");
  });

  // Whichever part is wrong, the answer is the same 200 with an empty list, so a client has to
  // read the body and not the status to see that a login failed.
  it.each([
    ["a wrong password", { cod_func: manager.code, senha: `${manager.password}0` }],
    ["an unknown code", { cod_func: "999", senha: manager.password }],
    ["another operator's password", { cod_func: cashier.code, senha: manager.password }],
    ["empty fields", { cod_func: "", senha: "" }],
  ])("answers exactly [] for %s", async (_what, body) => {
    for (const site of ["login", "permission"] as const) {
      const r = await loginFunc(site, body);
      expect([r.status, text(r)]).toEqual([200, "[]"]);
    }
  });

  // The operator's code and password are right in every row, so the 401 can only come from the
  // header. Each site refuses the pair that belongs to the other.
  it.each([
    ["login", basic("auth")],
    ["permission", basic("login")],
    ["permission", basic("authS")],
    ["login", "Basic d3Jvbmc6d3Jvbmc="],
    ["login", ""],
  ] as const)("answers 401 at the %s site to another authorization (%s)", async (site, auth) => {
    const r = await loginFunc(site, { cod_func: manager.code, senha: manager.password }, auth);
    expect(r.status).toBe(401);
  });
});

describe("back-office routing", () => {
  // All rows send the same configured credentials, so the target is what changes between them. The
  // second row shows that the class name is matched with its case.
  it.each([
    ["an unknown function", "/datasnap/rest/tpreatend/func_Nada/loja01", 404],
    ["the class in another spelling", "/datasnap/rest/TPREATEND/func_LoginFunc/loja01", 404],
    ["an unknown path code", "/datasnap/rest/tpreatend/func_LoginFunc/outraloja", 404],
    ["a path outside the functions", "/index.html", 404],
  ])("answers %s with %i", async (_what, target, status) => {
    const r = await http.send({
      method: "POST",
      url: server.origin + target,
      headers: { authorization: basic("auth") },
    });
    expect(r.status).toBe(status);
  });

  it("answers 405 to the wrong method and 403 to a foreign Host", async () => {
    const url = `${server.origin}/datasnap/rest/tpreatend/func_LoginFunc/${settings.pathCode}`;
    expect((await http.send({ method: "GET", url, headers: { authorization: basic("auth") } })).status).toBe(405);
    // The port and credentials are right and only the host name is foreign, so the 403 comes from
    // the Host check.
    const host = { host: `rebound.example:${server.port}`, authorization: basic("auth") };
    expect((await http.send({ method: "POST", url, headers: host, body: "{}" })).status).toBe(403);
  });

  // Parameters are percent-decoded after the split, and a closing slash sets trailingSlash instead
  // of adding an empty parameter: "/pcl/12/" gives two parameters, not three.
  it.each([
    ["/datasnap/rest/TZelvo/func_X/loja01/*/TIPO%20=%20'C'", { cls: "TZelvo", params: ["loja01", "*", "TIPO = 'C'"] }],
    ["/datasnap/rest/tpreatend/func_Y/pcl/12/", { params: ["pcl", "12"], trailingSlash: true }],
    ["/datasnap/rest/tpreatend/func_Z", { func: "func_Z", params: [], trailingSlash: false }],
  ])("parses %s", (raw, expected) => {
    expect(parseTarget(raw)).toMatchObject(expected);
  });

  // The first target ends in a cut-off percent escape, which cannot be decoded; the second lacks
  // the /datasnap prefix and the third names no function. Each gives null instead of throwing.
  it.each(["/datasnap/rest/tpreatend/func_X/%E0%A4%A", "/rest/tpreatend/func_X", "/datasnap/rest/tpreatend"])(
    "refuses the target %s",
    (raw) => expect(parseTarget(raw)).toBeNull(),
  );
});

describe("back-office test controls", () => {
  // A null token leaves the header out, while an empty string sends it empty; leaving the argument
  // out uses the run's token. The method follows from the body unless it is given, which DELETE
  // needs.
  const sim = (p: string, body?: unknown, token: string | null = RUN_TOKEN, method?: string) =>
    http.send({
      method: method ?? (body === undefined ? "GET" : "POST"),
      url: server.origin + p,
      headers: token === null ? {} : { "x-sim-token": token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it.each([
    ["GET", "/__sim/requests", undefined],
    ["GET", "/__sim/orders", undefined],
    ["GET", "/__sim/comandas", undefined],
    ["GET", "/__sim/cash", undefined],
    ["GET", "/__sim/fiscal", undefined],
    ["POST", "/__sim/fiscal", { mode: "reject", msg: "x" }],
    ["DELETE", "/__sim/fiscal", undefined],
    ["POST", "/__sim/reset", {}],
    ["POST", "/__sim/scenario", { func: "func_LoginFunc", replies: [{ body: "[]" }] }],
  ])("refuses %s %s without the run's token, or with another, changing nothing", async (method, p, body) => {
    // This login puts one entry in the request log, so that a reset wrongly let through would show
    // below as an empty log.
    await loginFunc("login", { cod_func: manager.code, senha: manager.password });
    // The last token has the right length and differs only in its final character, so a check of
    // length or prefix would not be enough to pass.
    for (const token of [null, "", `${RUN_TOKEN.slice(0, -1)}2`]) {
      const r = await sim(p, body, token, method);
      expect(r.status).toBe(403);
      expect(text(r)).not.toContain(manager.password);
    }
    // The count of one also shows that the refused control calls are not logged themselves.
    expect(JSON.parse(text(await sim("/__sim/requests")))).toHaveLength(1);
    expect(JSON.parse(text(await sim("/__sim/fiscal")))).toEqual({ rules: [] });
    // Had the scenario row been accepted, its queued "[]" would answer this valid login.
    expect(text(await loginFunc("login", { cod_func: manager.code, senha: manager.password }))).not.toBe("[]");
  });

  it("logs each call with its raw target, headers and body, and forgets them on reset", async () => {
    await loginFunc("login", { cod_func: "101", senha: "x" });
    const [entry] = JSON.parse(text(await sim("/__sim/requests")));
    expect(entry).toMatchObject({
      method: "POST",
      target: `/datasnap/rest/tpreatend/func_LoginFunc/${settings.pathCodeLogin}`,
      body: '{"cod_func":"101","senha":"x"}',
    });
    expect(entry.headers.authorization).toBe(basic("login"));
    // Raw headers are kept as pairs of name and value, next to the object keyed by name.
    expect(entry.rawHeaders).toContainEqual(["authorization", basic("login")]);

    await sim("/__sim/reset", {});
    expect(JSON.parse(text(await sim("/__sim/requests")))).toEqual([]);
  });

  it("answers queued replies one per call, then the function again", async () => {
    // Two replies are queued and three calls follow: the first gets the 500, the second loses its
    // connection, and the third finds the queue empty and reaches the real function.
    const queued = await sim("/__sim/scenario", {
      func: "func_LoginFunc",
      replies: [{ status: 500, body: "Erro interno", contentType: "text/plain" }, { drop: true }],
    });
    expect(queued.status).toBe(200);
    const good = { cod_func: manager.code, senha: manager.password };

    const first = await loginFunc("permission", good);
    expect([first.status, text(first), first.headers["content-type"]]).toEqual([500, "Erro interno", "text/plain"]);
    // A dropped call has no response to inspect, so the client's rejection is turned into its kind
    // and compared.
    const second = await loginFunc("permission", good).catch((e: Error & { kind?: string }) => e.kind);
    expect(second).toBe("connection");
    expect(JSON.parse(text(await loginFunc("permission", good)))[0].cod_func).toBe(manager.code);
  });

  it("never lets a queued reply past the authorization check, and drops the queue on reset", async () => {
    await sim("/__sim/scenario", { func: "func_LoginFunc", replies: [{ body: "[]" }] });
    const bad = await loginFunc("login", { cod_func: "1", senha: "1" }, basic("authS"));
    expect(bad.status).toBe(401);
    // The login after this is valid and would receive the queued "[]" if the reset had left the
    // queue in place.
    await sim("/__sim/reset", {});
    const r = await loginFunc("login", { cod_func: manager.code, senha: manager.password });
    expect(text(r)).not.toBe("[]");
  });

  it("waits the reply's delay", async () => {
    // The reply is held for 300 ms and the client gives up after 80, so a timeout shows that the
    // delay was kept; an immediate reply would resolve with a response instead.
    await sim("/__sim/scenario", { func: "func_LoginFunc", replies: [{ delayMs: 300, body: "[]" }] });
    const e = await http
      .send({
        method: "POST",
        url: `${server.origin}/datasnap/rest/tpreatend/func_LoginFunc/${settings.pathCode}`,
        headers: { authorization: basic("auth") },
        body: "{}",
        timeoutMs: 80,
      })
      .catch((x: Error & { kind?: string }) => x.kind);
    expect(e).toBe("timeout");
  });

  // In turn: no function name, replies that are not a list, a status below the lowest HTTP code of
  // 100, and a negative delay.
  it.each([
    [{ replies: [] }],
    [{ func: "func_LoginFunc", replies: {} }],
    [{ func: "func_LoginFunc", replies: [{ status: 99 }] }],
    [{ func: "func_LoginFunc", replies: [{ delayMs: -1 }] }],
  ])("refuses the scenario %j", async (body) => {
    expect((await sim("/__sim/scenario", body)).status).toBe(400);
  });
});
