/*
 * Drives the delivery service against a fake shell that answers by address prefix and records the
 * requests it gets. A query or settlement logs in first, so most tests plant the three platform
 * replies together and override the one under study. Results are checked on three sides: the value
 * or error, the requests sent, and the log lines, which are captured in place of the console. Both
 * the shell and the log array are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordError } from "../core/json";
import { forgetSecrets } from "../platform/log";
import { type FakeReply, type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { useTestSettings } from "../state/testing/settings";
import { NuvariDeliveryError, NuvariDeliveryService, NuvariMensagens } from "./NuvariDeliveryService";

const BASE = "https://delivery.test/api";
const LOGIN = `${BASE}/v1/user/login/servico/`;
const PEDIDO = `${BASE}/v1/pedido/`;
/**
 * Begins with the query's address, so a route for the query would also match a settlement if it
 * were planted first.
 */
const BAIXA = `${BASE}/v1/pedido/baixa/`;
const TOKEN = "tok-3f9a2c7e11";
/**
 * The fee is given in hundredths: 500 here is read as 5 by the query test.
 */
const ORDER = { id: 1001, nome: "Mariana Costa Ribeiro", cpf: "52998224725", vlr_taxa: 500, itens: [] };
const BAIXA_ARGS = {
  cnpj: "45723174000110",
  id_pedido: "1001",
  documento: "48213",
  nfe: "512",
  modelo: "65",
  serie: "1",
};

let shell: FakeShell;
let lines: string[];
const json = (v: unknown): FakeReply => ({ body: JSON.stringify(v), contentType: "application/json" });

beforeEach(() => {
  useTestSettings();
  shell = fakeShell();
  lines = [];
  // The spy keeps the console quiet and collects the lines in the order they were written. It
  // refers to the variable, so the new array of each test is the one filled.
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    lines.push(line);
  });
});
afterEach(() => vi.restoreAllMocks());

/** Routes are matched by prefix in the order given: the settlement before the query. */
function platformAnswers(o: { login?: FakeReply[]; pedido?: FakeReply[]; baixa?: FakeReply[] }) {
  // Any operation left out gets a reply that succeeds, so a test names just the reply it wants to
  // go wrong.
  shell.reply(LOGIN, ...(o.login ?? [json({ token: TOKEN })]));
  shell.reply(BAIXA, ...(o.baixa ?? [{ status: 200, body: "{}" }]));
  shell.reply(PEDIDO, ...(o.pedido ?? [json([ORDER])]));
}

/**
 * A promise that resolves yields null and throws here, so a test expecting an error can't pass on
 * a success.
 */
async function failure(p: Promise<unknown>): Promise<Error> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof Error)) throw new Error("expected a failure");
  return e;
}

describe("login", () => {
  it("posts the service account as JSON and stores the token", async () => {
    platformAnswers({});
    const service = new NuvariDeliveryService();
    expect(service.token).toBe("");
    expect(await service.login()).toBe(TOKEN);
    expect(service.token).toBe(TOKEN);
    const [r] = shell.requests;
    // Compared whole, so an added or missing field fails too. The client is told not to follow
    // redirects because the service handles them itself, attempt by attempt.
    expect(r).toEqual({
      method: "POST",
      url: LOGIN,
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: '{"usuario":"du","senha":"delivery-secret"}',
      followRedirects: false,
      headTimeoutMs: 15_000,
    });
  });

  // A number is taken as its digits, and a reply without a token still counts as a login, with the
  // text "null" as its token.
  it.each([
    ["a list whose first element holds it", json([{ token: TOKEN }, { token: "other" }]), TOKEN],
    ["a number", json({ token: 123456789 }), "123456789"],
    ["no token", json({ usuario: "du" }), "null"],
  ])("takes the token from %s", async (_what, reply, token) => {
    platformAnswers({ login: [reply] });
    expect(await new NuvariDeliveryService().login()).toBe(token);
  });

  // The 401 reply holds a usable token and must still fail, so the status has to be judged before
  // the body is read. Transport errors, bad statuses and unusable bodies all end in one message.
  it.each<[string, FakeReply]>([
    ["a lost connection", { transport: "connection" }],
    ["a time-out", { transport: "timeout" }],
    ["status 401", { status: 401, body: '{"token":"x"}' }],
    ["status 500", { status: 500, body: "erro" }],
    ["a redirect without location", { status: 302, body: "" }],
    ["a body that is not JSON", { body: "<html>" }],
    ["an empty list", { body: "[]" }],
    ["a list of texts", { body: '["tok"]' }],
    ["a JSON text", { body: '"tok"' }],
  ])("fails on %s with the authentication message", async (_what, reply) => {
    platformAnswers({ login: [reply] });
    const e = await failure(new NuvariDeliveryService().login());
    expect(e).toBeInstanceOf(NuvariDeliveryError);
    expect(e.message).toBe("Não foi possível autenticar na API Nuvari Delivery.");
  });
});

