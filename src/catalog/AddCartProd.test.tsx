/*
 * Drives the counter-sale catalogue through its rendered screen: the windowed product list, the
 * category strip, the search box and the way to and from AddProd. The catalogue takes its products
 * and categories from `LocalBase` once, on opening, so a test sets them before calling
 * `openCatalogue`. Row counts and scroll positions are computed from `ROW_HEIGHT` and
 * `VIEW_HEIGHT`, and depend on the layout stub installed before each test. Results are read back
 * from the text of the cards that are drawn, not from the whole list.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Categorias } from "../backoffice/records/Categorias";
import { aProduct, type Search_t } from "../backoffice/records/Search_t";
import { closeAllDialogs } from "../kit/dialogs";
import { navigator } from "../kit/Navigator";
import { LocalBase } from "../state/LocalBase";
import { ROW_HEIGHT } from "./ProductList";
import { openCatalogue, stubLayout, VIEW_HEIGHT } from "./testing/catalogHarness";

const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/**
 * Only the first category ends up with a picture; the text "null" and the unreadable "%%%" both
 * lead to the placeholder. No product below has category 3, so FRIOS lists nothing.
 */
const cats: Categorias[] = [
  { COD_CATEGORIA: "1", DESCRICAO: "BEBIDAS", IMAGEM_BASE64: PNG },
  { COD_CATEGORIA: "2", DESCRICAO: "PADARIA E CONFEITARIA", IMAGEM_BASE64: "null" },
  { COD_CATEGORIA: "3", DESCRICAO: "FRIOS", IMAGEM_BASE64: "%%%" },
];

// 300 products, of which a few are named; the others fill the list well past one screen.
function catalogue(): Search_t[] {
  const list: Search_t[] = [];
  for (let i = 1; i <= 300; i++) {
    // Category 9 has no tile, so these fillers appear in the full list and in searches but under
    // no category.
    list.push(aProduct({ cod_prod: String(i), descricao: `ITEM ${i}`, cod_categoria: "9", vlr_preco: "1.50" }));
  }
  // A named product replaces the filler at index code minus one, so codes stay unique and the list
  // keeps its 300 entries.
  list[0] = aProduct({ cod_prod: "1", descricao: "COCA-COLA 2L", cod_categoria: "1", vlr_preco: "8.9" });
  list[1] = aProduct({
    cod_prod: "2",
    descricao: "PAO FRANCES",
    cod_categoria: "2",
    flg_unidade_venda: "KG",
    vlr_preco: "12.5",
  });
  list[2] = aProduct({ cod_prod: "3", descricao: "SUCO SEM PRECO", cod_categoria: "1", vlr_preco: "abc" });
  // Near the end of the list, this one is not drawn until the list scrolls, yet category and
  // search must still find it.
  list[298] = aProduct({ cod_prod: "299", descricao: "COCA ZERO LATA", cod_categoria: "1", vlr_preco: "4.25" });
  return list;
}

let restoreLayout: () => void;

beforeEach(() => {
  restoreLayout = stubLayout();
  // Must be set before the catalogue opens, since a later assignment does not reach an open one.
  LocalBase.prods = catalogue();
  LocalBase.cats = cats;
});

afterEach(() => {
  act(() => closeAllDialogs());
  restoreLayout();
});

const list = () => screen.getByTestId("product-list");
const cards = () => within(list()).queryAllByRole("button");
/**
 * A card's text runs together as code, description, unit and price: "1COCA-COLA 2LUN8.90" gives
 * "COCA-COLA 2L". The match stops at the first UN or KG, so a test description must not contain
 * either, nor start with a digit.
 */
const descriptions = () => cards().map((c) => c.textContent?.match(/^\d+(.*?)(UN|KG)/)?.[1]);
const search = () => screen.getByRole("textbox", { name: "Pesquisar produtos..." });
/**
 * Looks inside the strip only, so a product card with a similar name cannot be picked by mistake.
 */
const tile = (name: string) =>
  within(screen.getByRole("navigation", { name: "Categorias" })).getByRole("button", { name });

