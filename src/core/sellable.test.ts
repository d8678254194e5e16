/*
 * Checks which price and quantity texts may enter a sale, first one text at a time and then over
 * whole lists of cart items. One bad item must refuse the entire list.
 */
import { describe, expect, it } from "vitest";
import { aProdsCart } from "./ProdsCart";
import { readAboveZero, sellable } from "./sellable";

describe("readAboveZero", () => {
  // "Infinity" fails the decimal pattern itself; the text with 400 zeros passes it and is stopped
  // by the finite check.
  it.each([
    ["12.50", 12.5],
    ["0.01", 0.01],
    [" 3 ", 3],
    [".5", 0.5],
    ["1,50", null],
    ["NaN", null],
    ["1e3", null],
    ["0x10", null],
    ["", null],
    ["0", null],
    ["0.00", null],
    ["-10.00", null],
    ["12abc", null],
    [`1${"0".repeat(400)}`, null],
    ["Infinity", null],
  ])("%j gives %s", (text, value) => expect(readAboveZero(text)).toBe(value));
});

describe("sellable", () => {
  const good = aProdsCart({ vlrPreco: "4.15", quantidade: "2", valorTotal: "8.30" });

  it("takes items whose price and quantity are numbers above 0", () => {
    expect(
      sellable([good, aProdsCart({ vlrPreco: "1", quantidade: "0.250", valorTotal: "0.25", valorDesconto: "" })]),
    ).toBe(true);
    // An empty list passes because `every` holds when there is nothing to test.
    expect(sellable([])).toBe(true);
  });

  it.each([
    ["a price with a comma", { vlrPreco: "1,50" }],
    ["a price NaN", { vlrPreco: "NaN" }],
    ["a price in exponent form", { vlrPreco: "1e3" }],
    ["an empty price", { vlrPreco: "" }],
    ["a negative price", { vlrPreco: "-10.00" }],
    ["a zero quantity", { quantidade: "0.000" }],
    ["a negative quantity", { quantidade: "-1" }],
    ["a quantity that is no number", { quantidade: "um" }],
    ["a total that is no number", { valorTotal: "Infinity" }],
    ["a negative surcharge", { valorAcrescimo: "-1.00" }],
  ])("refuses the whole list for one item with %s", (_what, fields) => {
    // The valid item comes first and the second differs from it in one field, so the refusal can
    // come from that field alone.
    expect(sellable([good, aProdsCart({ ...good, ...fields })])).toBe(false);
  });
});
