/*
 * Checks the pure functions behind a quantity field: text goes in as typed, and a text, a refusal
 * message or null comes out. No state is shared, so the tables can run in any order. A property
 * test adds random doubles and reads them back through the number readers, which ties the writing
 * side to the parsing side.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readNumber, readsAsNumber } from "./numbers";
import {
  additionRefusal,
  COMMA_MESSAGE,
  initialQuantity,
  itemQuantity,
  minusOne,
  PRICE_MESSAGE,
  plusOne,
  QUANTITY_MESSAGE,
  shortestDecimal,
} from "./quantity";

describe("shortestDecimal", () => {
  it.each([
    [2, "2.0"],
    [2.5, "2.5"],
    [-3, "-3.0"],
    [0, "0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000.0"],
    [1.5e22, "15000000000000000000000.0"],
    [1e-7, "0.0000001"],
    [-2.5e-8, "-0.000000025"],
  ])("writes %s as %s", (x, text) => {
    expect(shortestDecimal(x)).toBe(text);
  });

  it("always reads back as the same number, with a point", () => {
    // NaN and the infinities are left out because the writer throws a RangeError on them. The
    // random values reach sizes that String() writes with an exponent, a form the decimal reader
    // rejects, so the round trip depends on the expanded layout.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = shortestDecimal(x);
        expect(readsAsNumber(text)).toBe(true);
        expect(text).toContain(".");
        // Equal as numbers: -0 is written "0.0".
        expect(readNumber(text) === x).toBe(true);
      }),
    );
  });
});

describe("plus and minus", () => {
  it.each([
    ["1", "2.0"],
    ["2.0", "3.0"],
    ["1.5", "2.5"],
    ["0", "1.0"],
    ["", null],
    ["abc", null],
    ["2,5", null],
  ])("plus on %j writes %j", (text, next) => {
    expect(plusOne(text)).toBe(next);
  });

  // The guard is strictly above 1, so "1.0" gives null rather than "0.0", while "2.5" still steps
  // down to "1.5".
  it.each([
    ["2", "1.0"],
    ["2.5", "1.5"],
    ["3.0", "2.0"],
    ["1", null],
    ["1.0", null],
    ["0.5", null],
    ["0", null],
    ["-4", null],
    ["", null],
    ["x", null],
  ])("minus on %j writes %j", (text, next) => {
    expect(minusOne(text)).toBe(next);
  });
});

describe("the quantity field", () => {
  it.each([
    ["UN", "1"],
    ["KG", "1.0"],
    ["CX", "1.0"],
    ["", "1.0"],
  ])("starts a %j product at %j", (unit, text) => {
    expect(initialQuantity(unit)).toBe(text);
  });
});

describe("additionRefusal", () => {
  // Rows that break several rules fix the order of the checks: "1,5" at price "0" must show the
  // comma message. The texts with 400 zeros match the decimal syntax but become Infinity, so the
  // finite check is what refuses them.
  it.each([
    ["2,5", "10.00", COMMA_MESSAGE],
    ["1,5", "0", COMMA_MESSAGE],
    ["0.0005", "10.00", QUANTITY_MESSAGE],
    ["0", "0", QUANTITY_MESSAGE],
    ["", "10.00", QUANTITY_MESSAGE],
    ["abc", "10.00", QUANTITY_MESSAGE],
    ["-1", "10.00", QUANTITY_MESSAGE],
    ["1.2.3", "10.00", QUANTITY_MESSAGE],
    ["1", "0", PRICE_MESSAGE],
    ["1", "0.00", PRICE_MESSAGE],
    ["1", "-2.50", PRICE_MESSAGE],
    ["1", "", PRICE_MESSAGE],
    ["1", "abc", PRICE_MESSAGE],
    ["1", "4,15", PRICE_MESSAGE],
    ["1", "NaN", PRICE_MESSAGE],
    ["1", "1e3", PRICE_MESSAGE],
    ["1", `1${"0".repeat(400)}`, PRICE_MESSAGE],
    [`1${"0".repeat(400)}`, "10.00", QUANTITY_MESSAGE],
    ["0.001", "10.00", null],
    ["1", "0.01", null],
    ["2.0", "4.15", null],
  ])("quantity %j at price %j: %j", (quantity, price, refusal) => {
    expect(additionRefusal(quantity, price)).toBe(refusal);
  });
});

describe("itemQuantity", () => {
  // 2.25 is exact in binary, a true half, and goes away from zero to "2.3". KG gets three places,
  // any other unit one.
  it.each([
    ["KG", "0.3056", "0.306"],
    ["KG", "1", "1.000"],
    ["KG", "0.001", "0.001"],
    ["UN", "2", "2.0"],
    ["UN", "2.0", "2.0"],
    ["CX", "2.25", "2.3"],
    ["LT", "1.04", "1.0"],
  ])("a %j item typed %j carries %j", (unit, typed, carried) => {
    expect(itemQuantity(unit, typed)).toBe(carried);
  });
});