describe("consultarPedido", () => {
  it("logs in, then sends a GET with the JSON body and the bearer token", async () => {
    platformAnswers({});
    const p = await new NuvariDeliveryService().consultarPedido("45723174000110", "1001");
    expect([p.id, p.nome, p.vlr_taxa]).toEqual(["1001", "Mariana Costa Ribeiro", 5]);
    expect(shell.requests.map((r) => r.url)).toEqual([LOGIN, PEDIDO]);
    expect(shell.requests[1]).toMatchObject({
      method: "GET",
      headers: { Authorization: `Bearer ${TOKEN}`, "Content-Type": "application/json; charset=utf-8" },
      body: '{"cnpj":"45723174000110","id_pedido":"1001"}',
      followRedirects: false,
    });
  });

  it("takes an object the same as a list of one", async () => {
    platformAnswers({ pedido: [json(ORDER)] });
    expect((await new NuvariDeliveryService().consultarPedido("1", "1001")).documentoCliente).toBe("52998224725");
  });

  // Just an empty list under a good status means the order was not found. The 404 with the same
  // empty list gives the general query message, as the status decides first.
  it.each<[string, FakeReply, string]>([
    ["an empty list", { body: "[]" }, NuvariMensagens.naoEncontrado],
    ["a lost connection", { transport: "connection" }, NuvariMensagens.consulta],
    ["a time-out", { transport: "timeout" }, NuvariMensagens.consulta],
    ["status 404", { status: 404, body: "[]" }, NuvariMensagens.consulta],
    ["a body that is not JSON", { body: "Bad Gateway" }, NuvariMensagens.consulta],
    ["a list of numbers", { body: "[1001]" }, NuvariMensagens.consulta],
    ["a JSON null", { body: "null" }, NuvariMensagens.consulta],
  ])("fails on %s with %j", async (_what, reply, message) => {
    platformAnswers({ pedido: [reply] });
    const e = await failure(new NuvariDeliveryService().consultarPedido("1", "1001"));
    // Comparing the constructor asks for exactly this error class; `instanceof` would accept a
    // subclass as well.
    expect([e.constructor, e.message]).toEqual([NuvariDeliveryError, message]);
  });

  it("passes a login failure on unchanged, without querying", async () => {
    platformAnswers({ login: [{ status: 403, body: "{}" }] });
    const e = await failure(new NuvariDeliveryService().consultarPedido("1", "1001"));
    expect(e.message).toBe(NuvariMensagens.autenticacao);
    // The login address alone in the list shows that the query was not sent after the refused
    // login.
    expect(shell.requests.map((r) => r.url)).toEqual([LOGIN]);
  });

  // A value of the wrong type in an otherwise good reply keeps its RecordError, which names the
  // key, instead of being turned into the general query message.
  it("fails with the record reader's error for a wrong value type", async () => {
    platformAnswers({ pedido: [json([{ ...ORDER, vlr_taxa: "5,00" }])] });
    const e = await failure(new NuvariDeliveryService().consultarPedido("1", "1001"));
    expect(e).toBeInstanceOf(RecordError);
    expect(e.message).toBe("vlr_taxa: not a number");
  });

  it("keeps the token of the last successful login after a later failure", async () => {
    platformAnswers({ pedido: [{ status: 500, body: "" }] });
    const service = new NuvariDeliveryService();
    await failure(service.consultarPedido("1", "1001"));
    // The token was stored by the login inside the query, before the query itself got its 500.
    expect(service.token).toBe(TOKEN);
  });
});

describe("baixarPedido", () => {
  // The empty bodies show that a successful settlement doesn't need a reply that parses as JSON.
  it.each([200, 201, 204])("takes status %i as success and sends the settlement as text", async (status) => {
    platformAnswers({ baixa: [{ status, body: "" }] });
    await new NuvariDeliveryService().baixarPedido(BAIXA_ARGS);
    // The body is compared as text, so the order of the keys and the quotes around the numbers
    // count.
    expect(shell.requests[1]).toMatchObject({
      method: "POST",
      url: BAIXA,
      headers: { Authorization: `Bearer ${TOKEN}`, "Content-Type": "application/json; charset=utf-8" },
      body: '{"cnpj":"45723174000110","id_pedido":"1001","documento":"48213","nfe":"512","modelo":"65","serie":"1"}',
    });
  });

  it.each<[string, FakeReply]>([
    ["status 400", { status: 400, body: '{"message":"x"}' }],
    ["status 302 without location", { status: 302, body: "" }],
    ["a lost connection", { transport: "connection" }],
  ])("fails on %s with the settlement message", async (_what, reply) => {
    platformAnswers({ baixa: [reply] });
    const e = await failure(new NuvariDeliveryService().baixarPedido(BAIXA_ARGS));
    expect(e.message).toBe("Erro ao baixar pedido na Nuvari Delivery.");
  });
});

