/*
 * Drives the add-an-item flow from the operator's side: a product is tapped in the catalogue, the
 * quantity screen opens over it, and Adicionar leads to an insert request on a fake shell. The
 * harness import registers the AddProdCmd route, so the tap reaches the real screen. Assertions
 * watch three things together: the requests recorded by the shell, the navigator's depth, and the
 * promise `closed`, which settles when the catalogue closes. Store code, operator and products
 * live in module-level state, so they are set before anything renders.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfigService } from "../../backoffice/ConfigService";
import { aProduct, type Search_t } from "../../backoffice/records/Search_t";
import { stubLayout } from "../../catalog/testing/catalogHarness";
import { COMMA_MESSAGE, PRICE_MESSAGE, QUANTITY_MESSAGE } from "../../core/quantity";
import { closeAllDialogs } from "../../kit/dialogs";
import { navigator } from "../../kit/Navigator";
import { AppState } from "../../state/AppState";
import { EnterpriseConfig } from "../../state/EnterpriseConfig";
import { LocalBase } from "../../state/LocalBase";
import { useTestSettings } from "../../state/testing/settings";
import { holdReplies, INSERT_URL, openComandaCatalogue } from "./testing/addHarness";

/**
 * The four products differ in what they exercise: REFRI and CAIXA are sold by unit or box and have
 * plus and minus, QUILO is weighed and tested without them, and BRINDE's price of 0 makes a
 * readable quantity fail on the price.
 */
const REFRI = aProduct({ cod_prod: "12", descricao: "REFRIGERANTE LATA", flg_unidade_venda: "UN", vlr_preco: "4.15" });
const QUILO = aProduct({ cod_prod: "8", descricao: "COMIDA POR QUILO", flg_unidade_venda: "KG", vlr_preco: "69.90" });
const BRINDE = aProduct({ cod_prod: "40", descricao: "BRINDE", flg_unidade_venda: "CX", vlr_preco: "0" });
const CAIXA = aProduct({ cod_prod: "41", descricao: "CAIXA DE BOMBOM", flg_unidade_venda: "CX", vlr_preco: "18.00" });

const OK = { body: '{"result":["OK"]}', contentType: "application/json" };

/**
 * Undoes the layout stub of the current test; it is set before each test and called after it.
 */
let restoreLayout: () => void;

beforeEach(() => {
  restoreLayout = stubLayout();
  useTestSettings();
  ConfigService.configs = { COD_LOJA: "3" };
  AppState.operatorCode = "101";
  // Must be set before the catalogue renders: it takes the products and categories once, in its
  // state initialisers, and does not follow later changes.
  LocalBase.prods = [REFRI, QUILO, BRINDE, CAIXA];
  LocalBase.cats = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // The refusal tests end with their message still open, and closing it changes mounted React
  // state, hence the `act`.
  act(() => closeAllDialogs());
  vi.useRealTimers();
  vi.restoreAllMocks();
  restoreLayout();
});

/**
 * Looked up again on each call, so a test reads the element now on screen and not one kept from an
 * earlier render.
 */
const field = () => screen.getByLabelText("Quantidade") as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name });
const addButton = () => button("Adicionar") as HTMLButtonElement;
const itemsShown = () => screen.queryByRole("heading", { name: "ITENS DA COMANDA" }) !== null;

/** The items stand-in, the catalogue of comanda 23 at table 07 over it, and AddProdCmd open for the product. */
function openProduct(p: Search_t, numComanda?: string, mesa?: string) {
  // An undefined comanda or table falls through to the harness defaults, "23" and "07".
  const opened = openComandaCatalogue(numComanda, mesa);
  // The pattern matches part of the button's name, so the button may show more than the
  // description. Descriptions used here must hold no regular-expression characters.
  fireEvent.click(screen.getByRole("button", { name: new RegExp(p.descricao) }));
  // Stops the test here if the quantity screen did not open, before later steps act on the
  // catalogue by mistake.
  expect(screen.getByRole("heading", { name: p.descricao })).toBeTruthy();
  return opened;
}

async function typeQuantity(text: string) {
  const user = userEvent.setup();
  await user.clear(field());
  if (text !== "") await user.type(field(), text);
}

