/*
 * Checks the cent arithmetic of the comandas and then the data a new ComandaBook starts with. The
 * seed tests rely on the same toCents to add up totals and fees, so a failure in the first group
 * can also upset the last.
 */
import { describe, expect, it } from "vitest";
import { ArredondamentoABNT } from "../../../src/core/ArredondamentoABNT";
import { ComandaBook } from "./ComandaBook";
import { centsText, shares, toCents } from "./cents";

describe("cents", () => {
  // 1.005 times 100 is slightly below 100.5 in floating point and would round to 100; reading the
  // digits gives 101.
  it.each([
    ["13.965", 1397],
    ["1.005", 101],
    ["0.004", 0],
    ["12", 1200],
    ["-2.50", -250],
  ])("reads %s as %i cents from its digits", (text, cents) => {
    expect(toCents(text)).toBe(cents);
  });

  // Three equal weights cannot split 100 evenly, so the first takes the spare cent. With all
  // weights zero nothing is handed out, and the parts do not add up to the total.
  it.each([
    [[1890, 1200], 309, [189, 120]],
    [[100, 100, 100], 100, [34, 33, 33]],
    [[0, 0], 50, [0, 0]],
    [[999, 1], 10, [10, 0]],
  ])("splits %j cents into %i as %j, adding up", (weights, total, parts) => {
    expect(shares(weights, total)).toEqual(parts);
  });

  it("writes cents with two decimals", () => {
    expect([centsText(5), centsText(1234), centsText(-7)]).toEqual(["0.05", "12.34", "-0.07"]);
  });
});

describe("the seed", () => {
  // One book serves the three tests below, which only read it.
  const book = new ComandaBook();
  const open = book.comandas.filter((c) => c.CHK_BAIXA === "F");

  it("holds a dozen open comandas with items, one empty and one closed, each with a document of its own", () => {
    expect(open.filter((c) => c.itens.length > 0)).toHaveLength(12);
    expect(open.filter((c) => c.itens.length === 0).map((c) => c.NUM_COMANDA)).toEqual(["88"]);
    expect(book.comandas.filter((c) => c.CHK_BAIXA === "T").map((c) => c.NUM_COMANDA)).toEqual(["7"]);
    const docs = book.comandas.map((c) => c.DOCUMENTO);
    expect(new Set(docs).size).toBe(docs.length);
    // AUTONUM must be unique across all comandas, not just within one.
    const autonums = book.comandas.flatMap((c) => c.itens.map((i) => i.AUTONUM));
    expect(new Set(autonums).size).toBe(autonums.length);
  });

  it("gives every item the ABNT total of its price and quantity, from the catalogue's product", () => {
    for (const c of book.comandas) {
      for (const i of c.itens) {
        expect(i.VLR_TOTAL).toBe(ArredondamentoABNT.calcularTotalItemABNT(i.VLR_PRECO, i.VLR_QTDE));
        expect(i.DESCRICAO).not.toMatch(/^PRODUTO /);
        // Items repeat their comanda's document and number, so the two must change together.
        expect([i.DOCUMENTO, i.NUM_COMANDA]).toEqual([c.DOCUMENTO, c.NUM_COMANDA]);
      }
    }
  });

  it("spreads a seeded 10 % fee over the items so the shares add up to it", () => {
    const withFee = book.comandas.filter((c) => c.PERC_ACRESCIMO === "10");
    // Pinning the numbers also keeps the loop below from passing on an empty list.
    expect(withFee.map((c) => c.NUM_COMANDA)).toEqual(["12", "42", "105"]);
    for (const c of withFee) {
      const products = c.itens.reduce((s, i) => s + toCents(i.VLR_TOTAL), 0);
      const fee = c.itens.reduce((s, i) => s + toCents(i.ACRESCIMO ?? ""), 0);
      // The fee is rounded once, on the comanda's sum: three items of 14 cents owe 4, while
      // rounding each would give 3.
      expect(fee).toBe(Math.round(products / 10));
    }
  });
});