describe("AddCartProd", () => {
  it("draws only the rows on screen, and the next ones as the list scrolls", () => {
    openCatalogue();
    const onScreen = Math.ceil(VIEW_HEIGHT / ROW_HEIGHT);
    expect(cards().length).toBeGreaterThanOrEqual(onScreen);
    // Leaves room for a few rows beyond the visible ones while still failing if all 300 were
    // drawn.
    expect(cards().length).toBeLessThan(onScreen + 10);
    expect(cards()[0]?.textContent).toBe("1COCA-COLA 2LUN8.90");
    expect(screen.queryByText("COCA ZERO LATA")).toBeNull();

    act(() => {
      // Row 290 goes to the top, which brings index 298 into view eight rows below it. The event
      // is fired by hand so that the list takes up the new position.
      list().scrollTop = 290 * ROW_HEIGHT;
      fireEvent.scroll(list());
    });
    expect(screen.getByText("COCA ZERO LATA")).toBeTruthy();
    expect(screen.queryByText("COCA-COLA 2L")).toBeNull();
  });

  it("writes prices with two decimals, and a dash for one that is not a number", () => {
    openCatalogue();
    const rows = cards()
      .slice(0, 3)
      .map((c) => c.textContent);
    expect(rows).toEqual(["1COCA-COLA 2LUN8.90", "2PAO FRANCESKG12.50", "3SUCO SEM PRECOUN—"]);
  });

  it("a category lists its products; the search runs over every product; Todos lists all and empties the search", async () => {
    const user = userEvent.setup();
    openCatalogue();
    await user.click(tile("BEBIDAS"));
    expect(descriptions()).toEqual(["COCA-COLA 2L", "SUCO SEM PRECO", "COCA ZERO LATA"]);

    // PAO FRANCES is in category 2, so finding it while BEBIDAS was chosen shows that a search
    // replaces the category filter. Letter case does not matter.
    await user.type(search(), "Fran");
    expect(descriptions()).toEqual(["PAO FRANCES"]);
    // Description and code are searched as one text: "item 15" followed by its code 15.
    await user.clear(search());
    await user.type(search(), "item 1515");
    expect(descriptions()).toEqual(["ITEM 15"]);

    await user.click(tile("FRIOS"));
    expect(descriptions()).toEqual([]);
    expect(search()).toHaveProperty("value", "item 1515");

    await user.click(tile("Todos"));
    expect(search()).toHaveProperty("value", "");
    expect(descriptions().slice(0, 2)).toEqual(["COCA-COLA 2L", "PAO FRANCES"]);
  });

  it("shows each category picture 51 × 51, and a plain placeholder where there is none to draw", () => {
    // React reports its warnings through console.error, so the spy also catches a faulty render
    // that leaves the tiles looking right.
    const errors = vi.spyOn(console, "error");
    openCatalogue();
    const picture = tile("BEBIDAS").querySelector("img");
    expect(picture?.getAttribute("src")).toBe(`data:image/png;base64,${PNG}`);
    const drawn = getComputedStyle(picture as HTMLImageElement);
    expect([drawn.width, drawn.height, drawn.getPropertyValue("object-fit")]).toEqual(["51px", "51px", "fill"]);
    for (const name of ["PADARIA E CONFEITARIA", "FRIOS"]) {
      expect(tile(name).querySelector("img")).toBeNull();
      expect(within(tile(name)).getByTestId("category-placeholder")).toBeTruthy();
    }
    expect(tile("Todos").querySelector("img")?.getAttribute("src")).toMatch(/todos\.png/);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("a picture that fails to decode is replaced by the placeholder", () => {
    openCatalogue();
    const picture = tile("BEBIDAS").querySelector("img") as HTMLImageElement;
    // The picture's data gives a usable address, so an `img` is drawn first; the error event then
    // stands for the failed decode and switches the tile to its placeholder.
    act(() => {
      fireEvent.error(picture);
    });
    expect(tile("BEBIDAS").querySelector("img")).toBeNull();
    expect(within(tile("BEBIDAS")).getByTestId("category-placeholder")).toBeTruthy();
  });

  it("a product opens AddProd with the search emptied; back on the catalogue every product is listed", async () => {
    const user = userEvent.setup();
    openCatalogue();
    await user.type(search(), "coca");
    expect(descriptions()).toEqual(["COCA-COLA 2L", "COCA ZERO LATA"]);
    await user.click(screen.getByRole("button", { name: /COCA ZERO LATA/ }));

    expect(screen.getByText("Cód.: 299")).toBeTruthy();
    // The cart, the catalogue and AddProd make three screens; "Cancelar" takes off just the top
    // one.
    expect(navigator.depth()).toBe(3);
    await user.click(screen.getByRole("button", { name: "Cancelar" }));

    expect(navigator.depth()).toBe(2);
    expect(search()).toHaveProperty("value", "");
    expect(descriptions().slice(0, 3)).toEqual(["COCA-COLA 2L", "PAO FRANCES", "SUCO SEM PRECO"]);
  });

  it("keeps the products it opened with when the list is replaced meanwhile", async () => {
    const user = userEvent.setup();
    openCatalogue();
    // "COCA NOVA" would match the search as well, so its absence shows that the list held since
    // opening is the one filtered.
    LocalBase.prods = [aProduct({ cod_prod: "900", descricao: "COCA NOVA" })];
    await user.type(search(), "coca");
    expect(descriptions()).toEqual(["COCA-COLA 2L", "COCA ZERO LATA"]);
  });

  it("in a store too large to filter at once, shows each search's products once it ends, the last typed winning", async () => {
    // Even indexes get category 1, and codes are index plus one, so BEBIDAS holds the odd codes:
    // ITEM 1, 3, 5.
    const many = Array.from({ length: 30_000 }, (_, i) =>
      aProduct({ cod_prod: String(i + 1), descricao: `ITEM ${i + 1}`, cod_categoria: i % 2 === 0 ? "1" : "9" }),
    );
    LocalBase.prods = many;
    const user = userEvent.setup();
    openCatalogue();
    // Typed key by key: each key's search is dropped by the next one's.
    await user.type(search(), "item 2999");
    // Results for a list of this size may arrive after the typing, so the check is repeated until
    // they do.
    await waitFor(() => expect(descriptions().slice(0, 3)).toEqual(["ITEM 2999", "ITEM 29990", "ITEM 29991"]));
    // "ITEM 2999" and the ten from 29990 on: every product whose text holds the whole query, none of an older key.
    expect(screen.getByTestId("product-list").firstElementChild).toHaveProperty("style.height", `${11 * ROW_HEIGHT}px`);
    await user.click(tile("BEBIDAS"));
    await waitFor(() => expect(descriptions().slice(0, 3)).toEqual(["ITEM 1", "ITEM 3", "ITEM 5"]));
    await user.click(tile("Todos"));
    // Read without waiting, unlike the two before: the full list has to be there as soon as the
    // click is handled.
    expect(descriptions().slice(0, 2)).toEqual(["ITEM 1", "ITEM 2"]);
  });

  it("the system back closes it, back to the cart", async () => {
    const { closed } = openCatalogue();
    act(() => navigator.systemBack());
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByRole("heading", { name: "CARRINHO" })).toBeTruthy();
  });
});
