/*
 * Drives the items screen through a real navigator and dialog host, with a fake shell answering
 * the HTTP requests and recording the device calls. A test registers its replies first, then opens
 * the screen, waits for the loading to end and acts as a user would. It then checks the rendered
 * rows, the recorded requests and the shared cart. Replies must be registered before `openItems`,
 * because the screen sends its item requests as soon as it is mounted.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartInfo } from "../../core/CartInfo";
import { aProdsCart } from "../../core/ProdsCart";
import { closeAllDialogs, DialogHost } from "../../kit/dialogs";
import { NavigatorHost, navigator } from "../../kit/Navigator";
import { ScreenArea } from "../../kit/ScreenArea";
import { type StandIns, standIns } from "../../kit/testing/standIns";
import { type FakeReply, type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { DeviceConfig } from "../../state/DeviceConfig";
import { useTestSettings } from "../../state/testing/settings";
import { aPcmd, type Pcmd } from "../Pcmd";
import { CmdItensListScreen } from "./CmdItensListScreen";
import { IMPORTED } from "./cmdImport";

// The screens it opens stand in.
const OPENED: StandIns = {
  // Shows the comanda and table it was given in its label, so a test can check the route's
  // arguments by the button's name. A click closes it with true.
  AddCmdProdCatalog: ({ numComanda, mesa }: { numComanda: string; mesa: string }) => (
    <button type="button" onClick={() => navigator.pop(true)}>{`catálogo ${numComanda} mesa ${mesa}`}</button>
  ),
};
beforeEach(() => standIns(OPENED));

const BASE = "http://backoffice.test:8091/datasnap/rest/tpreatend/";
const ITEMS = `${BASE}func_MostrarComandasItens/pcl01/`;
const FEE = `${BASE}func_AcrescimoComanda/`;
const json = (v: unknown): FakeReply => ({ body: JSON.stringify(v), contentType: "application/json; charset=utf-8" });

/**
 * The argument is the fee share of the first item; the second one is fixed at 1.40. With "2.19"
 * the section's fee is 2.19 + 1.40 = 3.59, and with "0.00" it is 1.40, so a fee of 3.59 after a
 * reload proves that the second reply was used.
 */
const c12 = (acrescimo: string): Pcmd[] =>
  [
    aPcmd({ NUM_COMANDA: "12", DOCUMENTO: "100012", COD_PROD: "203", DESCRICAO: "X-SALADA", VLR_PRECO: "21.90" }),
    aPcmd({ NUM_COMANDA: "12", DOCUMENTO: "100012", COD_PROD: "220", VLR_PRECO: "3.50", VLR_QTDE: "4" }),
  ].map((p, i) => ({ ...p, ACRESCIMO: i === 0 ? acrescimo : "1.40", MESA: "4" }));
/**
 * A weighed item with the optional texts empty: 69.90 × 0.482 = 33.6918, shown as 33.69. The empty
 * surcharge counts as 0.00 and the empty table becomes "0" when the catalogue is opened.
 */
const c5: Pcmd[] = [
  aPcmd({
    NUM_COMANDA: "5",
    DOCUMENTO: "100005",
    COD_PROD: "8",
    DESCRICAO: "PICANHA",
    FLG_UNIDADE_VENDA: "KG",
    VLR_PRECO: "69.90",
    VLR_QTDE: "0.482",
    ACRESCIMO: "",
    MESA: "",
  }),
];

let shell: FakeShell;
let user: ReturnType<typeof userEvent.setup>;

// The cart and the device settings are shared by the whole module, so they are set again for each
// test; otherwise an import in one test would look like an already imported comanda in the next.
beforeEach(() => {
  shell = fakeShell();
  useTestSettings();
  DeviceConfig.cnpj = "12.345.678/0001-90";
  CartInfo.clear();
  user = userEvent.setup();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Dialogs live outside the rendered screen's own state, so one left open is closed here, inside
// `act` because closing it updates the dialog host.
afterEach(() => {
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
});

/**
 * Returns the promise that settles with the value the screen closes with. Awaiting it right away
 * would wait for the screen to be closed, so tests keep it and await it after the action that
 * leaves the screen.
 */
function openItems(comandas: string[]): Promise<unknown> {
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>LISTA</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
  // The placeholder is replaced inside `act`, which also runs the mount effect, so the first
  // requests are already recorded when this function returns.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.push(<CmdItensListScreen comandas={comandas} />);
  });
  return closed;
}

/**
 * Cuts the common prefix off, leaving just the comanda part of the address, such as "12/", in the
 * order the requests were sent.
 */
