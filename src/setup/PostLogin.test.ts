/*
 * Runs the two callers of func_LoginFunc, the removal permission check and the operator login,
 * against a fake shell that supplies the server's reply. Table rows pair a reply with the expected
 * result and alert, while two separate tests pin the request, which differs between the callers in
 * path code and authorization. Alerts collect in one module-wide array, and AppState and the
 * settings are shared as well, so the tests rely on the reset before each of them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setAlertPresenter } from "../kit/alertSink";
import { type FakeReply, fakeShell } from "../platform/testing/fakeShell";
import { AppState } from "../state/AppState";
import { EnterpriseConfig, login } from "../state/EnterpriseConfig";
import { useTestSettings } from "../state/testing/settings";
import { operatorLogin } from "./operatorLogin";
import { PostLogin } from "./PostLogin";

const alerts: string[] = [];
setAlertPresenter(async (t) => {
  alerts.push(t);
});

/**
 * Leaves CHK_EXCLUIR_ITEM out, so the absent case is real, and spreads the given fields last so
 * they override the defaults. The long values matter: wrapped in an array, the defaults come to
 * 243 characters, above the 209 up to which loginFunc treats a reply as a short error.
 */
function operator(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    cod_func: "7",
    nome: "Ana Gerente",
    ID_SENHA: "a9f1c0e2b7d4a9f1c0e2b7d4a9f1c0e2",
    COD_LOJA: "1",
    CODIGO: "7",
    COD_AUTORIZACAO: "55",
    SENHA: "9c1185a5c5e9fc54612808977ee8f548b2258d31",
    FLG_ORIGEM: "P",
    CHK_EXCLUIR_NOTA: "T",
    CHK_CAIXA: "T",
    ...fields,
  };
}

beforeEach(() => {
  // The alerts are emptied in place below because the presenter keeps pushing to that same array.
  useTestSettings();
  alerts.length = 0;
});

describe("PostLogin.loginFunc", () => {
  const long = (fields: Record<string, unknown>) => JSON.stringify([operator(fields)]);
  // The results depend on the order of checks in loginFunc: "[]" is matched first, then the length
  // decides, then the status. With status 500, 209 characters therefore give the short message and
  // 210 the connection one. An undefined alert means that none may appear.
  it.each<[string, FakeReply, boolean | undefined, string | undefined]>([
    ["may remove items", { body: long({ CHK_EXCLUIR_ITEM: "T" }) }, true, undefined],
    [
      "CHK_EXCLUIR_ITEM F",
      { body: long({ CHK_EXCLUIR_ITEM: "F" }) },
      false,
      "O usuario não possui permissão para remover itens.",
    ],
    [
      "CHK_EXCLUIR_ITEM empty",
      { body: long({ CHK_EXCLUIR_ITEM: "" }) },
      false,
      "O usuario não possui permissão para remover itens.",
    ],
    ["CHK_EXCLUIR_ITEM absent", { body: long({}) }, false, "O usuario não possui permissão para remover itens."],
    [
      "[] even when the status is not 200",
      { status: 404, body: "[]" },
      false,
      "Usuário ou senha incorretos! Tente novamente!",
    ],
    [
      "a short error reply, whatever its status",
      { status: 500, body: "x".repeat(209) },
      false,
      "Preencha usuario e senha!",
    ],
    [
      "a long reply with another status",
      { status: 500, body: "x".repeat(210) },
      false,
      "Erro de conexão, verifique o servidor! Se precisar, contate nosso Suporte Técnico.",
    ],
    ["a long 200 reply that is not JSON", { body: `<html>${"x".repeat(300)}</html>` }, undefined, undefined],
    ["a lost connection", { transport: "connection" }, undefined, undefined],
  ])("%s", async (_name, reply, result, alert) => {
    const shell = fakeShell();
    shell.reply("http://", reply);
    // toBe keeps false, a refusal with an alert, apart from undefined, which means no answer was
    // obtained.
    expect(await PostLogin.loginFunc("7", "1234")).toBe(result);
    expect(alerts).toEqual(alert ? [alert] : []);
  });

  it("asks func_LoginFunc on the path code with the auth value and the typed texts", async () => {
    const shell = fakeShell();
    shell.reply("http://", { body: "[]" });
    await PostLogin.loginFunc("7", "12+3");
    expect(shell.requests[0]).toMatchObject({
      method: "POST",
      url: "http://backoffice.test:8091/datasnap/rest/tpreatend/func_LoginFunc/pc01",
      headers: { authorization: EnterpriseConfig.auth, "Content-Type": "text/plain; charset=utf-8" },
      body: '{"cod_func":"7","senha":"12+3"}',
    });
  });
});

/**
 * Spelled out rather than imported, so a change to the shared message text fails here.
 */
const CONNECTION = "Erro de conexão, verifique o servidor! Se precisar, contate nosso Suporte Técnico.";
const UNAUTHORIZED_PAGE: FakeReply = {
  status: 401,
  contentType: "text/html; charset=utf-8",
  body: "<html><head><title>401 Unauthorized</title></head><body><h1>Unauthorized</h1></body></html>",
};

describe("operator login", () => {
  // A null reply marks input refused before any request is sent. The spaced array misses the
  // literal "[]" comparison and is caught by the empty-list check; the numeric cod_func fails
  // while the record is read.
  it.each<[string, string, string, FakeReply | null, string, string | undefined]>([
    ["empty code", "", "1", null, "empty", "Preencha o código e a senha."],
    ["empty password", "1", "", null, "empty", "Preencha o código e a senha."],
    ["[]", "1", "2", { body: "[]" }, "wrong", "Código ou senha incorretos."],
    ["an array without elements", "1", "2", { body: " [ ] " }, "wrong", "Código ou senha incorretos."],
    ["not JSON", "1", "2", { body: "<html>500</html>", status: 500 }, "failed", CONNECTION],
    ["a wrong installation credential", "1", "2", UNAUTHORIZED_PAGE, "failed", CONNECTION],
    ["a value of the wrong type", "1", "2", { body: '[{"cod_func": 7}]' }, "failed", CONNECTION],
    ["lost connection", "1", "2", { transport: "connection" }, "failed", CONNECTION],
    ["a time-out", "1", "2", { transport: "timeout" }, "failed", CONNECTION],
  ])("%s", async (_name, code, password, reply, outcome, alert) => {
    const shell = fakeShell();
    if (reply) shell.reply("http://", reply);
    // A marker that must survive: operatorLogin assigns the code after the whole list has been
    // read, so none of these outcomes may touch it.
    AppState.operatorCode = "before";
    expect(await operatorLogin(code, password)).toBe(outcome);
    expect(alerts).toEqual(alert ? [alert] : []);
    expect(AppState.operatorCode).toBe("before");
    if (!reply) expect(shell.requests).toHaveLength(0);
  });

  it("takes the first operator's code and sends the login request", async () => {
    const shell = fakeShell();
    // Both records are parsed, but the first supplies the code, so 13 must not end up in AppState.
    shell.reply("http://", { body: JSON.stringify([operator({ cod_func: "12" }), operator({ cod_func: "13" })]) });
    expect(await operatorLogin("12", "4321")).toBe("ok");
    expect(AppState.operatorCode).toBe("12");
    expect(shell.requests[0]).toMatchObject({
      url: "http://backoffice.test:8091/datasnap/rest/tpreatend/func_LoginFunc/pcl01",
      headers: { authorization: login.auth, "Content-Type": "text/plain; charset=utf-8" },
      body: '{"cod_func":"12","senha":"4321"}',
    });
  });
});
