/*
 * Checks what a code does to the cart on the typed path (typedEntry) and on the reader's path
 * (veriProd). Both run against one small set of products and links whose codes overlap, so the
 * order of the lookups decides the result. A typed code is tried as an exact barcode and then as a
 * scale label; a read code is judged by its length, then as a scale label, a link and a part of a
 * barcode. A separate group sends unusable prices down both paths and expects a refusal.
 */
import { describe, expect, it } from "vitest";
import type { Barras } from "../../backoffice/records/Barras";
import { aProduct } from "../../backoffice/records/Search_t";
import { aProdsCart } from "../../core/ProdsCart";
import {
  type EntryBase,
  type EntryOutcome,
  firstDigitRun,
  NO_UNIT_PRICE,
  NOT_FOUND,
  typedEntry,
  veriProd,
} from "./productEntry";

/**
 * Products 5 and 6 share a barcode, so list order decides between them, and 5's price of 4.125
 * tells an unchanged total from a rounded one. Product 30's barcode also reads as a scale label
 * for code 12 at 12.50. Product "0012" would be found instead of "12" if a label's code kept its
 * leading zeros.
 */
const prods = [
  aProduct({ cod_prod: "5", descricao: "REFRI LATA", vlr_preco: "4.125", codigo_barras: "7894900011517" }),
  aProduct({ cod_prod: "6", descricao: "REFRI LATA ZERO", vlr_preco: "4.50", codigo_barras: "7894900011517" }),
  aProduct({ cod_prod: "8", descricao: "SEM CODIGO", codigo_barras: "" }),
  aProduct({
    cod_prod: "12",
    descricao: "QUEIJO",
    flg_unidade_venda: "KG",
    vlr_preco: "25.00",
    codigo_barras: "7891000100103",
  }),
  aProduct({ cod_prod: "30", descricao: "ETIQUETA PROPRIA", vlr_preco: "9.90", codigo_barras: "2001200012507" }),
  aProduct({ cod_prod: "40", descricao: "BRINDE", vlr_preco: "0", codigo_barras: "7890000000400" }),
  aProduct({ cod_prod: "123", descricao: "PRESUNTO", flg_unidade_venda: "KG", vlr_preco: "10.90", codigo_barras: "" }),
  aProduct({ cod_prod: "0012", descricao: "CODIGO COM ZEROS", vlr_preco: "1.00", codigo_barras: "" }),
];
/**
 * The first barcode is linked to 12 and then to 5, so the earlier link must win; 999 is in no
 * product of the list above.
 */
const barras: Barras[] = [
  { cod_prod: "12", codigo_barras: "17891000100109" },
  { cod_prod: "5", codigo_barras: "17891000100109" },
  { cod_prod: "999", codigo_barras: "17890000009999" },
  // Also a substring of product 5's barcode: the link is looked at first.
  { cod_prod: "123", codigo_barras: "94900011" },
];
const base = (scaleCode = 4): EntryBase => ({ prods, barras, scaleCode });

/** The item fields that depend on the entry path. */
function appended(o: EntryOutcome) {
  // Other outcomes are returned whole, so their message and keepText are compared as well.
  if (o.kind !== "append") return o;
  const { codProd, quantidade, valorTotal, codVend, vlrPreco } = o.item;
  return { codProd, quantidade, valorTotal, codVend, vlrPreco };
}

