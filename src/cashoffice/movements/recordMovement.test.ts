/*
 * Follows a movement from recordMovement through the faked request to the alert the operator sees.
 * Each test starts with a new shell and an empty alert list, but recordMovement's module keeps the
 * outstanding promise across tests. Every movement started here therefore has to settle before its
 * test ends, or the next test would get the wait message instead of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAlertPresenter } from "../../kit/alertSink";
import { type FakeReply, type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { useTestSettings } from "../../state/testing/settings";
import { PAGAMENTO, SANGRIA, SUPRIMENTO } from "./movementKinds";
import { recordMovement } from "./recordMovement";

const FUNC = "http://backoffice.test:8091/datasnap/rest/TZelvo/func_inserirsaidacaixa/";
const MANAGER = { code: "201", password: "9876" };

let shell: FakeShell;
let alerts: string[];

beforeEach(() => {
  useTestSettings();
  shell = fakeShell();
  alerts = [];
  // Resolves at once, like an operator who closes the message immediately. On success
  // recordMovement waits for that before it gives true.
  setAlertPresenter(async (t) => void alerts.push(t));
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const sent = () => JSON.parse(shell.requests[0]?.body as string)[0];

describe("recordMovement", () => {
  // Columns: case name, server reply, returned value, alerts shown. False with an empty list is
  // the quiet outcome: the reply is only logged and the dialog stays open for another try.
  it.each<[string, FakeReply, boolean, string[]]>([
    ["777: the success message", { body: '{"result":["777"]}' }, true, ["Sangria efetuada com sucesso."]],
    ["an error holding a list", { status: 500, body: '{"error":["Erro"]}' }, false, ["Erro"]],
    [
      "the server's text",
      { body: '{"result":["Sem permissão."]}', contentType: "application/json; charset=utf-8" },
      false,
      ["Sem permissão."],
    ],
    ["a reply that is not a JSON object", { body: "<html>503</html>" }, false, []],
    ["a JSON list", { body: '["777"]' }, false, []],
    ["a result whose first element is not text", { body: '{"result":[777]}' }, false, []],
    ["no connection", { transport: "connection" }, false, []],
  ])("%s", async (_, reply, done, shown) => {
    shell.reply(FUNC, reply);
    expect(await recordMovement(SANGRIA, { amount: "50,5", description: "" }, MANAGER)).toBe(done);
    expect(alerts).toEqual(shown);
    expect(shell.requests).toHaveLength(1);
    // Recording a movement asks nothing of the device, printing included.
    expect(shell.deviceCalls).toEqual([]);
  });

  // The kind decides what leaves the form: SANGRIA replaces the typed description with its fixed
  // text, SUPRIMENTO lets an empty amount through, and PAGAMENTO strips the separators, so
  // "1.234,56" goes out as "123456".
  it.each([
    [
      SANGRIA,
      { amount: "50,5", description: "ignorada" },
      { status: "S", descricao: "SANGRIA DE CAIXA", valor: "50,5" },
    ],
    [SUPRIMENTO, { amount: "", description: "" }, { status: "I", descricao: "SUPRIMENTO", valor: "" }],
    [PAGAMENTO, { amount: "1.234,56", description: "Frete" }, { status: "P", descricao: "Frete", valor: "123456" }],
  ])("sends what the %s screen records", async (kind, form, movement) => {
    shell.reply(FUNC, { body: '{"result":["777"]}' });
    await recordMovement(kind, form, MANAGER);
    expect(sent()).toMatchObject({ ...movement, func_autorizado: "201" });
    expect(alerts).toEqual([kind.successMessage]);
  });

  it("sends nothing while an earlier movement is out, and asks the operator to wait", async () => {
    shell.reply(FUNC, { body: '{"result":["777"]}' });
    // Not awaited: the outstanding promise is set before recordMovement returns, so the second
    // call meets it straight away.
    const first = recordMovement(SANGRIA, { amount: "10", description: "" }, MANAGER);
    expect(await recordMovement(SANGRIA, { amount: "10", description: "" }, MANAGER)).toBe(false);
    expect(alerts).toEqual(["Aguarde a resposta da movimentação anterior."]);
    // The returned promise resolves only after its finally step has cleared the outstanding one,
    // so the next movement is free to go once this line passes.
    expect(await first).toBe(true);
    expect(shell.requests).toHaveLength(1);
    // Once answered, the next movement goes out.
    await recordMovement(SUPRIMENTO, { amount: "5", description: "" }, MANAGER);
    expect(shell.requests).toHaveLength(2);
  });
});
