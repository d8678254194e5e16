/*
 * Drives the comanda's product catalogue through the real screens: listing, search, category
 * tiles, the quantity screen and the ways back. Each test starts from a fresh 200-product list in
 * LocalBase, opens the catalogue over the items screen and then acts as the operator would. The
 * shell given by the harness records the requests and plays the replies, so a test can check what
 * was sent, and the closed promise tells how the catalogue ended.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfigService } from "../../backoffice/ConfigService";
import { aProduct, type Search_t } from "../../backoffice/records/Search_t";
import { ROW_HEIGHT } from "../../catalog/ProductList";
import { stubLayout, VIEW_HEIGHT } from "../../catalog/testing/catalogHarness";
import { closeAllDialogs } from "../../kit/dialogs";
import { navigator } from "../../kit/Navigator";
import { AppState } from "../../state/AppState";
import { LocalBase } from "../../state/LocalBase";
import { useTestSettings } from "../../state/testing/settings";
import { INSERT_URL, openComandaCatalogue } from "./testing/addHarness";

// 200 products in category 9, of which a few are named and placed elsewhere.
function catalogue(): Search_t[] {
  const list: Search_t[] = [];
  for (let i = 1; i <= 200; i++) {
    list.push(aProduct({ cod_prod: String(100 + i), descricao: `ITEM ${i}`, cod_categoria: "9", vlr_preco: "2.00" }));
  }
  // Two of the named products come first and one last. The last lies far below the rows drawn, so
  // finding it proves that search and categories work on the whole list, not on the visible cards.
  list[0] = aProduct({ cod_prod: "1001", descricao: "COCA COLA", cod_categoria: "1", vlr_preco: "5.50" });
  list[1] = aProduct({ cod_prod: "201", descricao: "X-SALADA", cod_categoria: "2", vlr_preco: "18.90" });
  list[199] = aProduct({ cod_prod: "1090", descricao: "SUCO DE LARANJA", cod_categoria: "1", vlr_preco: "8.00" });
  return list;
}

let restoreLayout: () => void;

beforeEach(() => {
  // Must run before anything renders: without a layout the virtual list has no height to fill and
  // draws no rows.
  restoreLayout = stubLayout();
  useTestSettings();
  ConfigService.configs = { COD_LOJA: "3" };
  AppState.operatorCode = "101";
  // Set before the catalogue opens, because an open one keeps the list it started with.
  LocalBase.prods = catalogue();
  LocalBase.cats = [
    { COD_CATEGORIA: "1", DESCRICAO: "BEBIDAS", IMAGEM_BASE64: "null" },
    { COD_CATEGORIA: "2", DESCRICAO: "LANCHES", IMAGEM_BASE64: "null" },
  ];
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Dialogs are closed inside act so that React applies the change before the next test starts.
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
  restoreLayout();
});

const list = () => screen.getByTestId("product-list");
/**
 * Limited to the list so that category tiles are not counted; queryAll gives an empty array when
 * nothing matches, where getAll would throw.
 */
const cards = () => within(list()).queryAllByRole("button");
/**
 * The description is the card's second span, after the code.
 */
const descriptions = () => cards().map((c) => c.querySelectorAll("span")[1]?.textContent);
const search = () => screen.getByRole("textbox", { name: "Pesquisar produtos..." }) as HTMLInputElement;
const tile = (name: string) =>
  within(screen.getByRole("navigation", { name: "Categorias" })).getByRole("button", { name });
/**
 * A card's name also holds code, unit and price, so the description is matched as a part of it. It
 * is used as a pattern, so special characters in it would need escaping.
 */
const card = (descricao: string) => within(list()).getByRole("button", { name: new RegExp(descricao) });