describe("typedEntry", () => {
  // A label is "2", the code digits, the price in cents up to the 12th character, then a part that
  // is ignored. With scale code 4, "2001200012508" gives code 0012 and price 0001250, that is
  // 12.50; at 25.00 per KG the quantity is 12.50 / 25.00 = "0.500". With 5 code digits, 12.50 /
  // 10.90 = 1.1467 becomes "1.147".
  it.each([
    ["an empty field adds nothing, though products without a barcode exist", "", 4, { kind: "nothing" }],
    [
      "an exact barcode adds the first product with it, total the price unchanged",
      "7894900011517",
      4,
      { codProd: "5", quantidade: "1", valorTotal: "4.125", codVend: "0", vlrPreco: "4.125" },
    ],
    [
      "an exact barcode of a KG product still gives quantity 1",
      "7891000100103",
      4,
      { codProd: "12", quantidade: "1", valorTotal: "25.00", codVend: "0", vlrPreco: "25.00" },
    ],
    [
      "an exact barcode that looks like a scale label is the product's own",
      "2001200012507",
      4,
      { codProd: "30", quantidade: "1", valorTotal: "9.90", codVend: "0", vlrPreco: "9.90" },
    ],
    [
      "an unknown code not starting with 2 clears the field",
      "789",
      4,
      { kind: "message", message: NOT_FOUND, keepText: false },
    ],
    [
      "a part of a barcode is not found when typed",
      "94900011",
      4,
      { kind: "message", message: NOT_FOUND, keepText: false },
    ],
    [
      "scale code 4: code 0012, price 00012.50",
      "2001200012508",
      4,
      { codProd: "12", quantidade: "0.500", valorTotal: "12.50", codVend: "0", vlrPreco: "25.00" },
    ],
    [
      "scale code 5: code 00123, price 0012.50",
      "2001230012507",
      5,
      { codProd: "123", quantidade: "1.147", valorTotal: "12.50", codVend: "0", vlrPreco: "10.90" },
    ],
    [
      "scale code 6: code 000123, price 012.50",
      "2000123012507",
      6,
      { codProd: "123", quantidade: "1.147", valorTotal: "12.50", codVend: "0", vlrPreco: "10.90" },
    ],
    [
      "any other scale code reads 5 code digits",
      "2001230007357",
      9,
      { codProd: "123", quantidade: "0.674", valorTotal: "7.35", codVend: "0", vlrPreco: "10.90" },
    ],
    [
      "the weight digit after the price is not read",
      "2001200012509999",
      4,
      { codProd: "12", quantidade: "0.500", valorTotal: "12.50", codVend: "0", vlrPreco: "25.00" },
    ],
    [
      "a label naming no product keeps the text",
      "2077700012507",
      4,
      { kind: "message", message: NOT_FOUND, keepText: true },
    ],
    [
      "a label shorter than 12 keeps the text",
      "20012000125",
      4,
      { kind: "message", message: NOT_FOUND, keepText: true },
    ],
    [
      "a label with a letter in its code keeps the text",
      "20A1200012507",
      4,
      { kind: "message", message: NOT_FOUND, keepText: true },
    ],
    [
      "a label with a letter in its price keeps the text",
      "200120001X507",
      4,
      { kind: "message", message: NOT_FOUND, keepText: true },
    ],
    [
      "a label of a product priced 0 is refused",
      "2004000012507",
      4,
      { kind: "message", message: NO_UNIT_PRICE, keepText: true },
    ],
  ])("%s", (_, t, scaleCode, expected) => {
    expect(appended(typedEntry(t, base(scaleCode)))).toEqual(expected);
  });

  it("fills a whole counter item", () => {
    // The label's price becomes the total and the quantity is derived from it, while vlrPreco
    // keeps the product's own text.
    expect(typedEntry("2001200012508", base())).toEqual({
      kind: "append",
      item: aProdsCart({
        grupo: "0",
        codProd: "12",
        descricao: "QUEIJO",
        unidade: "KG",
        vlrPreco: "25.00",
        quantidade: "0.500",
        valorTotal: "12.50",
        valorDesconto: "0",
        valorAcrescimo: "0",
        documento: "",
        codVend: "0",
      }),
    });
  });
});

describe("a price that does not read as a number above 0", () => {
  // Each priced as given, reachable by its barcode, a link, a part of its barcode and a scale label of code 77.
  const priced = (vlr_preco: string): EntryBase => ({
    prods: [aProduct({ cod_prod: "77", descricao: "PRECO RUIM", vlr_preco, codigo_barras: "7891234567895" })],
    barras: [{ cod_prod: "77", codigo_barras: "17891234567892" }],
    scaleCode: 4,
  });
  const refused = { kind: "message", message: NO_UNIT_PRICE, keepText: true };

  // "1e3" is 1000 to Number() and is still refused, as is a decimal comma. The last price, 1
  // followed by 400 zeros, overflows to Infinity.
  it.each(["1,50", "NaN", "1e3", "", "-10.00", "0", "0.00", "abc", `1${"0".repeat(400)}`])(
    "%j is sold by no entry path",
    (price) => {
      const b = priced(price);
      // A typed exact barcode clears the field even when refused; the typed scale label below
      // keeps its text.
      expect(typedEntry("7891234567895", b)).toEqual({ ...refused, keepText: false });
      expect(typedEntry("2007700012502", b)).toEqual(refused);
      // The reader's routes in turn: the full barcode, a link, 8 characters from inside the
      // barcode, and a scale label.
      expect(veriProd("7891234567895", b)).toEqual(refused);
      expect(veriProd("17891234567892", b)).toEqual(refused);
      expect(veriProd("12345678", b)).toEqual(refused);
      expect(veriProd("2007700012502", b)).toEqual(refused);
    },
  );

  it("a scale label of price 0 gives a quantity of 0: refused too", () => {
    // The label reads as code 0077 and price 0000000. The unit price of 12.50 passes its own
    // check, so the refusal comes from the finished item, whose quantity is 0 / 12.50 = "0.000".
    expect(typedEntry("2007700000002", priced("12.50"))).toEqual(refused);
  });
});

