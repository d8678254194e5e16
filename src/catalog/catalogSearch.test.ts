/*
 * Pins down what the catalogue's search and category filters find and in which order, and checks
 * the block-wise, cached search against a plain scan. Searches on one list object share its joined
 * texts and recent hits, so a later query may narrow an earlier one's result, while a new array
 * starts from nothing.
 */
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
  // The code follows the description with nothing between: "cola12" is found in "coca-cola123".
  // The cases share one list, so "a127" looks only at the hits "7" left behind.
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

  // `toBe` asks for the very same list object, not an equal copy.
  it("an empty text gives the whole list", () => {
    expect(searchProducts(list, "")).toBe(list);
  });

  it("searches a list that replaced the former one by its own products", () => {
    expect(codes(searchProducts(list, "coca"))).toEqual(["45", "123"]);
    const next = [aProduct({ cod_prod: "9", descricao: "COCA ZERO" }), ...list.slice(0, 2)];
    expect(codes(searchProducts(next, "coca"))).toEqual(["9"]);
  });
});

describe("searchProducts over a large list", () => {
  // Texts are searched a block of products at a time, joined: an occurrence must fall within one product's text,
  // never across two, and a narrowed query must find exactly what a fresh one would.
  const WORDS = ["coca", "cola", "pao", "de", "queijo", "a", "b", "\n", "ÇÃO", "İ", "x-sal", "2l"];
  // A fixed seed gives the same list on every run, so a failure can be repeated. Values run from 0
  // up to but not including 1.
  function pseudoRandom(seed: number): () => number {
    let x = seed;
    return () => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x / 2147483648;
    };
  }
  // At 7000 products the list spans four blocks of 2048, the last only partly filled.
  function bigList(n: number, seed: number): Search_t[] {
    const r = pseudoRandom(seed);
    return Array.from({ length: n }, (_, i) => {
      const words = Array.from({ length: Math.floor(r() * 4) }, () => WORDS[Math.floor(r() * WORDS.length)]);
      // Some descriptions empty, some ending as the next begins, so that joined texts meet at every kind of edge.
      return aProduct({ cod_prod: r() < 0.1 ? "" : String(i % 997), descricao: words.join(r() < 0.5 ? " " : "") });
    });
  }
  // The plain answer to compare with: each product's own text, no blocks and no cache.
  const reference = (list: readonly Search_t[], q: string) =>
    list.filter((p) => (p.descricao.toLowerCase() + p.cod_prod).includes(q.toLowerCase()));

  it.each([1, 2])("finds what each product's own text holds, key by key as typed and erased (seed %i)", (seed) => {
    const many = bigList(7000, seed);
    for (const word of ["coca-cola 2l", "pao de queijo", "a\nb", "ção1", "i̇", "9", "de2", "ab", "x-sal9", "a\n"]) {
      // A list of its own for each word, so that its first key searches all and each next one narrows.
      const typed = many.slice();
      // Every prefix of the word, as typing it would produce: "9" gives one key, "de2" gives "d",
      // "de" and "de2".
      const keys = [...word].map((_, k) => word.slice(0, k + 1));
      // The first spread copies the keys before `reverse` turns the array round in place. The
      // longest word has 13 keys, below the 16 queries kept, so erasing is answered from the
      // cache.
      for (const q of [...keys, ...keys.reverse()]) expect(searchProducts(typed, q), q).toEqual(reference(typed, q));
    }
  });

  // Both texts lie in one joined string, "ab12" and "cd34" with a line break between, so "12\nc"
  // does occur there and must still be rejected.
  it("a query that runs from one product's text into the next finds neither", () => {
    const many = [aProduct({ cod_prod: "12", descricao: "AB" }), aProduct({ cod_prod: "34", descricao: "CD" })];
    expect(codes(searchProducts(many, "12c"))).toEqual([]);
    expect(codes(searchProducts(many, "12\nc"))).toEqual([]);
    expect(codes(searchProducts(many, "b12"))).toEqual(["12"]);
  });
});

describe("prepareSearchTexts", () => {
  it("prepares in slices while allowed, and a search before it ends still looks at every product", () => {
    const many = Array.from({ length: 5000 }, (_, i) => aProduct({ cod_prod: String(i + 1), descricao: "ITEM" }));
    let slices = 0;
    // The callback allows one block of the three that 5000 products need. The search then makes
    // the other two itself, and product 5000 lies in the last.
    expect(prepareSearchTexts(many, () => slices++ < 1)).toBe(false);
    expect(searchProducts(many, "item5000")).toEqual([many[4999]]);
    // With every block made, the callback is not even asked, so its refusal changes nothing.
    expect(prepareSearchTexts(many, () => false)).toBe(true);
  });
});

describe("the shown list", () => {
  it("one category lists its products in list order", () => {
    expect(codes(productsOfCategory(list, "2"))).toEqual(["7", "45", "123"]);
    expect(codes(productsOfCategory(list, "9"))).toEqual([]);
  });

  // "co" also finds 127, through "Suco"; the search looks anywhere in the text, not only at the
  // start of words.
  it.each([
    [{ kind: "all" } as const, ["3", "7", "45", "123", "127", "200"]],
    [{ kind: "category", code: "1" } as const, ["3", "200"]],
    [{ kind: "search", query: "a" } as const, ["3", "7", "45", "123", "127", "200"]],
    [{ kind: "search", query: "co" } as const, ["45", "123", "127"]],
  ])("%j", (filter, found) => {
    expect(codes(filterProducts(list, filter))).toEqual(found);
  });
});
