import { describe, expect, it } from "vitest";
import { aProduct, type Search_t } from "../../backoffice/records/Search_t";
import { firstBarcodeContaining, linkIndex, productIndex } from "./productIndex";

function catalogue(n: number): Search_t[] {
  return Array.from({ length: n }, (_, i) =>
    aProduct({ cod_prod: String(i + 1), codigo_barras: i % 7 === 0 ? "" : `789${String(i * 7919).padStart(10, "0")}` }),
  );
}

describe("productIndex", () => {
  it("keeps the first product of a barcode and of a code, in list order", () => {
    const a = aProduct({ cod_prod: "1", codigo_barras: "111" });
    const b = aProduct({ cod_prod: "1", codigo_barras: "111", descricao: "SEGUNDO" });
    const c = aProduct({ cod_prod: "2", codigo_barras: "" });
    const index = productIndex([a, b, c]);
    expect(index.byBarcode.get("111")).toBe(a);
    expect(index.byCode.get("1")).toBe(a);
    expect(index.byBarcode.has("")).toBe(false);
  });

  it("is built again for a new list and for a list refilled in place", () => {
    const list = [aProduct({ cod_prod: "1", codigo_barras: "111" })];
    expect(productIndex(list).byCode.has("2")).toBe(false);
    list.push(aProduct({ cod_prod: "2", codigo_barras: "222" }));
    expect(productIndex(list).byCode.has("2")).toBe(true);
    const next = [aProduct({ cod_prod: "3", codigo_barras: "333" })];
    expect(productIndex(next).byBarcode.get("333")?.cod_prod).toBe("3");
  });

  it("keeps the first link of a barcode", () => {
    const links = [
      { cod_prod: "1", codigo_barras: "999" },
      { cod_prod: "2", codigo_barras: "999" },
    ];
    expect(linkIndex(links).get("999")?.cod_prod).toBe("1");
  });
});

describe("firstBarcodeContaining", () => {
  it("finds what a plain scan of the list finds, in a catalogue of 50,000", () => {
    const prods = catalogue(50_000);
    for (const t of ["00000079", "123", "7890000000000", "0009", "55555555555555"]) {
      expect(firstBarcodeContaining(prods, t)).toBe(prods.find((p) => p.codigo_barras.includes(t)));
    }
  });
});