describe("veriProd", () => {
  // Up to 7 characters are read as a comanda number, so "7894900" stops there while the 8
  // characters of "94900011" go on to the links. A leading 2 is tested before any barcode, the
  // reverse of the typed path: "2001200012507" gives product 12 here and product 30 there. The
  // price 4.125 gives a total of "4.12", where the typed path keeps "4.125".
  it.each([
    ["nothing read", "", { kind: "nothing" }],
    ["no digit in a short text", "abc-x", { kind: "nothing" }],
    ["a comanda number", "12", { kind: "comanda", numComanda: 12 }],
    ["leading zeros vanish", "0012", { kind: "comanda", numComanda: 12 }],
    ["the first run of digits", "M-15/3", { kind: "comanda", numComanda: 15 }],
    ["7 characters are a comanda even when a barcode holds them", "7894900", { kind: "comanda", numComanda: 7894900 }],
    [
      "a 13-digit code starting with 2 is a scale label even when a product has it as barcode",
      "2001200012507",
      { codProd: "12", quantidade: "0.500", valorTotal: "12.50", codVend: "", vlrPreco: "25.00" },
    ],
    ["an unreadable scale label", "2001A0001250", { kind: "message", message: NOT_FOUND, keepText: true }],
    [
      "a linked barcode takes its first link's product",
      "17891000100109",
      { codProd: "12", quantidade: "1.000", valorTotal: "25.00", codVend: "", vlrPreco: "25.00" },
    ],
    [
      "a link comes before the substring search",
      "94900011",
      { codProd: "123", quantidade: "1.000", valorTotal: "10.90", codVend: "", vlrPreco: "10.90" },
    ],
    ["a link naming no product", "17890000009999", { kind: "message", message: NOT_FOUND, keepText: true }],
    [
      "an exact barcode, total rounded to the even cent",
      "7894900011517",
      { codProd: "5", quantidade: "1", valorTotal: "4.12", codVend: "", vlrPreco: "4.125" },
    ],
    [
      "a part of a barcode finds the first product holding it",
      "94900011517",
      { codProd: "5", quantidade: "1", valorTotal: "4.12", codVend: "", vlrPreco: "4.125" },
    ],
    [
      "a KG product scanned has quantity 1.000",
      "91000100103",
      { codProd: "12", quantidade: "1.000", valorTotal: "25.00", codVend: "", vlrPreco: "25.00" },
    ],
    ["nothing holds it", "55555555", { kind: "message", message: NOT_FOUND, keepText: true }],
  ])("%s", (_, t, expected) => {
    expect(appended(veriProd(t, base()))).toEqual(expected);
  });

  it("makes scanned items with empty seller and document", () => {
    const o = veriProd("7891000100103", base());
    // For another outcome the left side is false, which fails the comparison. Fields not given
    // here, such as grupo and documento, are compared with aProdsCart's defaults.
    expect(o.kind === "append" && o.item).toEqual(
      aProdsCart({
        codProd: "12",
        descricao: "QUEIJO",
        unidade: "KG",
        vlrPreco: "25.00",
        quantidade: "1.000",
        valorTotal: "25.00",
        codVend: "",
      }),
    );
  });
});

describe("firstDigitRun", () => {
  // 9007199254740991 is the largest safe integer; from the next one on, different digit runs can
  // read as the same number, so the result is null. veriProd passes on at most 7 characters, so it
  // stays far below that limit.
  it.each([
    ["x", null],
    ["a7b8", 7],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", null],
    ["123456789012345678901234567890", null],
  ])("%s", (t, k) => {
    expect(firstDigitRun(t)).toBe(k);
  });
});
