import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RecordError } from "../core/json";
import { sortProducts } from "./GetBase";
import { aProduct, type Search_t } from "./records/Search_t";

// The order the load keeps: by the code read as an integer, equal codes in the order the server sent them.
function reference(list: Search_t[]): Search_t[] {
  return list
    .map((p, i) => ({ p, i, k: Number(p.cod_prod) }))
    .sort((a, b) => a.k - b.k || a.i - b.i)
    .map((e) => e.p);
}

const small = fc.integer({ min: 0, max: 60 }).map(String);
const code = fc.oneof(
  small,
  fc.integer({ min: 0, max: 60 }).map((n) => `00${n}`),
  fc.integer({ min: -5, max: 5 }).map((n) => (n >= 0 ? `+${n}` : String(n))),
  // Beyond what packs beside an index into one double.
  fc.constantFrom("4294967296", "9007199254740993", "123456789012345678901"),
);

describe("sortProducts", () => {
  it("orders by the code read as an integer and keeps the server's order among equal codes", () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(small, { maxLength: 80 }), fc.array(code, { maxLength: 80 })), (codes) => {
        const list = codes.map((c, i) => aProduct({ cod_prod: c, descricao: `P${i}` }));
        expect(sortProducts(list)).toEqual(reference(list));
        // Short runs, so that the runs' merges are what orders the list.
        expect(sortProducts(list, 3)).toEqual(reference(list));
      }),
    );
  });

  it("orders a list sent as a few runs in order, as a catalogue grouped by category comes", () => {
    const runs = fc.array(fc.array(code, { maxLength: 30 }), { minLength: 2, maxLength: 6 });
    fc.assert(
      fc.property(runs, (groups) => {
        const codes = groups.flatMap((g) => [...g].sort((a, b) => Number(a) - Number(b)));
        const list = codes.map((c, i) => aProduct({ cod_prod: c, descricao: `P${i}` }));
        expect(sortProducts(list)).toEqual(reference(list));
        expect(sortProducts(list, 3)).toEqual(reference(list));
      }),
    );
  });

  // Lists longer than the loops' step, so that keys, merges and the copy out resume across pauses.
  it.each([
    ["a few runs in order", (i: number) => (i % 7) * 3000 + Math.floor(i / 7)],
    ["no order at all", (i: number) => (i * 7919) % 10007],
    ["many short runs", (i: number) => (i % 2) * 1e6 + (i % 50)],
  ])("orders 20,000 products sent as %s", (_, codeOf) => {
    const list = Array.from({ length: 20_000 }, (_, i) =>
      aProduct({ cod_prod: String(codeOf(i)), descricao: `P${i}` }),
    );
    expect(sortProducts(list)).toEqual(reference(list));
    expect(sortProducts(list, 5000)).toEqual(reference(list));
  });

  it("hands back the list itself when the server sent it in order", () => {
    const list = ["1", "2", "2", "10"].map((c) => aProduct({ cod_prod: c }));
    expect(sortProducts(list)).toBe(list);
  });

  it.each([["1.5"], [""], ["1e3"], [" 7"], ["0x10"], ["+"], ["-"], ["1-"], ["12345678901234567x"]])(
    "refuses the code %j",
    (bad) => {
      const list = [aProduct({ cod_prod: "3" }), aProduct({ cod_prod: bad })];
      expect(() => sortProducts(list)).toThrow(RecordError);
    },
  );
});
