/*
 * Drives the cancellation screen from the outside: it is pushed over a plain start page, with HTTP
 * and the printer played by a fake shell. Each test registers its replies before the action that
 * asks for them, finds buttons and fields by role and label, then checks the requests sent, the
 * device calls made, the dialogs shown and the navigator's depth. The shell and the simulated user
 * are shared variables rebuilt before each test, together with the global device settings the
 * expected addresses and receipts rely on.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { base64Utf8 } from "../../core/codec";
import { FIXTURES, fixtureXml } from "../../fiscal/nfce/testing/fixtures";
import { closeAllDialogs, DialogHost } from "../../kit/dialogs";
import { NavigatorHost, navigator } from "../../kit/Navigator";
import { ScreenArea } from "../../kit/ScreenArea";
import { stubLayout } from "../../kit/testing/layout";
import type { HttpRequest, HttpResponse } from "../../platform/ports";
import { type FakeReply, type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { AppState } from "../../state/AppState";
import { DeviceConfig } from "../../state/DeviceConfig";
import { useTestSettings } from "../../state/testing/settings";
import { CancCupScreen } from "./CancCupScreen";

const REST = "http://backoffice.test:8091/datasnap/rest/";
/**
 * The closing slash matters: without it this prefix would also match func_ConsultarPedidoXML, and
 * the list request could not be told apart from the XML requests.
 */
const LIST = `${REST}tpreatend/func_ConsultarPedido/`;
const XML = `${REST}tpreatend/func_ConsultarPedidoXML/`;
const CANCEL = `${REST}TZelvo/func_cancelarpedido/`;
const TITLE = "Gerência - Autorização Cancelamento de Nota";
const DONE = "Cancelamento efetuado com sucesso.";

// The list draws only the rows that fit its measured height, and a test DOM has no real layout to
// measure.
beforeAll(() => stubLayout(480));

let shell: FakeShell;
let user: ReturnType<typeof userEvent.setup>;

const list = JSON.stringify([
  { cod_vnd_nota: "52001", data_resposta: "19/12/2026 10:00:01", status_envio: "C" },
  { cod_vnd_nota: "52002", data_resposta: "19/12/2026 10:05:44", status_envio: "C" },
]);
const xmlReply = (file: string): FakeReply => ({
  body: JSON.stringify([{ cod_vnd_nota: "52001", documento_xml_resposta: base64Utf8(fixtureXml(file)) }]),
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  useTestSettings();
  shell = fakeShell();
  // The expected values below depend on these: the Android id is a segment of the cancellation
  // address, and the CNPJ opens the receipt.
  DeviceConfig.androidId = "a1b2c3d4e5f60789";
  DeviceConfig.cnpj = "11222333000181";
  DeviceConfig.serie = "2";
  DeviceConfig.tipoNf = "65";
  // AppState outlives a test, so an amount left by an earlier cancellation is cleared here.
  AppState.cancelValue = 0;
  user = userEvent.setup();
  // The start page counts as depth 1 and the pushed screen as depth 2, which is how the tests tell
  // whether the screen has closed.
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>opções</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
});

afterEach(() => {
  // Dialogs are kept outside the rendered tree and would carry over to the next test; closing them
  // redraws the host, hence the act.
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
});

/**
 * The list reply is registered before the push because the screen asks for its list as soon as it
 * mounts.
 */
async function open(listReply: FakeReply = { body: list }) {
  shell.reply(LIST, listReply);
  act(() => {
    void navigator.push(<CancCupScreen />);
  });
  // An empty async act lets the pending promises settle, so the rows are drawn when the helper
  // returns.
  await act(async () => {});
}

/**
 * An empty code or password leaves its field untouched. The dialog is returned so that a test can
 * press Confirmar in it again.
 */
async function cancelWith(code: string, password: string, nota = "52001") {
  await user.click(screen.getByRole("button", { name: `Cancelar nota ${nota}` }));
  const dialog = screen.getByRole("dialog", { name: TITLE });
  if (code) await user.type(within(dialog).getByLabelText("Código"), code);
  if (password) await user.type(within(dialog).getByLabelText("Senha"), password);
  await user.click(within(dialog).getByRole("button", { name: "Confirmar" }));
  await act(async () => {});
  return dialog;
}

/**
 * Text and finishing calls stay in one list, in the order they were made, so tests can check where
 * a print job ends.
 */
const prints = () => shell.deviceCalls.filter((c) => c.method === "imprimir" || c.method === "fimimpressao");
const cancelRequests = () => shell.requests.filter((r) => r.url.startsWith(CANCEL));

/** Holds the requests to that address until the returned function is called. */
function holdRequests(prefix: string): () => void {
  // The promise executor runs synchronously, so the real resolver has replaced this empty function
  // before holdRequests returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  // The original send is kept, bound to its object, before it is replaced; the wrapper would
  // otherwise call itself.
  const send = shell.http.send.bind(shell.http);
  shell.http.send = async (req: HttpRequest): Promise<HttpResponse> => {
    // Only matching requests wait. Once released, the gate stays open and later requests pass
    // straight through.
    if (req.url.startsWith(prefix)) await gate;
    return send(req);
  };
  return release;
}

