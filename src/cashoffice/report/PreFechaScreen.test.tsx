/*
 * Drives the pre-closing screen the way an operator does, from the date field through the manager
 * dialog, and checks the request and print calls that reach the fake shell. The screen is pushed
 * over a start page, so a navigator depth of 2 means it is still open and 1 means it has closed
 * itself. Replies are registered per test through confirmWith, which also fills in and confirms
 * the dialog.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { format } from "date-fns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, DialogHost } from "../../kit/dialogs";
import { NavigatorHost, navigator } from "../../kit/Navigator";
import { ScreenArea } from "../../kit/ScreenArea";
import { type FakeReply, type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { DeviceConfig } from "../../state/DeviceConfig";
import { useTestSettings } from "../../state/testing/settings";
import { PreFechaScreen } from "./PreFechaScreen";

const REPORT = "http://backoffice.test:8091/datasnap/rest/TZelvo/func_RetornaResumoDeVendas/";
const TITLE = "Gerência - Autorização Sangria";
const UTF8 = "application/json; charset=utf-8";

const header = {
  cnpj: "11222333000181",
  razao: "PADARIA EXEMPLO LTDA",
  data_emissao: "19/12/2026 18:02:11",
  autorizado: "CARLOS",
  data_ini: "19/12/2026",
  data_fin: "19/12/2026",
  serie: "2",
  nfini: "1",
  nffin: "3",
};
/**
 * Amounts are texts. The same totals with 150.5 as a number print nothing, which a later case
 * relies on.
 */
const totals = {
  vlr_dinheiro: "150.5",
  vlr_cheque: "0",
  vlr_cartao: "0",
  vlr_prazo: "0",
  vlr_vale: "0",
  vlr_desconto: "0",
  vlr_acrescimo: "0",
  total_cancelado: "0",
  total: "150.5",
};
/**
 * The reply is a list of three: header, tax lines, totals. The empty perc_icms is accepted and
 * printed as 0.00.
 */
const summary = (t: Record<string, unknown> = totals) =>
  JSON.stringify([header, [{ flg_situacao_trib: "I", perc_icms: "", vlr_total: "150.5", vlr_icms: "0" }], t]);

let shell: FakeShell;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  useTestSettings();
  shell = fakeShell();
  // These two settings end up in the request body, as token and serie; the series "2" is sent as
  // the number 2.
  DeviceConfig.androidId = "a1b2c3d4e5f60789";
  DeviceConfig.serie = "2";
  user = userEvent.setup();
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>opções</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
  // act lets React finish rendering the pushed screen before a test looks for its fields.
  act(() => {
    void navigator.push(<PreFechaScreen />);
  });
});

afterEach(() => {
  // Dialogs are closed here so that one left open by a test cannot turn up in the next. Closing
  // them changes React state, hence act.
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
});

const dateField = () => screen.getByRole("textbox", { name: "Data do relatório" }) as HTMLInputElement;
/**
 * Keeps the text print and the end of the job, in call order, and leaves other device calls out.
 */
const prints = () => shell.deviceCalls.filter((c) => c.method === "imprimir" || c.method === "fimimpressao");

/**
 * An empty code or password leaves its field untouched, which is how the test of empty credentials
 * gets them.
 */
async function confirmWith(reply: FakeReply, code = "201", password = "9876") {
  shell.reply(REPORT, reply);
  await user.click(screen.getByRole("button", { name: "Confirmar" }));
  const dialog = screen.getByRole("dialog", { name: TITLE });
  if (code) await user.type(within(dialog).getByLabelText("Código"), code);
  if (password) await user.type(within(dialog).getByLabelText("Senha"), password);
  await user.click(within(dialog).getByRole("button", { name: "Confirmar" }));
  // The empty act lets the reply, the printing and the state changes they cause settle before the
  // caller checks anything.
  await act(async () => {});
}

