/*
 * Checks that a picked product becomes a cart item whose quantity is rounded for its unit while
 * the total is worked out from the typed text.
 */
import { describe, expect, it } from "vitest";
import { aProduct } from "../backoffice/records/Search_t";
import { catalogCartItem } from "./catalogCartItem";

describe("catalogCartItem", () => {
  it("a weighed product carries 3 decimals while its total comes from the quantity as typed", () => {
    const p = aProduct({ cod_prod: "31", descricao: "QUEIJO MINAS", flg_unidade_venda: "KG", vlr_preco: "25.00" });
    // 25 × 0.306 would be 7.65.
    expect(catalogCartItem(p, "0.3056")).toEqual({
      grupo: "0",
      codProd: "31",
      descricao: "QUEIJO MINAS",
      unidade: "KG",
      vlrPreco: "25.00",
      quantidade: "0.306",
      valorTotal: "7.64",
      valorDesconto: "0",
      valorAcrescimo: "0",
      documento: "",
      codVend: "0",
    });
  });

  // Totals are cut to cents by rounding: 4.15 × 0.5 = 2.075 gives 2.08, and 10.90 × 0.305 = 3.3245
  // gives 3.32. The price passes through untouched, so "4.9" stays "4.9".
  it.each([
    ["UN", "4.15", "2", "2.0", "8.30"],
    ["UN", "3.33", "1", "1.0", "3.33"],
    ["CX", "4.15", "0.5", "0.5", "2.08"],
    ["KG", "10.90", "0.305", "0.305", "3.32"],
    ["KG", "4.9", "1.0", "1.000", "4.90"],
  ])("unit %j at %j typed %j: quantidade %j, valorTotal %j (ABNT)", (unit, price, typed, quantidade, total) => {
    const item = catalogCartItem(aProduct({ flg_unidade_venda: unit, vlr_preco: price }), typed);
    expect([item.quantidade, item.valorTotal, item.vlrPreco]).toEqual([quantidade, total, price]);
  });
});