describe("AddCmdProdCatalog", () => {
  it("lists the products loaded at login, drawing only the rows on screen, with the categories", async () => {
    openComandaCatalogue();
    // The rows needed to fill the view, rounded up. The margin of ten allows for rows drawn just
    // outside it while staying far below 200.
    const onScreen = Math.ceil(VIEW_HEIGHT / ROW_HEIGHT);
    expect(cards().length).toBeGreaterThanOrEqual(onScreen);
    expect(cards().length).toBeLessThan(onScreen + 10);
    expect(cards()[0]?.textContent).toBe("1001COCA COLAUN5.50");
    expect(["Todos", "BEBIDAS", "LANCHES"].map((n) => tile(n).textContent)).toEqual(["Todos", "BEBIDAS", "LANCHES"]);

    // A load that replaces the list later is not seen by a catalogue already open.
    LocalBase.prods = [aProduct({ descricao: "COCA NOVA" })];
    await userEvent.setup().type(search(), "coca");
    expect(descriptions()).toEqual(["COCA COLA"]);
  });

  it("searches description and code over every product, whatever the category; Todos lists all again", async () => {
    const user = userEvent.setup();
    openComandaCatalogue();
    await user.click(tile("LANCHES"));
    expect(descriptions()).toEqual(["X-SALADA"]);

    // LANCHES is still chosen here, yet a drink is found: typing searches all products and sets
    // the category aside.
    await user.type(search(), "coca");
    expect(descriptions()).toEqual(["COCA COLA"]);
    await user.clear(search());
    await user.type(search(), "1001");
    expect(descriptions()).toEqual(["COCA COLA"]);
    // A category chosen now filters by itself and leaves the search text as it was.
    await user.click(tile("BEBIDAS"));
    expect(descriptions()).toEqual(["COCA COLA", "SUCO DE LARANJA"]);
    expect(search().value).toBe("1001");

    await user.click(tile("Todos"));
    expect(search().value).toBe("");
    // ITEM 3 is the first product that catalogue() did not replace, so the list is back in its
    // loaded order.
    expect(descriptions().slice(0, 3)).toEqual(["COCA COLA", "X-SALADA", "ITEM 3"]);
  });

  it("a product opens its quantity screen with the search emptied; back without adding, every product is listed", async () => {
    const user = userEvent.setup();
    const { shell } = openComandaCatalogue();
    await user.type(search(), "laranja");
    await user.click(card("SUCO DE LARANJA"));
    expect(screen.getByText("Cód.: 1090")).toBeTruthy();
    // Three screens deep: the comanda's items, the catalogue and the quantity screen.
    expect(navigator.depth()).toBe(3);

    await user.click(screen.getByRole("button", { name: "Cancelar" }));
    expect(navigator.depth()).toBe(2);
    expect(search().value).toBe("");
    expect(descriptions().slice(0, 2)).toEqual(["COCA COLA", "X-SALADA"]);
    // Opening, searching and cancelling work on loaded data alone and send nothing.
    expect(shell.requests).toEqual([]);
  });

  it("after a send that failed, picking the product again adds it to the comanda and table given", async () => {
    const user = userEvent.setup();
    const { shell, closed, inserts } = openComandaCatalogue("012", "5A");
    // The replies are used in order: the first insert fails to connect and the second succeeds.
    shell.reply(INSERT_URL, { transport: "connection" }, { body: "{}" });
    await user.click(card("X-SALADA"));
    await user.click(screen.getByRole("button", { name: "Adicionar" }));
    await user.click(screen.getByRole("button", { name: "Cancelar" }));

    fireEvent.click(card("X-SALADA"));
    // One press raises the quantity from 1.0 to 2.0, so the second total is 2 × 18.90 = 37.80.
    await user.click(screen.getByRole("button", { name: "Mais" }));
    await user.click(screen.getByRole("button", { name: "Adicionar" }));
    // Waiting for the close makes sure the second insert has been answered before the requests are
    // read.
    await expect(closed).resolves.toBe(true);

    const sent = inserts().map((r) => {
      const [[header], [item]] = JSON.parse(r.body as string);
      return [header.NUM_COMANDA, header.MESA, item.NUM_COMANDA, item.COD_PROD, item.VLR_QTDE, item.VLR_TOTAL];
    });
    // The failed attempt was sent too, so there are two bodies. The comanda number stays text and
    // keeps its leading zero, while table "5A" is not a whole number and goes as 0.
    expect(sent).toEqual([
      ["012", 0, "012", "201", "1.0", "18.90"],
      ["012", 0, "012", "201", "2.0", "37.80"],
    ]);
    expect(screen.getByRole("heading", { name: "ITENS DA COMANDA" })).toBeTruthy();
  });

  it("the system back closes it with undefined, back to the items screen", async () => {
    const { closed } = openComandaCatalogue();
    act(() => navigator.systemBack());
    // Undefined tells the opener that nothing was added, where a successful add gives true.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByRole("heading", { name: "ITENS DA COMANDA" })).toBeTruthy();
  });
});
