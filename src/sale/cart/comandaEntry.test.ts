/*
 * Checks the choice between refusing a scanned comanda with a message and appending its lines to
 * the cart as items. comandaEntry looks for an empty comanda first, then for a duplicate, then for
 * lines that cannot be sold, so a case must get past the earlier checks to reach the one it is
 * about.
 */
import { describe, expect, it } from "vitest";
import { aPcmd, type Pcmd } from "../../comandas/Pcmd";
import { aProdsCart } from "../../core/ProdsCart";
import { COMANDA_ALREADY_ADDED, comandaEntry, EMPTY_COMANDA } from "./comandaEntry";

describe("comandaEntry", () => {
  const lines = [
    aPcmd({ NUM_COMANDA: "12", COD_PROD: "1", VLR_PRECO: "4.15", VLR_QTDE: "0.5", ACRESCIMO: "0.415" }),
    aPcmd({ NUM_COMANDA: "12", COD_PROD: "2" }),
  ];

  // In the last row NUM_COMANDA "012" differs from the cart's "12"; the match comes from
  // String(12), the number read.
  it.each([
    ["no lines", [], [], { kind: "message", message: EMPTY_COMANDA }],
    [
      "a cart holding the comanda",
      lines,
      [aProdsCart({ grupo: "12" })],
      { kind: "message", message: COMANDA_ALREADY_ADDED },
    ],
    [
      "a cart holding the number read, the server writing it otherwise",
      [aPcmd({ NUM_COMANDA: "012" })],
      [aProdsCart({ grupo: "12" })],
      { kind: "message", message: COMANDA_ALREADY_ADDED },
    ],
  ])("%s", (_, l, cart, expected) => {
    expect(comandaEntry(l, cart, 12)).toEqual(expected);
  });

  it.each<Partial<Pcmd>>([
    { VLR_PRECO: "1,50" },
    { VLR_PRECO: "NaN" },
    { VLR_PRECO: "1e3" },
    { VLR_PRECO: "" },
    { VLR_PRECO: "-10.00" },
    { VLR_QTDE: "0" },
    { VLR_QTDE: "-1" },
    { VLR_QTDE: "" },
  ])("keeps the whole comanda out for one line with %j", (bad) => {
    // The bad line comes after two good ones, so checking just the first line would let it
    // through.
    expect(comandaEntry([...lines, aPcmd({ NUM_COMANDA: "12", ...bad })], [], 12)).toEqual({
      kind: "message",
      message: "Produto com o valor igual ou menor a 0 não pode ser inserido.",
    });
  });

  it("turns each line, in order, into an item grouped under the number read", () => {
    const o = comandaEntry(lines, [aProdsCart({ grupo: "0" }), aProdsCart({ grupo: "7" })], 12);
    expect(o.kind).toBe("append");
    if (o.kind !== "append") return;
    // For the first line, 4.15 * 0.5 = 2.075 becomes "2.08" and the surcharge 0.415 becomes
    // "0.42".
    expect(
      o.items.map((p) => [p.grupo, p.codProd, p.valorTotal, p.valorAcrescimo, p.valorDesconto, p.codVend]),
    ).toEqual([
      ["12", "1", "2.08", "0.42", "", ""],
      ["12", "2", "18.90", "0.00", "", ""],
    ]);
  });
});