describe("the pre-closing screen", () => {
  it("starts on today and masks what is typed as dd/MM/yyyy", async () => {
    expect(screen.getByRole("heading", { name: "Pré Fechamento" })).toBeTruthy();
    expect(dateField().value).toBe(format(new Date(), "dd/MM/yyyy"));
    await user.clear(dateField());
    const shown: string[] = [];
    // The "a" and the "." vanish, so the text repeats after those keys. A slash appears only with
    // the digit after it: "19" stays bare until the next 1 gives "19/1". The last key would be a
    // ninth digit and is cut off.
    for (const key of "1a9.1220261") {
      await user.type(dateField(), key);
      shown.push(dateField().value);
    }
    expect(shown).toEqual([
      "1",
      "1",
      "19",
      "19",
      "19/1",
      "19/12",
      "19/12/2",
      "19/12/20",
      "19/12/202",
      "19/12/2026",
      "19/12/2026",
    ]);
  });

  // The empty field is caught before the manager dialog opens, so no code or password is asked for
  // in vain.
  it("asks for a date before the manager", async () => {
    await user.clear(dateField());
    await user.click(screen.getByRole("button", { name: "Confirmar" }));
    expect(screen.getByRole("dialog", { name: "Preencha uma data para prosseguir!" })).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: TITLE })).toBeNull();
  });

  it("prints the summary of the chosen day in one call, finishes the job and closes", async () => {
    await user.clear(dateField());
    await user.type(dateField(), "18122026");
    await confirmWith({ body: summary(), contentType: UTF8 });
    // One day is sent as both ends of the range.
    expect(JSON.parse(shell.requests[0]?.body as string)).toEqual({
      data_ini: "18/12/2026",
      data_fin: "18/12/2026",
      token: "a1b2c3d4e5f60789",
      serie: 2,
    });
    // The password goes as base64, and its two padding "=" signs are escaped as %3D.
    expect(shell.requests[0]?.url).toBe(`${REPORT}pc01?cod_fun=201&senha=OTg3Ng%3D%3D`);
    expect(prints().map((c) => c.method)).toEqual(["imprimir", "fimimpressao"]);
    const arg = prints()[0]?.argument as Record<string, unknown>;
    expect(arg).toMatchObject({ alinhar: "CENTER", size: 20, font: "DEFAULT", options: [true, false, false] });
    expect(arg.mensagem).toContain(`\nI  0.00      150.50       0.00\n\n`);
    // Both lines checked are 30 characters wide; here that is 9 for the label, 15 spaces and 6 for
    // the amount.
    expect(arg.mensagem).toContain(`\nDinheiro:${" ".repeat(15)}150.50\n`);
    expect(screen.queryByRole("dialog", { name: TITLE })).toBeNull();
    expect(navigator.depth()).toBe(1);
  });

  it("shows the server's Erro and stays open for another try", async () => {
    // The server's error is an object inside a list. The same key in a bare object counts as
    // unreadable and shows nothing, as the table below has it.
    await confirmWith({ body: '[{"Erro":"Senha do gerente inválida"}]', contentType: UTF8 }, "201", "0000");
    expect(screen.getByRole("dialog", { name: "Erro: Senha do gerente inválida" })).toBeTruthy();
    // getByRole passes over elements hidden from assistive technology, so hidden: true finds the
    // manager dialog even while the error lies over it.
    expect(screen.getByRole("dialog", { name: TITLE, hidden: true })).toBeTruthy();
    expect(prints()).toHaveLength(0);
    expect(navigator.depth()).toBe(2);
  });

  // In turn: an object instead of a list, text that is not JSON, an amount that is a number, an
  // amount that is not numeric, and no connection. Each makes imprimirPreFechamento log and give
  // false.
  it.each([
    { body: '{"Erro":"x"}' },
    { body: "<html>" },
    { body: summary({ ...totals, vlr_dinheiro: 150.5 }) },
    {
      body: JSON.stringify([
        header,
        [{ flg_situacao_trib: "I", perc_icms: "0", vlr_total: "cem", vlr_icms: "0" }],
        totals,
      ]),
    },
    { transport: "connection" as const },
  ])("prints nothing and shows nothing on %j", async (reply) => {
    await confirmWith(reply);
    // A single dialog means that no alert was opened over the manager dialog.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: TITLE })).toBeTruthy();
    expect(prints()).toHaveLength(0);
  });

  it("sends an empty code and password as they are; Cancelar requests nothing", async () => {
    await confirmWith({ body: '[{"Erro":"Informe o gerente"}]' }, "", "");
    expect(shell.requests.map((r) => r.url)).toEqual([`${REPORT}pc01?cod_fun=&senha=`]);
    // A click on the element around the alert closes it, which gives access to "Cancelar" in the
    // manager dialog beneath.
    await user.click(screen.getByRole("dialog", { name: "Erro: Informe o gerente" }).parentElement as HTMLElement);
    await user.click(within(screen.getByRole("dialog", { name: TITLE })).getByRole("button", { name: "Cancelar" }));
    expect(screen.queryByRole("dialog", { name: TITLE })).toBeNull();
    expect(shell.requests).toHaveLength(1);
  });
});
