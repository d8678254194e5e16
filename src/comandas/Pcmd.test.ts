/*
 * Covers the two steps a comanda item goes through: fromJson reads the server's object into ten
 * text fields, then one of two functions turns that into a cart item. The two functions share the
 * amounts and differ in the group, the discount and the seller, so the tests compare those for
 * each. Several expected amounts depend on how binary fractions round.
 */
import { describe, expect, it } from "vitest";
import { RecordError } from "../core/json";
import { aPcmd, Pcmd, pcmdToProdsCart, pcmdToScannedCartItem } from "./Pcmd";

/**
 * The seven keys beyond the ten kept are still checked for type. VLR_TOTAL says 13.97, but the
 * cart never uses it: its total is worked out again from price and quantity.
 */
const serverItem = {
  COD_PROD: "20",
  DESCRICAO: "SALADA DE FRUTAS",
  FLG_UNIDADE_VENDA: "KG",
  VLR_PRECO: "39.90",
  AUTONUM: "5031",
  VLR_QTDE: "0.350",
  VLR_PRECO_CMD: "39.90",
  MESA: "7",
  DOCUMENTO: "100023",
  DATA: "19/12/2026",
  CRE: "0",
  ACRESCIMO: "1.395",
  HORA: "20:05:11",
  NUM_COMANDA: "23",
  OBS: null,
  VLR_TOTAL: "13.97",
  COD_VEND: "102",
};

describe("Pcmd.fromJson", () => {
  it("keeps the ten fields in order, named by their keys", () => {
    expect(Object.entries(Pcmd.fromJson(serverItem))).toEqual([
      ["COD_PROD", "20"],
      ["DESCRICAO", "SALADA DE FRUTAS"],
      ["FLG_UNIDADE_VENDA", "KG"],
      ["VLR_PRECO", "39.90"],
      ["VLR_QTDE", "0.350"],
      ["DOCUMENTO", "100023"],
      ["NUM_COMANDA", "23"],
      ["ACRESCIMO", "1.395"],
      ["MESA", "7"],
      ["COD_VEND", "102"],
    ]);
  });

  it("reads every absent or null key as empty text", () => {
    // The expected object takes its keys from aPcmd, so it covers each field that helper fills.
    // One key is null and the others are absent, and both must read the same.
    expect(Pcmd.fromJson({ ACRESCIMO: null })).toEqual(Object.fromEntries(Object.keys(aPcmd()).map((k) => [k, ""])));
  });

  // AUTONUM, VLR_TOTAL, OBS and CRE are read only for this check and then dropped.
  it.each(["COD_PROD", "VLR_QTDE", "ACRESCIMO", "NUM_COMANDA", "AUTONUM", "VLR_TOTAL", "OBS", "CRE"])(
    "fails when %s holds a JSON number, even a key it does not keep",
    (key) => {
      expect(() => Pcmd.fromJson({ ...serverItem, [key]: 1 })).toThrow(RecordError);
    },
  );
});

describe("cart items from comanda items", () => {
  const p = aPcmd({ VLR_PRECO: "39.90", VLR_QTDE: "0.350", ACRESCIMO: "1.395", NUM_COMANDA: "23" });

  it("from the comanda screens: grouped by NUM_COMANDA, discount 0, the seller kept", () => {
    expect(pcmdToProdsCart(p)).toEqual({
      grupo: "23",
      codProd: p.COD_PROD,
      descricao: p.DESCRICAO,
      unidade: p.FLG_UNIDADE_VENDA,
      vlrPreco: "39.90",
      quantidade: "0.350",
      // 13.965 is held a hair below the half cent.
      valorTotal: "13.96",
      valorDesconto: "0",
      valorAcrescimo: "1.40",
      documento: p.DOCUMENTO,
      codVend: p.COD_VEND,
    });
  });

  it("from the cart screen's scanner: grouped by the number read as an integer text, no discount, no seller", () => {
    // The group comes from the number 23, not from the item's own "0023", so leading zeros do not
    // split one comanda into two groups.
    const item = pcmdToScannedCartItem({ ...p, NUM_COMANDA: "0023" }, 23);
    expect(item).toMatchObject({ grupo: "23", valorDesconto: "", codVend: "", valorTotal: "13.96" });
    expect(item.documento).toBe(p.DOCUMENTO);
  });

  // As binary fractions 1.015 and 1.025 both lie just under the half cent, so both go down. Text
  // that is no number counts as zero.
  it.each([
    ["", "0.00"],
    ["abc", "0.00"],
    ["1.015", "1.01"],
    ["1.025", "1.02"],
  ])("a surcharge %j becomes %s", (acrescimo, value) => {
    expect(pcmdToProdsCart(aPcmd({ ACRESCIMO: acrescimo })).valorAcrescimo).toBe(value);
  });

  it("an item total of a price or quantity that is not a number is 0.00", () => {
    expect(pcmdToProdsCart(aPcmd({ VLR_QTDE: "" })).valorTotal).toBe("0.00");
    expect(pcmdToProdsCart(aPcmd({ VLR_PRECO: "3", VLR_QTDE: "2.99" })).valorTotal).toBe("8.97");
  });
});
