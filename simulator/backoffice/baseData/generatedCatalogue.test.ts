/*
 * Checks the properties other code may rely on in a generated catalogue: unique codes and
 * barcodes, the mix of units, and repeatable output. The first group shares one large BaseData and
 * its reply text, built once while the tests are collected; the second covers refused sizes.
 */
import { describe, expect, it } from "vitest";
import { BaseData } from "./BaseData";
import { seedCategories } from "./categories";
import { isValidEan13 } from "./ean13";
import { generateCatalogue, MAX_GENERATED_PRODUCTS } from "./generatedCatalogue";

describe("a generated catalogue of 50,000 products", () => {
  const base = new BaseData({ products: 50_000 });
  const text = base.productsText();
  const { products, links } = base;

  it("is written as one reply of every product", () => {
    expect(text.length).toBeGreaterThan(5_000_000);
    expect(JSON.parse(text)).toHaveLength(50_000);
  });

  it("holds unique codes 1 to N and unique, valid barcodes", () => {
    const codes = new Set(products.map((p) => p.cod_prod));
    expect(codes.size).toBe(50_000);
    expect(codes.has("1") && codes.has("50000")).toBe(true);
    const barcodes = [
      ...products.map((p) => p.codigo_barras).filter((b) => b !== ""),
      ...links.map((l) => l.codigo_barras),
    ];
    // Weighed products have no barcode and are left out here; the linked barcodes are added, so
    // uniqueness is checked across both lists.
    expect(barcodes.length).toBeGreaterThan(45_000);
    expect(new Set(barcodes).size).toBe(barcodes.length);
    expect(barcodes.filter((b) => !isValidEan13(b))).toEqual([]);
  });

  it("mixes UN and KG, weighed goods under four-digit codes, all in the seed's categories", () => {
    const kg = products.filter((p) => p.flg_unidade_venda === "KG");
    expect(kg.length).toBeGreaterThan(500);
    expect(kg.every((p) => Number(p.cod_prod) <= 9999 && p.descricao.endsWith(" KG"))).toBe(true);
    const cats = new Set(seedCategories().map((c) => c.COD_CATEGORIA));
    expect(new Set(products.map((p) => p.cod_categoria))).toEqual(cats);
    expect(products.every((p) => /^\d+\.\d\d$/.test(p.vlr_preco) && /^[A-Z0-9ÇÃÁÚÍÕ ,/.-]+$/.test(p.descricao))).toBe(
      true,
    );
  });

  it("links some barcodes to its products and one to a code it does not hold", () => {
    // The one dangling link points to N + 1, here 50001.
    expect(links.filter((l) => base.product(l.cod_prod) === undefined).map((l) => l.cod_prod)).toEqual(["50001"]);
    expect(links.length).toBeGreaterThan(100);
  });

  it("is the same on every run", () => {
    const again = generateCatalogue(2_000);
    expect(again.products).toEqual(generateCatalogue(2_000).products);
    // The size never feeds the random sequence, so a smaller catalogue equals the larger one
    // filtered to its codes. Both lists run section by section, which is why the filter comes
    // before the slice.
    expect(again.products.slice(0, 50)).toEqual(products.filter((p) => Number(p.cod_prod) <= 2_000).slice(0, 50));
  });
});

describe("generateCatalogue", () => {
  // A negative number, a fraction and one above the limit.
  it.each([-1, 1.5, MAX_GENERATED_PRODUCTS + 1])("refuses %s products", (n) => {
    expect(() => generateCatalogue(n)).toThrow(/--products/);
  });
});
