/*
 * Sends cash movements with the app's PostSaidaCaixa to a live simulator and checks both ends: the
 * reply as replyOutcome reads it, and the book as the /__sim/cash control shows it. The book is
 * emptied before each test, so an empty object there means that nothing was filed. The post helper
 * goes round the app's sender for requests with a query or body of the test's choosing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PostSaidaCaixa } from "../../../src/cashoffice/movements/PostSaidaCaixa";
import { replyOutcome } from "../../../src/cashoffice/movements/replyOutcome";
import { base64Utf8 } from "../../../src/core/codec";
import { platform } from "../../../src/platform/platform";
import { DeviceConfig } from "../../../src/state/DeviceConfig";
import { EnterpriseConfig } from "../../../src/state/EnterpriseConfig";
import type { LoggedRequest } from "../../shell/SimControls";
import { startLiveSimulator } from "../../testing/liveSimulator";
import type { FiledMovement } from "../cashOffice/CashBook";
import { DEMO_LOGINS } from "../seed";

// func_inserirsaidacaixa over real HTTP, called the way the app calls it.

let live: Awaited<ReturnType<typeof startLiveSimulator>>;
/**
 * Looked up by role so that the tests follow the seed. The cast drops undefined: a role missing
 * from the seed fails at the first field read.
 */
const MANAGER = DEMO_LOGINS.find((d) => d.role === "gerente") as (typeof DEMO_LOGINS)[number];
const CASHIER = DEMO_LOGINS.find((d) => d.role === "caixa") as (typeof DEMO_LOGINS)[number];
/**
 * Months count from 0, so this is 14 March, 18:45:00.250 local time. The milliseconds are there to
 * be found again in hora.
 */
const DAY = new Date(2026, 2, 14, 18, 45, 0, 250);

beforeAll(async () => {
  live = await startLiveSimulator();
});
afterAll(() => live.sim.close());
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  await live.controls("/__sim/reset", { method: "POST" });
});

/**
 * The filed movements, keyed by day as yyyy-MM-dd.
 */
const cash = () => live.controls("/__sim/cash") as Promise<Record<string, FiledMovement[]>>;

/**
 * The password travels as Base64 of its UTF-8 bytes. The default query passes the manager check,
 * so a test can reach the checks on the body.
 */
async function post(body: string, query = `?cod_fun=${MANAGER.code}&senha=${base64Utf8(MANAGER.password)}`) {
  const res = await platform().http.send({
    method: "POST",
    url: `http://${DeviceConfig.hostname}/datasnap/rest/TZelvo/func_inserirsaidacaixa/${DeviceConfig.pathCode}${query}`,
    headers: { authorization: EnterpriseConfig.authS, "Content-Type": "application/json; charset=utf-8" },
    body,
  });
  return { status: res.status, body: JSON.parse(new TextDecoder().decode(res.body)) };
}

