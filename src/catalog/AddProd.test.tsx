/*
 * Exercises the quantity screen on top of a real catalogue and cart, from opening a product to the
 * line left in `CartInfo.prods`. `openProduct` opens the catalogue and clicks the product's card,
 * so the stack is three deep: an accepted add takes it to 1, a cancel to 2, and a refusal leaves
 * it at 3. The four products differ in unit and price, which decide the starting quantity, the
 * buttons offered and whether adding is accepted. The cart and the scale's text in `AppState` are
 * shared state, so tests set or clear them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aProduct, type Search_t } from "../backoffice/records/Search_t";
import { CartInfo } from "../core/CartInfo";
import { COMMA_MESSAGE, PRICE_MESSAGE, QUANTITY_MESSAGE } from "../core/quantity";
import { closeAllDialogs } from "../kit/dialogs";
import { navigator } from "../kit/Navigator";
import { AppState } from "../state/AppState";
import { LocalBase } from "../state/LocalBase";
import { openCatalogue, stubLayout } from "./testing/catalogHarness";

const REFRI = aProduct({ cod_prod: "12", descricao: "REFRIGERANTE LATA", flg_unidade_venda: "UN", vlr_preco: "4.15" });
const QUEIJO = aProduct({ cod_prod: "31", descricao: "QUEIJO MINAS", flg_unidade_venda: "KG", vlr_preco: "25.00" });
/**
 * With a price of 0 this product can never be added: a good quantity still meets the price
 * refusal.
 */
const CAIXA = aProduct({ cod_prod: "40", descricao: "OVOS CAIXA", flg_unidade_venda: "CX", vlr_preco: "0" });
const SEM_PRECO = aProduct({ cod_prod: "41", descricao: "AVULSO", flg_unidade_venda: "KG", vlr_preco: "a definir" });

let restoreLayout: () => void;

beforeEach(() => {
  restoreLayout = stubLayout();
  LocalBase.prods = [REFRI, QUEIJO, CAIXA, SEM_PRECO];
  LocalBase.cats = [];
  // The cart outlives a test, so an item left by an earlier one would break the exact comparisons
  // below.
  CartInfo.clear();
});

afterEach(() => {
  act(() => closeAllDialogs());
  // Only the scale test fakes the timers, but they are restored here so that a failure halfway
  // through it cannot stall later tests.
  vi.useRealTimers();
  restoreLayout();
});

const field = () => screen.getByLabelText("Quantidade") as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name });

/** The cart with the catalogue over it and AddProd open for the product. */
function openProduct(p: Search_t) {
  // Uses `fireEvent`, which needs no timers, so it also works while they are faked. The
  // description becomes a regular expression, so it must not contain special characters.
  const { closed } = openCatalogue();
  fireEvent.click(screen.getByRole("button", { name: new RegExp(p.descricao) }));
  return { closed };
}

async function typeQuantity(text: string) {
  const user = userEvent.setup();
  await user.clear(field());
  // Typing an empty text is skipped; the cleared field is then the case under test.
  if (text !== "") await user.type(field(), text);
}