/**
 * Dismisses a message by clicking the element around the dialog, after waiting for the dialog to
 * appear.
 */
async function tapOutside(title: string) {
  const alert = await screen.findByRole("dialog", { name: title });
  await user.click(alert.parentElement as HTMLElement);
}

describe("the document list", () => {
  it("shows each document's code and date under the captions", async () => {
    await open();
    expect(screen.getByRole("heading", { name: "Gerenciamento de Nota(s)" })).toBeTruthy();
    for (const caption of ["N°. Cupom", "Data", "Ações"]) expect(screen.getByText(caption)).toBeTruthy();
    const rows = within(screen.getByRole("list", { name: "Notas" })).getAllByRole("listitem");
    // Only the first two spans of a row hold text to compare; the third wraps the action buttons.
    expect(rows.map((r) => [...r.querySelectorAll("span")].slice(0, 2).map((s) => s.textContent))).toEqual([
      ["52001", "19/12/2026 10:00:01"],
      ["52002", "19/12/2026 10:05:44"],
    ]);
  });

  // An object instead of an array, a row with a numeric code and no date, and a failed connection
  // all end the same way: no rows and no message.
  it.each([{ body: '{"result":[]}' }, { body: '[{"cod_vnd_nota":1}]' }, { transport: "connection" as const }])(
    "stays empty and quiet on %j",
    async (reply) => {
      await open(reply);
      expect(screen.queryAllByRole("listitem")).toHaveLength(0);
      expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    },
  );

  it("reprints a document fetched by its code, once for a second tap while the first runs", async () => {
    await open();
    shell.reply(XML, xmlReply(FIXTURES.cpfPixDinheiroTroco));
    // Holding the XML keeps the first reprint unfinished during the second tap; a reprint that had
    // already ended could rightly be started again.
    const release = holdRequests(XML);
    await user.click(screen.getByRole("button", { name: "Reimprimir nota 52002" }));
    await user.click(screen.getByRole("button", { name: "Reimprimir nota 52002" }));
    release();
    await waitFor(() => expect(prints()[prints().length - 1]?.method).toBe("fimimpressao"));
    await act(async () => {});
    const xmlCalls = shell.requests.filter((r) => r.url.startsWith(XML));
    expect(xmlCalls.map((r) => r.url)).toEqual([`${XML}pc01/COD_VND_NOTA='52002'/XML`]);
    // Text calls are shown by their message and the others by their method name, so one array
    // gives the whole sequence.
    const texts = prints().map((c) => (c.argument as { mensagem?: string } | null)?.mensagem ?? c.method);
    expect(texts[0]).toBe("fimimpressao");
    // One job makes two finishing calls, one before its first line and one after its last. A
    // second reprint would bring the count to four.
    expect(texts.filter((t) => t === "fimimpressao")).toHaveLength(2);
    expect(texts).toContain("Total: R$ 61.22\n");
  });
});

