/*
 * Sends both login calls to a running simulator and checks the outcome as well as the request that
 * arrived there. One simulator serves the whole suite; it is reset before each test, and a row may
 * then script the next reply through the control endpoints. After the call, the request log is
 * fetched to compare path, headers and body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LoggedRequest } from "../../simulator/shell/SimControls";
import { startLiveSimulator } from "../../simulator/testing/liveSimulator";
import { setAlertPresenter } from "../kit/alertSink";
import { AppState } from "../state/AppState";
import { EnterpriseConfig, login } from "../state/EnterpriseConfig";
import { operatorLogin } from "./operatorLogin";
import { PostLogin } from "./PostLogin";

let live: Awaited<ReturnType<typeof startLiveSimulator>>;
const alerts: string[] = [];

beforeAll(async () => {
  live = await startLiveSimulator();
  setAlertPresenter(async (t) => {
    alerts.push(t);
  });
});
afterAll(() => live.sim.close());
beforeEach(async () => {
  alerts.length = 0;
  await live.controls("/__sim/reset", { method: "POST" });
});

/**
 * Matches on the function name, so it finds calls from either caller and returns the latest.
 * Throwing when there is none gives a clear failure instead of an error on an undefined request.
 */
async function lastLogin(): Promise<LoggedRequest> {
  const log = (await live.controls("/__sim/requests")) as LoggedRequest[];
  const calls = log.filter((r) => r.target.includes("func_LoginFunc"));
  const last = calls[calls.length - 1];
  if (!last) throw new Error("no login request reached the server");
  return last;
}

describe("both func_LoginFunc call sites against the back-office", () => {
  it("the operator login: login path code, login authorization, text/plain, the typed texts", async () => {
    expect(await operatorLogin("101", "1234")).toBe("ok");
    expect(AppState.operatorCode).toBe("101");
    // Fetched before the second login below, so the assertions on r concern the successful
    // attempt.
    const r = await lastLogin();
    expect(r.method).toBe("POST");
    expect(r.target).toBe("/datasnap/rest/tpreatend/func_LoginFunc/loja01login");
    expect(r.headers.authorization).toBe(login.auth);
    expect(r.headers["content-type"]).toBe("text/plain; charset=utf-8");
    // Compares the complete list of header names, so an extra header added by the HTTP client
    // fails the test, as does a repeated one.
    expect(r.rawHeaders.map(([k]) => k.toLowerCase()).sort()).toEqual([
      "authorization",
      "content-length",
      "content-type",
      "host",
    ]);
    expect(r.body).toBe('{"cod_func":"101","senha":"1234"}');
    expect(await operatorLogin("101", "9999")).toBe("wrong");
    // A single entry also proves that the successful login before it raised no alert.
    expect(alerts).toEqual(["Código ou senha incorretos."]);
  });

  // A null scenario leaves the answer to the simulator's own accounts. The scripted errors fall on
  // either side of the 209-character limit: the JSON body has 18 characters and gives the short
  // message, the HTML page has 466 and reaches the status check.
  it.each<[string, { code: string; password: string }, unknown, boolean | undefined, string | undefined]>([
    ["a manager may remove items", { code: "201", password: "9876" }, null, true, undefined],
    [
      "a cashier may not",
      { code: "101", password: "1234" },
      null,
      false,
      "O usuario não possui permissão para remover itens.",
    ],
    [
      "a wrong password gives []",
      { code: "201", password: "0000" },
      null,
      false,
      "Usuário ou senha incorretos! Tente novamente!",
    ],
    [
      "a short error reply",
      { code: "201", password: "9876" },
      { status: 500, body: '{"error":"sessao"}' },
      false,
      "Preencha usuario e senha!",
    ],
    [
      "a long reply with another status",
      { code: "201", password: "9876" },
      {
        status: 503,
        body: `<html><body>${"Servico indisponivel. ".repeat(20)}</body></html>`,
        contentType: "text/html",
      },
      false,
      "Erro de conexão, verifique o servidor! Se precisar, contate nosso Suporte Técnico.",
    ],
    ["a dropped connection", { code: "201", password: "9876" }, { drop: true }, undefined, undefined],
  ])("the permission check: %s", async (_name, who, scenario, result, alert) => {
    // Has to come after the reset and before the call, or the scripted reply would not be the one
    // this login receives.
    if (scenario) await live.controls("/__sim/scenario", { body: { func: "func_LoginFunc", replies: [scenario] } });
    expect(await PostLogin.loginFunc(who.code, who.password)).toBe(result);
    expect(alerts).toEqual(alert ? [alert] : []);
    // Holds for the dropped connection too: the request must have been logged although no reply
    // came back.
    const r = await lastLogin();
    // Needs exact equality, since the operator login's path starts with this same text and goes on
    // with "login".
    expect(r.target).toBe("/datasnap/rest/tpreatend/func_LoginFunc/loja01");
    expect(r.headers.authorization).toBe(EnterpriseConfig.auth);
    expect(r.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(r.body).toBe(JSON.stringify({ cod_func: who.code, senha: who.password }));
  });
});