describe("AddProd", () => {
  it("shows the product and opens on its quantity, focused and selected", () => {
    openProduct(REFRI);
    expect(screen.getByRole("heading", { name: "REFRIGERANTE LATA" })).toBeTruthy();
    expect(screen.getByText("Cód.: 12")).toBeTruthy();
    expect(screen.getByText("UN 4.15")).toBeTruthy();
    const f = field();
    expect(f.value).toBe("1");
    expect(document.activeElement).toBe(f);
    // The selection covers the whole "1", so the first digit typed replaces it instead of making
    // "15" out of a 5.
    expect([f.selectionStart, f.selectionEnd]).toEqual([0, 1]);
    expect(f.inputMode).toBe("numeric");
  });

  it("adds the item, closes AddProd and the catalogue, and the cart shows again", async () => {
    const user = userEvent.setup();
    const { closed } = openProduct(REFRI);
    await user.click(button("Mais"));
    // A step rewrites the text with one decimal, so the untouched "1" becomes "2.0", and the cart
    // keeps that form.
    expect(field().value).toBe("2.0");
    await user.click(button("Adicionar"));

    await expect(closed).resolves.toBeUndefined();
    expect(navigator.depth()).toBe(1);
    expect(screen.getByRole("heading", { name: "CARRINHO" })).toBeTruthy();
    // The total is 2 × 4.15 = 8.30, stored as text like the other fields.
    expect(CartInfo.prods).toEqual([
      {
        grupo: "0",
        codProd: "12",
        descricao: "REFRIGERANTE LATA",
        unidade: "UN",
        vlrPreco: "4.15",
        quantidade: "2.0",
        valorTotal: "8.30",
        valorDesconto: "0",
        valorAcrescimo: "0",
        documento: "",
        codVend: "0",
      },
    ]);
  });

  it("adds once, however often the button is pressed while the screens close", () => {
    const { closed } = openProduct(REFRI);
    const add = button("Adicionar");
    // Each add that went through would push a line and pop two screens, so repeated presses have
    // to be ignored from the second on, before the button is gone.
    act(() => {
      add.click();
      add.click();
      add.click();
    });
    expect(CartInfo.prods).toHaveLength(1);
    expect(navigator.depth()).toBe(1);
    return expect(closed).resolves.toBeUndefined();
  });

  it("plus and minus step by one and never take the quantity to 1 or below; a unit product takes digits only", async () => {
    const user = userEvent.setup();
    openProduct(REFRI);
    // At 1 the minus button leaves the text as it is; it does not even rewrite it as "1.0".
    await user.click(button("Menos"));
    expect(field().value).toBe("1");
    await user.click(button("Mais"));
    await user.click(button("Mais"));
    expect(field().value).toBe("3.0");
    await user.click(button("Menos"));
    await user.click(button("Menos"));
    // The presses go 3.0, 2.0, 1.0, and this third one changes nothing.
    await user.click(button("Menos"));
    expect(field().value).toBe("1.0");

    // Letters, comma and point are dropped while typing, so a unit product cannot reach the comma
    // refusal.
    await typeQuantity("5a,.");
    expect(field().value).toBe("5");
    await typeQuantity("");
    // With an empty field there is no number to step from, and both buttons leave it empty.
    await user.click(button("Mais"));
    await user.click(button("Menos"));
    expect(field().value).toBe("");
  });

  it("a weighed product starts at 1.0 with a scale button that puts the scale's text in the field a second later", () => {
    vi.useFakeTimers();
    // A weight left from before must not be taken for this product's: opening the screen clears
    // it.
    AppState.quantityText = "0.480";
    openProduct(QUEIJO);
    expect(field().value).toBe("1.0");
    expect(AppState.quantityText).toBe("");
    expect(screen.queryByRole("button", { name: "Mais" })).toBeNull();

    fireEvent.click(button("Balança"));
    act(() => vi.advanceTimersByTime(500));
    // What a scale would have written within the second.
    AppState.quantityText = "0.750";
    // Half a second in, the weight is already there but the field has not changed; it is read only
    // when the full second ends.
    expect(field().value).toBe("1.0");
    act(() => vi.advanceTimersByTime(500));
    expect(field().value).toBe("0.750");

    // Nothing writes a weight in the usual case: the field ends empty.
    fireEvent.click(button("Balança"));
    // The empty result also shows that the 0.750 of the previous weighing is not used again.
    act(() => vi.advanceTimersByTime(1000));
    expect(field().value).toBe("");
  });

  it("a weighed item keeps 3 decimals while its total comes from the quantity typed", async () => {
    const user = userEvent.setup();
    openProduct(QUEIJO);
    // 0.3056 × 25.00 is 7.64. Had the total used the rounded 0.306 it would be 7.65, so the order
    // of the two steps matters.
    await typeQuantity("0.3056");
    await user.click(button("Adicionar"));
    expect(CartInfo.prods.map((p) => [p.quantidade, p.valorTotal])).toEqual([["0.306", "7.64"]]);
  });

  // CAIXA shows the order of the checks: its price is bad in all three rows, yet "1,5" and "0" get
  // the comma and quantity messages, and only a good quantity reaches the price one.
  it.each([
    [QUEIJO, "2,5", COMMA_MESSAGE],
    [CAIXA, "1,5", COMMA_MESSAGE],
    [QUEIJO, "0.0005", QUANTITY_MESSAGE],
    [CAIXA, "0", QUANTITY_MESSAGE],
    [QUEIJO, "", QUANTITY_MESSAGE],
    [QUEIJO, "1-", QUANTITY_MESSAGE],
    [CAIXA, "1", PRICE_MESSAGE],
    [SEM_PRECO, "1", PRICE_MESSAGE],
  ])("refuses %o with %j typed: %j, adding nothing and staying open", async (p, typed, message) => {
    const user = userEvent.setup();
    openProduct(p);
    await typeQuantity(typed);
    await user.click(button("Adicionar"));
    expect(screen.getByRole("dialog", { name: message })).toBeTruthy();
    expect(CartInfo.prods).toEqual([]);
    expect(navigator.depth()).toBe(3);
    // The typed text stays as it was, ready to be corrected.
    expect(field().value).toBe(typed);
  });

  // A refused add must not count as the one add allowed, or the second press would do nothing.
  // 0.001 is accepted where 0.0005 was not, and its 0.025 is kept as 0.02.
  it("after a refusal the corrected quantity is added", async () => {
    const user = userEvent.setup();
    openProduct(QUEIJO);
    await typeQuantity("0.0005");
    await user.click(button("Adicionar"));
    act(() => closeAllDialogs());
    await typeQuantity("0.001");
    await user.click(button("Adicionar"));
    expect(CartInfo.prods.map((p) => [p.quantidade, p.valorTotal])).toEqual([["0.001", "0.02"]]);
    expect(navigator.depth()).toBe(1);
  });

  it("a price that is not a number is shown as a dash", () => {
    openProduct(SEM_PRECO);
    expect(screen.getByText("KG —")).toBeTruthy();
  });

  it("Cancelar and the system back close only AddProd", async () => {
    const user = userEvent.setup();
    openProduct(QUEIJO);
    await user.click(button("Cancelar"));
    // One screen closed, where adding closes two; the catalogue is still usable, as opening the
    // product again shows.
    expect(navigator.depth()).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: /QUEIJO MINAS/ }));
    act(() => navigator.systemBack());
    expect(navigator.depth()).toBe(2);
    expect(CartInfo.prods).toEqual([]);
  });
});