describe("the cancellation", () => {
  it("prints the receipt with the document's store and total, then closes the dialog and the screen", async () => {
    await open();
    shell.reply(XML, xmlReply(FIXTURES.cpfPixDinheiroTroco));
    shell.reply(CANCEL, { body: '{"result":["777"]}' });
    await cancelWith("201", "9876");
    await screen.findByRole("dialog", { name: DONE });
    const [request] = cancelRequests();
    // The code travels as typed, while the password 9876 becomes OTg3Ng== in Base64, with each
    // equals sign escaped as %3D.
    expect(request?.url).toBe(`${CANCEL}pc01/a1b2c3d4e5f60789?cod_fun=201&senha=OTg3Ng%3D%3D`);
    const body = JSON.parse(request?.body as string);
    expect(Object.keys(body)).toEqual(["cod_fun", "cod_vnd_nota", "id"]);
    expect(body).toMatchObject({ cod_fun: "201", cod_vnd_nota: "52001" });
    // The id is drawn at random for each confirmation, so only its shape can be checked.
    expect(body.id).toMatch(/^[A-Z0-9]{32}$/);

    // Printed before the operator has read the message; no finishing call follows.
    expect(prints()).toHaveLength(1);
    const arg = prints()[0]?.argument as Record<string, unknown>;
    expect(arg).toMatchObject({ alinhar: "CENTER", size: 16, font: "DEFAULT", options: [true, false, false] });
    const lines = (arg.mensagem as string).split("\n");
    expect(lines[2]).toMatch(/^Data:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect([...lines.slice(0, 2), ...lines.slice(3)]).toEqual([
      "CNPJ: 11222333000181  'MERCEARIA BOA VIZINHANÇA LTDA",
      "'===========================",
      "Autorização:201 ",
      "---------------------------",
      "",
      "",
      "Cancelamento de nota",
      "Valor: 59.82",
      "",
      "---------------------------",
      "Assinatura",
    ]);
    // The receipt takes vNF, 59.82 here, whereas a reprint of the same fixture prints the vProd
    // total, 61.22.
    expect(AppState.cancelValue).toBe(59.82);
    // The manager dialog is still there beneath the message, because its confirmation resolves
    // only after the message is closed; hidden lets the query find it there.
    expect(screen.getByRole("dialog", { name: TITLE, hidden: true })).toBeTruthy();

    await tapOutside(DONE);
    await act(async () => {});
    expect(screen.queryByRole("dialog", { name: TITLE })).toBeNull();
    expect(navigator.depth()).toBe(1);
  });

  it("prints the CNPJ line without a name and a zero value when the XML cannot be had", async () => {
    await open();
    // An empty array carries no XML, so the facts fall back to a null name and 0, and the
    // cancellation goes ahead all the same.
    shell.reply(XML, { body: "[]" });
    shell.reply(CANCEL, { body: '{"result":["777"]}' });
    await cancelWith("201", "9876");
    await screen.findByRole("dialog", { name: DONE });
    const lines = String((prints()[0]?.argument as { mensagem?: string } | undefined)?.mensagem).split("\n");
    expect(lines.slice(0, 2)).toEqual(["CNPJ: 11222333000181", "==========================="]);
    expect(lines).toContain("Valor: 0.00");
  });

  // An error array is joined into one sentence with its codigo, a plain error string is shown as
  // it is, and a result holding a sentence instead of "777" counts as a message, not as success.
  it.each([
    ['{"error":["Funcionário sem permissão",{"codigo":"101"}]}', "Funcionário sem permissão, codigo: 101"],
    ['{"error":"Senha inválida"}', "Senha inválida"],
    ['{"result":["Nota 52001 já está cancelada"]}', "Nota 52001 já está cancelada"],
  ])("shows the server's answer %s and stays open", async (reply, message) => {
    await open();
    shell.reply(XML, xmlReply(FIXTURES.cpfPixDinheiroTroco));
    shell.reply(CANCEL, { body: reply, contentType: "application/json; charset=utf-8" });
    await cancelWith("101", "1234");
    await screen.findByRole("dialog", { name: message });
    await tapOutside(message);
    expect(screen.getByRole("dialog", { name: TITLE })).toBeTruthy();
    expect(prints()).toHaveLength(0);
    expect(navigator.depth()).toBe(2);
  });

  // None of these gives an outcome to show: the result must be an array with a string in it, so
  // the number 777 and the bare string "777" are both ignored.
  it.each([
    { body: "[]" },
    { body: "<html>erro</html>" },
    { body: '{"result":[777]}' },
    { body: '{"result":[]}' },
    { body: '{"result":"777"}' },
    { transport: "connection" as const },
  ])("ends quietly on %j with the dialog open", async (reply) => {
    await open();
    shell.reply(XML, xmlReply(FIXTURES.cpfPixDinheiroTroco));
    shell.reply(CANCEL, reply);
    await cancelWith("201", "9876");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: TITLE })).toBeTruthy();
    expect(prints()).toHaveLength(0);
  });

  it("sends an empty code and password as they are", async () => {
    await open();
    // No XML reply is needed here, since a refused cancellation never waits for the document's
    // facts.
    shell.reply(CANCEL, { body: '{"error":"Informe o gerente"}' });
    await cancelWith("", "");
    expect(cancelRequests()[0]?.url).toBe(`${CANCEL}pc01/a1b2c3d4e5f60789?cod_fun=&senha=`);
    expect(JSON.parse(cancelRequests()[0]?.body as string).cod_fun).toBe("");
  });

  it("sends one cancellation for a second Confirmar while the first is on its way", async () => {
    await open();
    shell.reply(XML, { body: "[]" });
    const release = holdRequests(CANCEL);
    shell.reply(CANCEL, { body: '{"result":["Tente novamente"]}' });
    const dialog = await cancelWith("201", "9876");
    // With the click inside cancelWith this makes three presses, all before the held request is
    // released.
    await user.click(within(dialog).getByRole("button", { name: "Confirmar" }));
    await user.click(within(dialog).getByRole("button", { name: "Confirmar" }));
    release();
    await screen.findByRole("dialog", { name: "Tente novamente" });
    expect(cancelRequests()).toHaveLength(1);
  });

  it("Cancelar closes the dialog without a request", async () => {
    await open();
    await user.click(screen.getByRole("button", { name: "Cancelar nota 52002" }));
    await user.click(within(screen.getByRole("dialog", { name: TITLE })).getByRole("button", { name: "Cancelar" }));
    expect(screen.queryByRole("dialog", { name: TITLE })).toBeNull();
    // Leaving out the list request, nothing was sent: even the XML is fetched only on Confirmar.
    expect(shell.requests.filter((r) => !r.url.startsWith(LIST))).toHaveLength(0);
  });
});