describe("func_inserirsaidacaixa", () => {
  it("files a manager's movements under the day they were made on and answers 777", async () => {
    // A second day shows that movements are grouped by the time they carry, not by when they
    // arrive.
    const other = new Date(2026, 2, 15, 8, 0, 0, 0);
    const saida = (status: "S" | "I" | "P", descricao: string, valor: string, when = DAY) =>
      PostSaidaCaixa.saida(MANAGER.code, MANAGER.password, status, descricao, valor, when);
    // "50,5" counts as 50.50, giving 5050 cents; "123456" has no separator and is taken as cents
    // already; "100.00" gives 10000.
    expect(replyOutcome(await saida("S", "SANGRIA DE CAIXA", "50,5"))).toEqual({ kind: "done" });
    expect(replyOutcome(await saida("P", "Conta de água", "123456"))).toEqual({ kind: "done" });
    expect(replyOutcome(await saida("I", "SUPRIMENTO", "100.00", other))).toEqual({ kind: "done" });

    const days = await cash();
    expect(Object.keys(days)).toEqual(["2026-03-14", "2026-03-15"]);
    // The amount is kept as typed beside its value in cents. Comparing whole arrays also fixes the
    // number and order of the movements.
    expect(days["2026-03-14"]).toEqual([
      expect.objectContaining({ status: "S", valor: "50,5", valor_centavos: 5050, hora: "18:45:00.250" }),
      expect.objectContaining({ status: "P", descricao: "Conta de água", valor_centavos: 123456 }),
    ]);
    // nome_autorizado is added from the login that was checked.
    expect(days["2026-03-15"]).toEqual([
      expect.objectContaining({ status: "I", valor_centavos: 10000, nome_autorizado: MANAGER.nome }),
    ]);
    await live.controls("/__sim/reset", { method: "POST" });
    expect(await cash()).toEqual({});
  });

  // Only the listed fields are compared, so the first row leaves its text to the next test and the
  // amount rows check just the message.
  it.each<[string, string, string, string, unknown]>([
    ["a cashier may not", CASHIER.code, CASHIER.password, "10", { kind: "message" }],
    ["a wrong password", MANAGER.code, "0000", "10", { kind: "refused", message: "Erro" }],
    ["an unknown code", "999", MANAGER.password, "10", { kind: "refused", message: "Erro" }],
    ["empty code and password", "", "", "10", { kind: "refused", message: "Erro" }],
    ["an amount that is no number", MANAGER.code, MANAGER.password, "dez", { message: "Valor inválido: dez" }],
    ["an empty amount", MANAGER.code, MANAGER.password, "", { message: "Valor inválido: " }],
  ])("%s: nothing is filed", async (_, code, password, valor, outcome) => {
    const text = await PostSaidaCaixa.saida(code, password, "S", "SANGRIA DE CAIXA", valor, DAY);
    expect(replyOutcome(text)).toMatchObject(outcome as object);
    expect(await cash()).toEqual({});
  });

  it("tells a cashier in result text why not", async () => {
    const text = await PostSaidaCaixa.saida(CASHIER.code, CASHIER.password, "I", "SUPRIMENTO", "10", DAY);
    expect(JSON.parse(text)).toEqual({ result: ["Usuário sem permissão para movimentar o caixa."] });
  });

  it("reads code and password as query values: Base64's + / = and typed & = reach it whole", async () => {
    // Ten bytes leave one over after three groups of three, so the Base64 ends in "=="; the
    // pattern below confirms that "+" and "/" occur as well.
    const password = "+&= >>???!";
    const b64 = base64Utf8(password);
    expect(b64).toMatch(/\+.*\/.*=/);
    // Nobody has this code, so the refusal is expected; the point is the request target logged by
    // the simulator.
    const text = await PostSaidaCaixa.saida("2 0&1", password, "S", "SANGRIA DE CAIXA", "1", DAY);
    expect(replyOutcome(text)).toEqual({ kind: "refused", message: "Erro" });
    const logged = (await live.controls("/__sim/requests")) as LoggedRequest[];
    const target = logged.filter((r) => r.target.includes("func_inserirsaidacaixa")).pop()?.target ?? "";
    // URLSearchParams reads a bare "+" as a space and splits at "&", so the values come back whole
    // only if the app percent-encoded them.
    const query = new URLSearchParams(target.slice(target.indexOf("?") + 1));
    expect([...query.entries()]).toEqual([
      ["cod_fun", "2 0&1"],
      ["senha", b64],
    ]);
    // A password that cannot be decoded is answered like a wrong one, and before the empty body is
    // looked at.
    expect((await post("[]", `?cod_fun=${MANAGER.code}&senha=not*base64`)).body).toEqual({ error: ["Erro"] });
  });

  it("answers a malformed movement with the reason in error", async () => {
    // The manager is valid here, so the 400 comes from the body, which lacks most fields of a
    // movement.
    const r = await post(JSON.stringify([{ cod_func: "1", valor: "10" }]));
    expect(r.status).toBe(400);
    expect(replyOutcome(JSON.stringify(r.body))).toMatchObject({ kind: "refused" });
    expect(await cash()).toEqual({});
  });
});
