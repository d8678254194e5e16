import { describe, expect, it } from "vitest";
import { aProduct, type Search_t } from "../backoffice/records/Search_t";
import { filterProducts, prepareSearchTexts, productsOfCategory, searchProducts } from "./catalogSearch";

const list: Search_t[] = [
  aProduct({ cod_prod: "3", descricao: "PAO 7 GRAOS", cod_categoria: "1" }),
  aProduct({ cod_prod: "7", descricao: "AGUA MINERAL", cod_categoria: "2" }),
  aProduct({ cod_prod: "45", descricao: "COCA-COLA 2L", cod_categoria: "2" }),
  aProduct({ cod_prod: "123", descricao: "COCA-COLA", cod_categoria: "2" }),
  aProduct({ cod_prod: "127", descricao: "Suco de Laranja", cod_categoria: "3" }),
  aProduct({ cod_prod: "200", descricao: "AÇÚCAR CRISTAL", cod_categoria: "1" }),
];

const codes = (found: readonly Search_t[]) => found.map((p) => p.cod_prod);

describe("searchProducts", () => {
  it.each([
    ["coca", ["45", "123"]],
    ["COCA-cola 2", ["45"]],
    ["7", ["3", "7", "127"]],
    ["cola12", ["123"]],
    ["a127", ["127"]],
    ["laranja", ["127"]],
    ["açúcar", ["200"]],
    ["AÇÚ", ["200"]],
    ["2l45", ["45"]],
    [" ", ["3", "7", "45", "127", "200"]],
    ["x", []],
  ])("%j finds %j, in list order", (query, found) => {
    expect(codes(searchProducts(list, query))).toEqual(found);
  });

  it("an empty text gives the whole list", () => {
    expect(searchProducts(list, "")).toBe(list);
  });

  it("searches a list that replaced the former one by its own products", () => {
    expect(codes(searchProducts(list, "coca"))).toEqual(["45", "123"]);
    const next = [aProduct({ cod_prod: "9", descricao: "COCA ZERO" }), ...list.slice(0, 2)];
    expect(codes(searchProducts(next, "coca"))).toEqual(["9"]);
  });
});

describe("prepareSearchTexts", () => {
  it("prepares in slices while allowed, and a search before it ends still looks at every product", () => {
    const many = Array.from({ length: 5000 }, (_, i) => aProduct({ cod_prod: String(i + 1), descricao: "ITEM" }));
    let slices = 0;
    expect(prepareSearchTexts(many, () => slices++ < 1)).toBe(false);
    expect(searchProducts(many, "item5000")).toEqual([many[4999]]);
    expect(prepareSearchTexts(many, () => false)).toBe(true);
  });
});

describe("the shown list", () => {
  it("one category lists its products in list order", () => {
    expect(codes(productsOfCategory(list, "2"))).toEqual(["7", "45", "123"]);
    expect(codes(productsOfCategory(list, "9"))).toEqual([]);
  });

  it.each([
    [{ kind: "all" } as const, ["3", "7", "45", "123", "127", "200"]],
    [{ kind: "category", code: "1" } as const, ["3", "200"]],
    [{ kind: "search", query: "a" } as const, ["3", "7", "45", "123", "127", "200"]],
    [{ kind: "search", query: "co" } as const, ["45", "123", "127"]],
  ])("%j", (filter, found) => {
    expect(codes(filterProducts(list, filter))).toEqual(found);
  });
});
