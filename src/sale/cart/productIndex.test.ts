/*
 * Checks the lookups against what a plain search of the same list gives: the first matching
 * product or link in list order. Tables and maps are cached per list object, so the cases cover a
 * list before its table is built, afterwards, and once its length has changed.
 */
import { describe, expect, it } from "vitest";
import { sortProducts } from "../../backoffice/productsLoad";
import { aProduct, type Search_t } from "../../backoffice/records/Search_t";
import { runWhole } from "../../platform/slices";
import { barcodeTableWork, firstBarcodeContaining, linkIndex, productByBarcode, productByCode } from "./productIndex";

/**
 * Codes run from "1" up. Positions divisible by 7 have no barcode; the others get 13 digits, such
 * as "7890000007919" at position 1.
 */
function catalogue(n: number): Search_t[] {
  return Array.from({ length: n }, (_, i) =>
    aProduct({ cod_prod: String(i + 1), codigo_barras: i % 7 === 0 ? "" : `789${String(i * 7919).padStart(10, "0")}` }),
  );
}

describe("productByCode", () => {
  // Codes that read as the same integer, and equal codes, sorted by the load (which keeps their order) or not.
  const a = aProduct({ cod_prod: "12", descricao: "A" });
  const b = aProduct({ cod_prod: "012", descricao: "B" });
  const c = aProduct({ cod_prod: "12", descricao: "C" });
  const d = aProduct({ cod_prod: "+12", descricao: "D" });
  const e = aProduct({ cod_prod: "3", descricao: "E" });
  const f = aProduct({ cod_prod: "40", descricao: "F" });
  const server = [f, b, a, e, d, c];
  // Sorted, the order is e, b, a, d, c, f. The search for "12" lands on "012" and has to walk on
  // to a; the search for "4" lands there too and stops, since 12 is not 4.
  const loaded = sortProducts([...server]);

  it.each([
    ["12", a],
    ["012", b],
    ["+12", d],
    ["3", e],
    ["40", f],
    ["4", undefined],
    ["1.2e1", undefined],
    ["", undefined],
    ["abc", undefined],
  ])("finds %j as the first product of exactly that code", (code, expected) => {
    expect(productByCode(loaded, code)).toBe(expected);
    expect(productByCode(server, code)).toBe(server.find((p) => p.cod_prod === code));
  });

  it("finds every product of a sorted catalogue of 50,000 by its code", () => {
    const prods = sortProducts(catalogue(50_000).reverse());
    for (const code of ["1", "2", "25000", "49999", "50000"]) expect(productByCode(prods, code)?.cod_prod).toBe(code);
    expect(productByCode(prods, "50001")).toBeUndefined();
    expect(productByCode(prods, "0")).toBeUndefined();
  });
});

describe("productByBarcode", () => {
  it("keeps the first product of a barcode, in list order, and never matches the empty one", () => {
    const a = aProduct({ cod_prod: "1", codigo_barras: "111" });
    const b = aProduct({ cod_prod: "1", codigo_barras: "111", descricao: "SEGUNDO" });
    const c = aProduct({ cod_prod: "2", codigo_barras: "" });
    const list = [a, b, c];
    for (const built of [false, true]) {
      // Before this runs there is no table, and the list itself is scanned.
      if (built) runWhole(barcodeTableWork(list));
      expect(productByBarcode(list, "111")).toBe(a);
      expect(productByBarcode(list, "")).toBeUndefined();
      expect(productByBarcode(list, "11")).toBeUndefined();
    }
  });

  it("finds with its table what a scan of the list finds, repeated barcodes included", () => {
    // One product in five gets one of at most 97 short barcodes, so many share one and the table
    // has to keep the first.
    const prods = catalogue(20_000).map((p, i) => (i % 5 === 3 ? { ...p, codigo_barras: `78${i % 97}` } : p));
    runWhole(barcodeTableWork(prods));
    const asked = [...prods.slice(0, 300).map((p) => p.codigo_barras), "7812", "0000", "789", "78"];
    for (const b of asked) {
      // For "" a plain find would return the first product without a barcode, which
      // productByBarcode rules out.
      expect(productByBarcode(prods, b)).toBe(b === "" ? undefined : prods.find((p) => p.codigo_barras === b));
    }
  });

  it("scans a list refilled in place until its table is built again", () => {
    const list = [aProduct({ cod_prod: "1", codigo_barras: "111" })];
    runWhole(barcodeTableWork(list));
    list.push(aProduct({ cod_prod: "2", codigo_barras: "222" }));
    // The table was made for a length of 1 and the list now holds 2, so the table is passed over.
    expect(productByBarcode(list, "222")?.cod_prod).toBe("2");
    runWhole(barcodeTableWork(list));
    expect(productByBarcode(list, "222")?.cod_prod).toBe("2");
  });
});

describe("linkIndex", () => {
  it("keeps the first link of a barcode, and is built again for a list refilled in place", () => {
    const links = [
      { cod_prod: "1", codigo_barras: "999" },
      { cod_prod: "2", codigo_barras: "999" },
    ];
    expect(linkIndex(links).get("999")?.cod_prod).toBe("1");
    // The length going from 2 to 3 is what makes linkIndex drop its cached map.
    links.push({ cod_prod: "3", codigo_barras: "888" });
    expect(linkIndex(links).get("888")?.cod_prod).toBe("3");
  });
});

describe("firstBarcodeContaining", () => {
  it("finds what a plain scan of the list finds, in a catalogue of 50,000, with its table built or not", () => {
    const prods = catalogue(50_000);
    // A barcode at each side of where the table joins its texts, and codes only two neighbours would make together.
    const asked = ["00000079", "123", "7890000000000", "0009", "55555555555555", "7890016210233", "3789"];
    // Positions 2047 and 2048 are the last of the first joined text and the first of the second.
    // Position 49,999 is number 847 in text 24, and 24 * 2048 + 847 leads back to it.
    asked.push(...[2047, 2048, 2049, 49_999].map((i) => (prods[i] as Search_t).codigo_barras.slice(3)));
    for (const built of [false, true]) {
      if (built) runWhole(barcodeTableWork(prods));
      for (const t of asked)
        expect(firstBarcodeContaining(prods, t)).toBe(prods.find((p) => p.codigo_barras.includes(t)));
    }
  });
});
