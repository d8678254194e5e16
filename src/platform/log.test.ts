import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { forgetSecrets, LOG_LINES_PER_TASK, log, logPieces, logWritten, registerSecret } from "./log";

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  forgetSecrets();
  vi.restoreAllMocks();
});

describe("log", () => {
  it.each([
    [
      "a manager's password in a failure's address",
      "[PostSaidaCaixa] sem resposta: bad address: http://127.0.0.1:99999/x/func_inserirsaidacaixa/loja01?cod_fun=201&senha=OTg3Ng%3D%3D",
      "[PostSaidaCaixa] sem resposta: bad address: http://127.0.0.1:99999/x/func_inserirsaidacaixa/loja01?cod_fun=201&senha=***",
    ],
    ["the password in the middle of a query", "GET /r?senha=MTIzNA==&cod_fun=101", "GET /r?senha=***&cod_fun=101"],
    [
      "a typed password in a JSON body",
      'body: {"cod_func":"101","senha":"1234"}',
      'body: {"cod_func":"101","senha":"***"}',
    ],
    ["an escaped quote inside it", '{"password": "a\\"b", "x": 1}', '{"password": "***", "x": 1}'],
    ["a Basic authorization value", "authorization: Basic emVsdm8tYXV0aDpzaW0=", "authorization: Basic ***"],
    ["a bearer token", '{"authorization":"Bearer 0a1b2c3d4e5f6a7b"}', '{"authorization":"Bearer ***"}'],
    [
      "a line without secrets",
      "[Nfce] status 200 para o pedido ABC123 (senhas: 0)",
      "[Nfce] status 200 para o pedido ABC123 (senhas: 0)",
    ],
    ["an already masked value", '{"usuario":"loja-demo","senha":"***"}', '{"usuario":"loja-demo","senha":"***"}'],
  ])("masks %s", (_what, line, logged) => {
    log(line);
    expect(lines).toEqual([logged]);
  });

  it("masks a registered secret wherever it stands, also inside an object or an error", () => {
    registerSecret("sim-auth-Pass1");
    log("token", { pass: "sim-auth-Pass1" }, new Error("refused sim-auth-Pass1"));
    expect(lines).toEqual(['token {"pass":"***"} Error: refused ***']);
  });
});

describe("a text logged in many pieces", () => {
  it("writes a task's share a task, in order, every line logged meanwhile behind them", async () => {
    const pieces = Array.from({ length: LOG_LINES_PER_TASK * 3 + 5 }, (_, i) => `piece ${i}`);
    log("before");
    logPieces(() => pieces);
    log("after the pieces");
    expect(lines).toEqual(["before"]);
    await logWritten();
    expect(lines).toEqual(["before", ...pieces, "after the pieces"]);
    log("alone");
    expect(lines[lines.length - 1]).toBe("alone");
  });

  it("masks the pieces and the lines logged behind them as `log` masks", async () => {
    logPieces(() => ['{"senha":"1234"}', "later-secret"]);
    registerSecret("later-secret");
    log("then later-secret");
    await logWritten();
    expect(lines).toEqual(['{"senha":"***"}', "***", "then ***"]);
  });
});