const itemRequests = () => shell.requests.filter((r) => r.url.startsWith(ITEMS)).map((r) => r.url.slice(ITEMS.length));
const sectionNames = () => screen.queryAllByRole("region").map((s) => s.getAttribute("aria-label"));
/**
 * Takes the first four spans of each row: code, description with unit, quantity and total. The
 * fifth holds the action and is left out.
 */
const rowsOf = (num: string) =>
  [...document.querySelectorAll(`li[data-comanda="${num}"]`)].map((li) =>
    [...li.querySelectorAll("span")].slice(0, 4).map((s) => s.textContent),
  );
const fee = (num: string) => document.querySelector(`[data-fee="${num}"]`)?.textContent;
const progress = () => screen.queryByRole("progressbar", { name: "Carregando itens" });
const button = (name: string) => screen.getByRole("button", { name });

/**
 * Passes at once when no progress indicator is shown, so a test that expects a reload first waits
 * for its requests to be counted.
 */
async function loaded() {
  await waitFor(() => expect(progress()).toBeNull());
}

describe("CmdItensListScreen", () => {
  it("reads every comanda at once and shows its items, rows and fee by section", async () => {
    shell.reply(`${ITEMS}12/`, json(c12("2.19")));
    shell.reply(`${ITEMS}5/`, json(c5));
    openItems(["12", "5"]);
    expect(progress()).toBeTruthy();
    // The fee buttons are absent, not just disabled, while the items load.
    expect(screen.queryByRole("button", { name: "Adicionar Serviço" })).toBeNull();
    // Both requests are out before either reply has been handled, which shows that the comandas
    // are not read one after another.
    expect(itemRequests()).toEqual(["12/", "5/"]);
    await loaded();
    expect(sectionNames()).toEqual(["Comanda 12", "Comanda 5"]);
    expect(rowsOf("12")).toEqual([
      ["203", "X-SALADA - UN", "1", " 21.90"],
      ["220", "X-BURGUER - UN", "4", " 14.00"],
    ]);
    expect(rowsOf("5")).toEqual([["8", "PICANHA - KG", "0.482", " 33.69"]]);
    expect([fee("12"), fee("5")]).toEqual(["3.59", "0.00"]);
    // Rows of a numbered comanda have no remove button; that belongs to counter goods.
    expect(document.querySelectorAll("li button")).toHaveLength(0);
  });

  it("adds the service fee for each comanda's document, then reads the items again", async () => {
    // The first reply serves the opening read and the second the read after the fee change.
    // Comanda 12 has two items but one document, so it must cause one fee call, not two.
    shell.reply(`${ITEMS}12/`, json(c12("0.00")), json(c12("2.19")));
    shell.reply(`${ITEMS}5/`, json(c5));
    shell.reply(FEE, json({ result: ["OK"] }));
    openItems(["12", "5"]);
    await loaded();
    await user.click(button("Adicionar Serviço"));
    await waitFor(() => expect(itemRequests()).toHaveLength(4));
    await loaded();
    expect(shell.requests.filter((r) => r.url.startsWith(FEE)).map((r) => r.body)).toEqual([
      '{"documento":"100012","acrescimo":"10"}',
      '{"documento":"100005","acrescimo":"10"}',
    ]);
    // The second pair of reads comes from the reload that follows the fee calls.
    expect(itemRequests()).toEqual(["12/", "5/", "12/", "5/"]);
    expect(fee("12")).toBe("3.59");
    // Removing the fee uses the same call with "0" in place of "10", again once per document.
    await user.click(button("Remover Serviço"));
    await loaded();
    expect(
      shell.requests.filter((r) => r.url.startsWith(FEE)).map((r) => JSON.parse(r.body as string).acrescimo),
    ).toEqual(["10", "10", "0", "0"]);
  });

  it("sends no fee call for items without a document, which name no comanda; the others' fee changes", async () => {
    // An item with an empty document still gets its row and is read again, but it is left out of
    // the fee calls.
    const loose = [aPcmd({ NUM_COMANDA: "7", DOCUMENTO: "", COD_PROD: "9", VLR_PRECO: "5.00" })];
    shell.reply(`${ITEMS}12/`, json(c12("0.00")), json(c12("2.19")));
    shell.reply(`${ITEMS}7/`, json(loose));
    // A server that cannot find an empty document answers with its error page.
    shell.reply(FEE, json({ result: ["OK"] }), { status: 500, body: "<html>erro</html>" });
    openItems(["12", "7"]);
    await loaded();
    await user.click(button("Adicionar Serviço"));
    await waitFor(() => expect(itemRequests()).toHaveLength(4));
    await loaded();
    expect(shell.requests.filter((r) => r.url.startsWith(FEE)).map((r) => r.body)).toEqual([
      '{"documento":"100012","acrescimo":"10"}',
    ]);
    expect(fee("12")).toBe("3.59");
    // The fee button being back shows that the loading ended, which a rejected fee call would have
    // prevented.
    expect(button("Remover Serviço")).toBeTruthy();
  });

  // The flag tells where the chain breaks. True means a fee call is rejected, so the items are not
  // requested again and the count stays at 2. False means the fee calls succeed and the second
  // read is the one that fails, after 4 requests.
  it.each<[string, () => void, boolean]>([
    ["a fee call that fails", () => shell.reply(FEE, json({ result: ["OK"] }), { transport: "connection" }), true],
    ["a fee reply that is not an object", () => shell.reply(FEE, json(["OK"])), true],
    ["an item read again with a number where text is required", () => shell.reply(FEE, json({})), false],
  ])(
    "%s: the previous items stay under the progress indicator, and the screen can be left",
    async (_n, fees, fails) => {
      // The second reply has the quantity as the number 4 instead of the text "4", which makes the
      // whole read fail; only the third case gets as far as asking for it.
      shell.reply(`${ITEMS}12/`, json(c12("0.00")), json([{ ...c12("0.00")[0], VLR_QTDE: 4 }]));
      shell.reply(`${ITEMS}5/`, json(c5));
      fees();
      const closed = openItems(["12", "5"]);
      await loaded();
      await user.click(button("Adicionar Serviço"));
      await waitFor(() => expect(shell.requests.filter((r) => r.url.startsWith(FEE)).length).toBeGreaterThan(0));
      // Lets the pending promise callbacks run, so that a wrongly sent reload or a wrongly opened
      // dialog would be there for the checks below.
      await act(async () => {});
      expect(itemRequests()).toHaveLength(fails ? 2 : 4);
      expect(progress()).toBeTruthy();
      expect(rowsOf("12")).toHaveLength(2);
      expect(screen.queryByRole("dialog")).toBeNull();
      await user.click(button("Voltar"));
      await closed;
    },
  );

  // One comanda's reply is good, yet no section appears: the load succeeds or fails as a whole.
  // With no items, the import finds nothing already in the cart and nothing to move, so it simply
  // closes with IMPORTED.
  it("keeps the progress indicator when the first load fails; importing then adds nothing and closes", async () => {
    shell.reply(`${ITEMS}12/`, json(c12("0.00")));
    shell.reply(`${ITEMS}5/`, { transport: "connection" });
    const closed = openItems(["12", "5"]);
    await waitFor(() => expect(itemRequests()).toHaveLength(2));
    await act(async () => {});
    expect(progress()).toBeTruthy();
    expect(sectionNames()).toEqual([]);
    await user.click(button("Importar para o Caixa"));
    expect(await closed).toBe(IMPORTED);
    expect(CartInfo.prods).toEqual([]);
  });

  it("imports the items into the cart once, with the totals worked out again, and closes with IMPORTED", async () => {
    shell.reply(`${ITEMS}12/`, json(c12("2.19")));
    shell.reply(`${ITEMS}5/`, json(c5));
    // A counter item is already in the cart, which must neither block the import nor be changed by
    // it.
    CartInfo.prods.push(aProdsCart({ grupo: "0", codProd: "77" }));
    const closed = openItems(["12", "5"]);
    await loaded();
    // The second click of the pair must not push the items again; the list below would otherwise
    // hold them twice.
    await user.dblClick(button("Importar para o Caixa"));
    expect(await closed).toBe(IMPORTED);
    expect(CartInfo.prods.map((p) => [p.grupo, p.codProd, p.valorTotal, p.valorAcrescimo, p.documento])).toEqual([
      ["0", "77", "0", "0", ""],
      ["12", "203", "21.90", "2.19", "100012"],
      ["12", "220", "14.00", "1.40", "100012"],
      ["5", "8", "33.69", "0.00", "100005"],
    ]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("refuses an import naming only the comanda already in the cart", async () => {
    shell.reply(`${ITEMS}12/`, json(c12("2.19")));
    shell.reply(`${ITEMS}5/`, json(c5));
    // The "0" group in the cart is not counted as an imported comanda, so the message names 5
    // alone.
    CartInfo.prods.push(aProdsCart({ grupo: "5" }), aProdsCart({ grupo: "0" }));
    openItems(["12", "5"]);
    await loaded();
    await user.click(button("Importar para o Caixa"));
    expect(
      await screen.findByRole("dialog", { name: "Comanda(s) 5 já foi(ram) importada(s) para o caixa!" }),
    ).toBeTruthy();
    // Comanda 12 is not in the cart, yet it isn't moved either: one comanda already imported
    // refuses the whole import, and the screen stays open.
    expect(CartInfo.prods).toHaveLength(2);
    expect(sectionNames()).toEqual(["Comanda 12", "Comanda 5"]);
  });

  it("prints the conference as one job: every line, then the end", async () => {
    shell.reply(`${ITEMS}12/`, json(c12("2.19")));
    shell.reply(`${ITEMS}5/`, json(c5));
    openItems(["12", "5"]);
    await loaded();
    await user.click(button("Imprimir Conferência"));
    // The end call is the last one of the job, so waiting for it makes sure that the lines before
    // it have been recorded.
    await waitFor(() => expect(shell.deviceCalls.map((c) => c.method)).toContain("fimimpressao"));
    const texts = shell.deviceCalls.map((c) =>
      c.method === "imprimir" ? (c.argument as { mensagem: string }).mensagem : c.method,
    );
    expect(texts).toHaveLength(21);
    expect(texts.slice(3, 6)).toEqual([
      "12.345.678/0001-90",
      expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      "COMANDA(S) 12, 5",
    ]);
    // The item lines follow the order of the screen and begin with the product code padded to six
    // digits, so 203 is printed as 000203.
    expect(texts.slice(9, 12).map((t) => t.slice(0, 6))).toEqual(["000203", "000220", "000008"]);
    // The totals are on every other line of this range. Products: 21.90 + 14.00 + 33.69 = 69.59;
    // with the 3.59 fee the total is 73.18.
    expect(texts.slice(13, 18).filter((_, i) => i % 2 === 0)).toEqual([
      "Produtos: R$ 69.59",
      "Serviço: R$ 3.59",
      "Total: R$ 73.18",
    ]);
    expect(texts[20]).toBe("fimimpressao");
  });

  it("opens a comanda's catalogue with its table and reads the comanda again when it closes", async () => {
    shell.reply(`${ITEMS}12/`, json(c12("0.00")));
    shell.reply(`${ITEMS}5/`, json(c5));
    openItems(["12", "5"]);
    await loaded();
    await user.click(button("Adicionar produtos à comanda 5"));
    // Comanda 5 was read with an empty table, so the catalogue gets "0"; comanda 12 gets its own
    // table, 4.
    await user.click(await screen.findByRole("button", { name: "catálogo 5 mesa 0" }));
    await loaded();
    // Closing the catalogue of one comanda reads both again, since a load covers the whole screen.
    expect(itemRequests()).toEqual(["12/", "5/", "12/", "5/"]);
    await user.click(button("Adicionar produtos à comanda 12"));
    expect(await screen.findByRole("button", { name: "catálogo 12 mesa 4" })).toBeTruthy();
  });

  it("removes a counter item from the screen only, after the removal authorization", async () => {
    // Two counter items, the second with the default description, so the remaining row shows which
    // one was removed.
    const counter = [aPcmd({ NUM_COMANDA: "0", COD_PROD: "1", DESCRICAO: "AGUA" }), aPcmd({ NUM_COMANDA: "0" })];
    shell.reply(`${ITEMS}0/`, json(counter));
    shell.reply(
      `${BASE}func_LoginFunc/`,
      json([
        { cod_func: "201", nome: "CARLOS", SENHA: "x".repeat(120), ID_SENHA: "y".repeat(64), CHK_EXCLUIR_ITEM: "T" },
      ]),
    );
    openItems(["0"]);
    await loaded();
    expect(screen.getByRole("heading", { name: "Produtos adicionados" })).toBeTruthy();
    await user.click(button("Remover AGUA"));
    const dialog = await screen.findByRole("dialog", { name: "Autorização para exclusão do produto:" });
    expect(within(dialog).getByText("QT1un")).toBeTruthy();
    await user.type(within(dialog).getByLabelText("Código"), "201");
    await user.type(within(dialog).getByLabelText("Senha"), "9876");
    await user.click(within(dialog).getByRole("button", { name: "Confirmar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(rowsOf("0").map((r) => r[1])).toEqual(["X-BURGUER - UN"]);
    // The authorization's login is the single request of this kind; the removal itself changes
    // just the list on the screen.
    expect(shell.requests.filter((r) => r.url.includes("func_LoginFunc")).map((r) => r.body)).toEqual([
      '{"cod_func":"201","senha":"9876"}',
    ]);
  });

  // With an empty list there is nothing to wait for, so the load succeeds at once without a
  // request.
  it("with no comanda shows nothing and ends its loading", async () => {
    openItems([]);
    await loaded();
    expect(sectionNames()).toEqual([]);
    expect(shell.requests).toEqual([]);
  });
});
