import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  forgetSecrets,
  LOG_LINES_PER_TASK,
  LOG_PIECE,
  log,
  logLong,
  logPieces,
  logWritten,
  registerSecret,
} from "./log";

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

  it("lays the pieces out in a task that writes none of them, then writes a task's share a task", async () => {
    const pieces = Array.from({ length: LOG_LINES_PER_TASK * 2 + 3 }, (_, i) => `piece ${i}`);
    // Lines written per task: a task's run of console.log calls ends where its microtasks run.
    const perTask: number[] = [];
    let open = false;
    vi.spyOn(console, "log").mockImplementation((line: string) => {
      lines.push(line);
      if (!open) {
        open = true;
        perTask.push(0);
        queueMicrotask(() => {
          open = false;
        });
      }
      perTask[perTask.length - 1] = (perTask[perTask.length - 1] as number) + 1;
    });
    let writtenInLayOutTask = -1;
    logPieces(() => {
      const before = lines.length;
      queueMicrotask(() => {
        writtenInLayOutTask = lines.length - before;
      });
      return pieces;
    });
    await logWritten();
    expect(lines).toEqual(pieces);
    expect(writtenInLayOutTask).toBe(0);
    expect(perTask).toEqual([LOG_LINES_PER_TASK, LOG_LINES_PER_TASK, 3]);
  });

  it("masks the pieces and the lines logged behind them as `log` masks", async () => {
    logPieces(() => ['{"senha":"1234"}', "later-secret"]);
    registerSecret("later-secret");
    log("then later-secret");
    await logWritten();
    expect(lines).toEqual(['{"senha":"***"}', "***", "then ***"]);
  });

  it("logs a long text whole, masked before it is cut, in lines of LOG_PIECE characters", async () => {
    registerSecret("segredo-do-gerente");
    // Where the text as given would be cut: inside the secret, and inside the typed password.
    const text = `${"a".repeat(LOG_PIECE - 7)}segredo-do-gerente${"b".repeat(LOG_PIECE - 16)}{"senha":"9876"}${"c".repeat(30)}`;
    let made = 0;
    log("before");
    logLong(() => {
      made++;
      return text;
    });
    log("after");
    expect(made).toBe(0);
    await logWritten();
    expect(made).toBe(1);
    const masked = text.replace("segredo-do-gerente", "***").replace('"9876"', '"***"');
    expect(lines[0]).toBe("before");
    expect(lines[lines.length - 1]).toBe("after");
    const cut = lines.slice(1, -1);
    expect(cut.join("")).toBe(masked);
    expect(cut.map((l) => l.length)).toEqual([LOG_PIECE, LOG_PIECE, masked.length - 2 * LOG_PIECE]);
  });
});