describe("_request redirects", () => {
  const service = () => new NuvariDeliveryService();
  const moved = (status: number, location: string): FakeReply => ({ status, headers: { location }, body: "" });

  // The relative "b" is resolved against the address just asked: from /api/a it leads to /api/b.
  // Method, headers and body stay equal over all three requests, although the usual handling of a
  // 303 would switch to a GET without body.
  it("follows two hops with the same method, headers and body, also after a 303", async () => {
    shell.reply(`${BASE}/a`, moved(303, "b"));
    shell.reply(`${BASE}/b`, moved(307, "https://delivery.test/api/c?x=1"));
    shell.reply(`${BASE}/c`, { status: 200, body: "ok" });
    const headers = { Authorization: "Bearer t", "Content-Type": "application/json; charset=utf-8" };
    const res = await service()._request("GET", `${BASE}/a`, headers, '{"id_pedido":"1"}');
    expect(res.status).toBe(200);
    expect(shell.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ["GET", `${BASE}/a`, headers, '{"id_pedido":"1"}'],
      ["GET", `${BASE}/b`, headers, '{"id_pedido":"1"}'],
      ["GET", `${BASE}/c?x=1`, headers, '{"id_pedido":"1"}'],
    ]);
    expect(lines.filter((l) => l.includes("redirecionado"))).toEqual([
      "[NuvariDelivery] redirecionado para: b",
      "[NuvariDelivery] redirecionado para: https://delivery.test/api/c?x=1",
    ]);
  });

  it("fails after three redirected attempts", async () => {
    // The one route covers every address under the base, and the new location stays under it, so
    // each attempt is redirected again. The third redirect ends the run rather than causing a
    // fourth request.
    shell.reply(BASE, moved(301, "/api/again"));
    const e = await failure(service()._request("POST", `${BASE}/x`, {}, "{}"));
    expect(e.message).toBe("Excesso de redirecionamentos na API Nuvari Delivery.");
    expect(shell.requests).toHaveLength(3);
  });

  it("gives each operation its own message for too many redirects", async () => {
    shell.reply(LOGIN, json({ token: TOKEN }));
    // The query's address points to itself, so the attempts run out. The caller sees the query's
    // message, and the log line keeps the underlying reason.
    shell.reply(PEDIDO, moved(308, PEDIDO));
    const e = await failure(service().consultarPedido("1", "1"));
    expect(e.message).toBe(NuvariMensagens.consulta);
    expect(lines).toContain(
      "[NuvariDelivery] erro na requisição de consulta: NuvariDeliveryError: Excesso de redirecionamentos na API Nuvari Delivery.",
    );
  });

  it.each([
    ["the service's password", "login", LOGIN, NuvariMensagens.autenticacao],
    ["the token and the order query", "consultarPedido", PEDIDO, NuvariMensagens.consulta],
    ["the token and the settlement", "baixarPedido", BAIXA, NuvariMensagens.baixa],
  ] as const)(
    "never takes %s to another origin: the operation fails with its own message",
    async (_what, op, at, message) => {
      // Covers the statuses that ask for the method to be kept as well as those that commonly
      // change it.
      for (const status of [301, 302, 303, 307, 308]) {
        // A new shell for each status, since the first matching route answers and the one from the
        // previous round would still win.
        shell = fakeShell();
        // The first route that matches answers: the move comes before the platform's own replies.
        shell.reply(at, moved(status, "https://elsewhere.test/v1/x"));
        // The other origin would answer with success, so following the move would show up in the
        // recorded requests.
        shell.reply("https://elsewhere.test/", { status: 200, body: "{}" });
        platformAnswers({});
        const s = service();
        const run =
          op === "login"
            ? s.login()
            : op === "consultarPedido"
              ? s.consultarPedido("1", "1")
              : s.baixarPedido(BAIXA_ARGS);
        expect((await failure(run)).message).toBe(message);
        expect(shell.requests.filter((r) => r.url.startsWith("https://elsewhere.test"))).toEqual([]);
      }
    },
  );

  it("refuses to leave https, and to take a token elsewhere even without a body", async () => {
    // Same host, other scheme: a move from https to http is refused, here with a body and no
    // authorization header.
    shell.reply(`${BASE}/plain`, moved(301, "http://delivery.test/api/plain"));
    const e = await failure(service()._request("POST", `${BASE}/plain`, {}, '{"senha":"x"}'));
    expect(e.message).toMatch(/refused/);
    // The prefix with its colon matches plain http addresses and leaves out the https ones.
    expect(shell.requests.filter((r) => r.url.startsWith("http:"))).toEqual([]);

    // A subdomain counts as another origin. The header name is in lower case here, so the token
    // has to be noticed whatever the case of its name.
    shell.reply(`${BASE}/a`, moved(302, "https://cdn.delivery.test/b"));
    shell.reply("https://cdn.delivery.test/b", { status: 200 });
    const other = await failure(service()._request("GET", `${BASE}/a`, { authorization: "Bearer t" }, ""));
    expect(other.message).toMatch(/another origin not followed/);
    // Nothing to carry: a move elsewhere is followed.
    expect((await service()._request("GET", `${BASE}/a`, {}, "")).status).toBe(200);
    // A single entry with empty headers: the refused attempt before it left no request at this
    // origin.
    expect(shell.requests.filter((r) => r.url.startsWith("https://cdn.")).map((r) => r.headers)).toEqual([{}]);
  });
});