describe("AddProdCmd", () => {
  it("plus twice sends 3.0: the exact request, then it and the catalogue close with true", async () => {
    // Only `Date` is faked. The real timers keep running, because user-event waits on them between
    // actions.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 11 is December, which the request writes as 19-12-2026.
    vi.setSystemTime(new Date(2026, 11, 19, 21, 4, 9));
    const user = userEvent.setup();
    const { shell, closed } = openProduct(REFRI);
    shell.reply(INSERT_URL, OK);
    await user.click(button("Mais"));
    await user.click(button("Mais"));
    expect(field().value).toBe("3.0");
    await user.click(addButton());

    await expect(closed).resolves.toBe(true);
    const when = "19-12-2026 21:04:09";
    // Comparing the whole list also proves that a single request went out. The total is 3.0 × 4.15
    // = 12.45, and table "07" travels as the integer 7.
    expect(shell.requests).toEqual([
      {
        method: "POST",
        url: INSERT_URL,
        headers: { authorization: EnterpriseConfig.auth, "Content-Type": "text/plain; charset=utf-8" },
        body:
          `[[{"NUM_COMANDA":"23","CHK_BAIXA":"F","COD_LOJA":"3","FLG_TIPO_DOC":"C","DATA":"${when}",` +
          `"HORA":"${when}","CONTATO":"","MESA":7}],[{"NUM_COMANDA":"23","DATA":"${when}","HORA":"${when}",` +
          `"CHK_BAIXA":"F","COD_LOJA":"3","COD_PROD":"12","VLR_QTDE":"3.0","VLR_PRECO":"4.15",` +
          `"VLR_TOTAL":"12.45","OBS":null,"COD_VEND":"101","ACRESCIMO":""}]]`,
        timeoutMs: undefined,
        textCharset: "iso-8859-1",
      },
    ]);
    expect(navigator.depth()).toBe(1);
    expect(itemsShown()).toBe(true);
  });

  // 69.90 × 0.346 = 24.1854, charged as 24.19; the typed 0.3456 would have given 24.16. The table
  // "0" goes out as the number 0.
  it("sends a weighed 0.3456 as 0.346, charged for 0.346", async () => {
    const user = userEvent.setup();
    const { shell, closed } = openProduct(QUILO, "105", "0");
    shell.reply(INSERT_URL, OK);
    await typeQuantity("0.3456");
    await user.click(addButton());
    await expect(closed).resolves.toBe(true);
    const [[header], [item]] = JSON.parse(shell.requests[0]?.body as string);
    expect([header.NUM_COMANDA, header.MESA, item.VLR_QTDE, item.VLR_PRECO, item.VLR_TOTAL]).toEqual([
      "105",
      0,
      "0.346",
      "69.90",
      "24.19",
    ]);
  });

  // BRINDE rows break two rules at once, so the message shown reveals which check runs first:
  // "1,5" has a comma and a price of 0, and the comma wins.
  it.each([
    // The comma is named first, whatever the price; a quantity below 0.001 before a price of 0.
    { p: BRINDE, typed: "1,5", message: COMMA_MESSAGE },
    { p: QUILO, typed: "0,5", message: COMMA_MESSAGE },
    { p: BRINDE, typed: "0", message: QUANTITY_MESSAGE },
    { p: QUILO, typed: "0.0005", message: QUANTITY_MESSAGE },
    { p: BRINDE, typed: "1", message: PRICE_MESSAGE },
  ])("refuses $p.descricao with $typed typed: $message, sending nothing", async ({ p, typed, message }) => {
    const user = userEvent.setup();
    const { shell } = openProduct(p);
    // A reply is ready although none should be needed, so a request that slipped through would
    // succeed and show up below.
    shell.reply(INSERT_URL, OK);
    await typeQuantity(typed);
    await user.click(addButton());
    expect(screen.getByRole("dialog", { name: message })).toBeTruthy();
    expect(shell.requests).toEqual([]);
    expect(navigator.depth()).toBe(3);
    // The typed text stays as it was, so the operator can correct it without starting over.
    expect(field().value).toBe(typed);
    expect(addButton().disabled).toBe(false);
  });

  // These texts cannot be read as a number, which this screen ignores silently instead of showing
  // a message.
  it.each([
    { p: REFRI, typed: "" },
    { p: CAIXA, typed: "" },
    { p: CAIXA, typed: "1-" },
    { p: CAIXA, typed: "1.2.3" },
    { p: QUILO, typed: "" },
    // Not a number comes before a price of 0.
    { p: BRINDE, typed: "" },
  ])("with $typed in the $p.descricao field plus, minus and Adicionar do nothing", async ({ p, typed }) => {
    const user = userEvent.setup();
    const { shell, inserts } = openProduct(p);
    shell.reply(INSERT_URL, OK);
    await typeQuantity(typed);
    // The weighed product is left out because its screen is not expected to offer the two step
    // buttons.
    for (const name of p === QUILO ? [] : ["Mais", "Menos"]) {
      await user.click(button(name));
      expect(field().value).toBe(typed);
    }
    // Tapped twice to show that an ignored tap does not leave the screen busy.
    await user.click(addButton());
    await user.click(addButton());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shell.requests).toEqual([]);
    expect(navigator.depth()).toBe(3);
    expect(field().value).toBe(typed);
    expect(addButton().disabled).toBe(false);
    // Typed again as a number, the same screen goes on to its checks and the request.
    await typeQuantity("2");
    await user.click(addButton());
    // With "2" typed, BRINDE gets past the number check and is stopped by its price of 0; the
    // others send one item.
    expect(inserts()).toHaveLength(p === BRINDE ? 0 : 1);
  });

  it("sends one item however often Adicionar is tapped while it is on its way, busy until it arrives", async () => {
    const { shell, closed, inserts } = openProduct(REFRI);
    shell.reply(INSERT_URL, OK);
    const release = holdReplies(shell);
    // Both clicks fall inside one `act`, so the second can arrive before a render has disabled the
    // button. The guard against double sending therefore cannot rest on `disabled` alone.
    act(() => {
      addButton().click();
      addButton().click();
    });
    fireEvent.click(addButton());
    expect(inserts()).toHaveLength(1);
    expect(addButton().disabled).toBe(true);
    expect(within(addButton()).getByRole("progressbar", { name: "Aguarde" })).toBeTruthy();
    expect(navigator.depth()).toBe(3);

    await release();
    await expect(closed).resolves.toBe(true);
    expect(inserts()).toHaveLength(1);
    expect(itemsShown()).toBe(true);
  });

  // A failed send leaves it unknown whether the server kept the item, so the screen must not offer
  // a second try that could add it twice.
  it.each([
    ["a lost connection", { transport: "connection" as const }],
    ["a time-out", { transport: "timeout" as const }],
  ])("after %s it stays busy and open, with no message; Cancelar still leaves", async (_n, failure) => {
    const user = userEvent.setup();
    const { shell, inserts } = openProduct(REFRI);
    shell.reply(INSERT_URL, failure);
    await user.click(addButton());
    // An empty async `act` lets the rejected request and the updates that follow it settle before
    // the checks.
    await act(async () => {});
    expect(inserts()).toHaveLength(1);
    expect(addButton().disabled).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.depth()).toBe(3);

    fireEvent.click(addButton());
    expect(inserts()).toHaveLength(1);
    await user.click(button("Cancelar"));
    expect(navigator.depth()).toBe(2);
    // The catalogue's search field is back: its push did not settle with true, so the catalogue
    // stayed open.
    expect(screen.getByRole("textbox", { name: "Pesquisar produtos..." })).toBeTruthy();
  });

  it("an item that arrives after the operator cancelled closes nothing more", async () => {
    const user = userEvent.setup();
    const { shell, closed } = openProduct(REFRI);
    shell.reply(INSERT_URL, OK);
    const release = holdReplies(shell);
    await user.click(addButton());
    await user.click(button("Cancelar"));
    expect(navigator.depth()).toBe(2);
    // The item arrives with the quantity screen already gone. Without the mounted check, the late
    // `pop(true)` would close the catalogue, taking the depth from 2 to 1.
    await release();
    expect(navigator.depth()).toBe(2);
    // A promise cannot be asked whether it has settled, so a callback records it and the `act`
    // below gives that callback time to run.
    let settled = false;
    void closed.then(() => {
      settled = true;
    });
    await act(async () => {});
    expect(settled).toBe(false);
  });

  it("Cancelar closes only AddProdCmd, sending nothing; leaving the catalogue then settles with undefined", async () => {
    const user = userEvent.setup();
    const { shell, closed } = openProduct(QUILO);
    await user.click(button("Cancelar"));
    expect(navigator.depth()).toBe(2);
    // The system back closes the catalogue itself, with no value, which the items screen sees as
    // undefined.
    act(() => navigator.systemBack());
    await expect(closed).resolves.toBeUndefined();
    expect(shell.requests).toEqual([]);
  });
});
