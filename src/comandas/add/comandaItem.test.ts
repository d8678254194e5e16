/*
 * Checks the conversion from a picked product and a typed quantity to the item sent, without
 * screens or requests.
 */
import { describe, expect, it } from "vitest";
import { aProduct } from "../../backoffice/records/Search_t";
import { comandaItem } from "./comandaItem";

describe("comandaItem", () => {
  // The CX row shows the order of steps: 1.55 becomes 1.6 first, then 10.00 × 1.6 gives 16.00, not
  // 15.50.
  it.each([
    // unit, price, quantity typed, quantity sent, total
    ["UN", "4.15", "3.0", "3.0", "12.45"],
    ["UN", "4.15", "2", "2.0", "8.30"],
    ["CX", "10.00", "1.55", "1.6", "16.00"],
    // Charged for the 0.346 kg sent, not the 0.3456 typed (24.16).
    ["KG", "69.90", "0.3456", "0.346", "24.19"],
    ["KG", "25.00", "1.0", "1.000", "25.00"],
    ["KG", "39.90", "0.001", "0.001", "0.04"],
  ])("a %s product at %s with %j typed goes as quantity %j, total %j", (unit, price, typed, qtde, total) => {
    const p = aProduct({ cod_prod: "20", flg_unidade_venda: unit, vlr_preco: price });
    const i = comandaItem(p, typed, "23", "07");
    expect([i.vlrQtde, i.vlrTotal]).toEqual([qtde, total]);
  });

  // Codes keep their leading zeros and "5A" stays text; turning the table into a number is left to
  // the sending call.
  it("carries the code, the comanda, the table and the price exactly as held", () => {
    const p = aProduct({ cod_prod: "0020", vlr_preco: "4.1" });
    expect(comandaItem(p, "1", "012", "5A")).toEqual({
      codProd: "0020",
      mesa: "5A",
      numComanda: "012",
      vlrPreco: "4.1",
      vlrQtde: "1.0",
      vlrTotal: "4.10",
    });
  });
});