describe("log", () => {
  it("writes the lines of a login and a query in order", async () => {
    // A record with nothing but an id is enough for the query to succeed, so the log shows the
    // full path without an error line.
    platformAnswers({ pedido: [json([{ id: 7 }])] });
    await new NuvariDeliveryService().consultarPedido("45723174000110", "7");
    // The exact sequence is part of the check. The password is masked before the request line
    // appears, and the token is already masked in the login reply, the line that comes before it
    // is reported as obtained.
    expect(lines).toEqual([
      '[NuvariDelivery] body enviado: {"usuario":"du","senha":"***"}',
      `[NuvariDelivery] POST ${LOGIN}`,
      "[NuvariDelivery] statusCode: 200",
      "[NuvariDelivery] login statusCode: 200",
      '[NuvariDelivery] login response.body: {"token":"***"}',
      "[NuvariDelivery] token obtido: ***",
      '[NuvariDelivery] body enviado: {"cnpj":"45723174000110","id_pedido":"7"}',
      `[NuvariDelivery] GET ${PEDIDO}`,
      "[NuvariDelivery] statusCode: 200",
      '[NuvariDelivery] consultarPedido response.body: [{"id":7}]',
    ]);
  });

  it.each([
    ["a plain token", '{"token":"%T"}', "tk-91b2e4"],
    ["a short token", '[{"token":"%T","usuario":"du"}]', "t9z"],
    ["an escaped token", '{"token":"%T"}', "ab\\/cd\\u0045f"],
    ["a token in a refused reply", '{"token" : "%T"}', "tk-refused-77"],
  ])("never holds the password or %s", async (what, template, raw) => {
    // Called first so that a value remembered from an earlier test can't do the masking here.
    forgetSecrets();
    const password = "Xq7-delivery-pw";
    const status = what.includes("refused") ? 500 : 200;
    platformAnswers({
      login: [{ status, body: template.replace("%T", raw) }],
      pedido: [{ status: 500, body: "" }],
      baixa: [{ transport: "connection" }],
    });
    const service = new NuvariDeliveryService({ credentials: { user: "du", password } });
    await failure(service.consultarPedido("1", "1"));
    // With a refused login the query has already failed at that step, and a settlement would just
    // repeat it.
    if (status === 200) await failure(service.baixarPedido(BAIXA_ARGS));
    // Makes sure the login reply was logged at all; without that line the loop below could pass
    // with nothing to find.
    expect(lines.some((l) => l.startsWith("[NuvariDelivery] login response.body: "))).toBe(true);
    // Put between quotes and parsed, the raw text gives the token as the service sees it after
    // decoding.
    const token = JSON.parse(`"${raw}"`) as string;
    for (const line of lines) {
      expect(line).not.toContain(password);
      expect(line).not.toContain(token);
      expect(line).not.toContain(raw);
    }
  });

  it("masks the token wherever the platform writes it back", async () => {
    forgetSecrets();
    // The token comes back in the middle of another text, in the reply to a different operation,
    // so masking by the key "token" alone would miss it.
    platformAnswers({ pedido: [{ status: 401, body: `{"erro":"token ${TOKEN} expirado"}` }] });
    await failure(new NuvariDeliveryService().consultarPedido("1", "1"));
    expect(lines).toContain('[NuvariDelivery] consultarPedido response.body: {"erro":"token *** expirado"}');
  });
});
