/*
 * Checks how cart items are grouped into sections and turned into the texts shown for headings,
 * removal questions and rows, giving each item just the fields its case depends on.
 */
import { describe, expect, it } from "vitest";
import { aProdsCart } from "../../core/ProdsCart";
import { cartSections, groupRemovalQuestion, rowQuantity, rowValue, sectionHeading } from "./cartSections";

describe("cartSections", () => {
  it("has one section per group, in first-occurrence order, items in list order", () => {
    const a = aProdsCart({ grupo: "12", codProd: "a" });
    const b = aProdsCart({ grupo: "0", codProd: "b" });
    const c = aProdsCart({ grupo: "12", codProd: "c" });
    const d = aProdsCart({ grupo: "DELIVERY9", codProd: "d" });
    // "12" occurs at positions 0 and 2. The Map keeps a key where it was first inserted, so c
    // joins a's section and "12" stays ahead of "0".
    expect(cartSections([a, b, c, d]).map((s) => [s.grupo, s.items.map((p) => p.codProd)])).toEqual([
      ["12", ["a", "c"]],
      ["0", ["b"]],
      ["DELIVERY9", ["d"]],
    ]);
  });

  it.each([
    ["0", "  Produtos adicionados", null],
    ["DELIVERY4711", "  Delivery: 4711", 'Tem certeza que deseja remover o pedido delivery "4711"?'],
    ["15", "  Comanda: 15", 'Tem certeza que deseja remover a comanda "15"?'],
  ])("group %s", (grupo, heading, question) => {
    expect(sectionHeading(grupo)).toBe(heading);
    // null marks the counter group, for which no question is checked.
    if (question) expect(groupRemovalQuestion(grupo)).toBe(question);
  });

  it.each([
    ["KG", "0.5", "0.500"],
    ["KG", "1.0005", "1.000"],
    ["UN", "2.0", "2"],
    ["UN", "1", "1"],
    ["UN", "abc", "0"],
  ])("a quantity of %s %s is shown %s", (unidade, quantidade, shown) => {
    expect(rowQuantity(aProdsCart({ unidade, quantidade }))).toBe(shown);
  });

  it("shows the value with a blank and two decimals", () => {
    expect(rowValue(aProdsCart({ valorTotal: "12.5" }))).toBe(" 12.50");
    // 4.125 is an exact tie and goes up here; the scanner's total for the same price goes to the
    // even cent, 4.12.
    expect(rowValue(aProdsCart({ valorTotal: "4.125" }))).toBe(" 4.13");
  });
});
