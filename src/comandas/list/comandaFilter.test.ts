/*
 * Runs typed texts against a small fixed list of comandas and compares the numbers left, including
 * their order.
 */
import { describe, expect, it } from "vitest";
import { aComanda } from "../Comanda";
import { filterComandas } from "./comandaFilter";

const all = ["5", "12", "21", "105", "1012", "230", "7012", "012", "88"].map((n) => aComanda({ NUM_COMANDA: n }));
/**
 * A null from the filter stays null here, which keeps "not a number" apart from "no match", an
 * empty list.
 */
const numbers = (typed: string) => filterComandas(all, typed)?.map((c) => c.NUM_COMANDA) ?? null;

describe("filterComandas", () => {
  it.each<[string, string[]]>([
    ["1", ["12", "21", "105", "1012", "7012", "012"]],
    // Both "012" and "12" must be in the number.
    ["012", ["1012", "7012", "012"]],
    ["12", ["12", "1012", "7012", "012"]],
    ["0", ["105", "1012", "230", "7012", "012"]],
    ["00", []],
    ["9", []],
  ])("typing %s shows %j, in list order", (typed, shown) => {
    expect(numbers(typed)).toEqual(shown);
  });

  it("an emptied field leaves the grid as it was", () => {
    expect(numbers("")).toBeNull();
  });

  it("digits beyond the exact integers lose nothing", () => {
    // As a JavaScript number 9007199254740993 would become 9007199254740992, which this comanda
    // does not contain. The first search fails on its leading zero alone, since the stripped
    // digits do occur.
    const big = aComanda({ NUM_COMANDA: "19007199254740993" });
    expect(filterComandas([big], "09007199254740993")).toEqual([]);
    expect(filterComandas([big], "9007199254740993")).toEqual([big]);
  });
});
