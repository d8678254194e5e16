/*
 * Pins down two different roundings to two decimals. ArredondamentoABNT settles half cents by the
 * parity of the cent, with a small tolerance, while fixed writes the double's exact value and
 * sends an exact half away from zero. Tables of worked values cover the first, its text forms and
 * readNumber; fixed is also compared with toFixed on random values.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ArredondamentoABNT as A } from "./ArredondamentoABNT";
import { fixed, readNumber } from "./numbers";

describe("arredondar", () => {
  // 1.005 * 100 lands just under 100.5, within the tolerance, and 100 is even, so it stays 1.00.
  // 1.015 * 100 lands just under 101.5, but 101 is odd, so Math.round decides and gives 1.01.
  // 1.0150001 is too far from the half to count as one and rounds up to 1.02.
  it.each([
    [0.125, "0.12"],
    [0.135, "0.14"],
    [0.115, "0.12"],
    [1.005, "1.00"],
    [1.015, "1.01"],
    [1.025, "1.02"],
    [1.045, "1.04"],
    [1.055, "1.06"],
    [2.675, "2.68"],
    [12.345, "12.34"],
    [12.355, "12.36"],
    [0.015, "0.02"],
    [0.025, "0.02"],
    [-1.005, "-1.00"],
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: a worked value, not pi
    [3.14159, "3.14"],
    [1.0049, "1.00"],
    [1.0150001, "1.02"],
    [4.15 * 0.5, "2.08"],
    [10.9 * 0.305, "3.32"],
    [3.33 * 1.5, "5.00"],
    [0.35 * 1.5, "0.52"],
    [1.25 * 0.5, "0.62"],
  ])("%s → %s", (x, written) => {
    expect(fixed(A.arredondar(x), 2)).toBe(written);
  });

  it("leaves infinities and NaN unchanged", () => {
    expect(A.arredondar(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
    expect(A.arredondar(Number.NaN)).toBeNaN();
  });
});

describe("the text operations", () => {
  // Text that readNumber does not accept counts as 0, so a decimal comma or an exponent gives
  // "0.00" rather than an error.
  it.each([
    ["1.015", "1.01"],
    ["1.025", "1.02"],
    ["0.135", "0.14"],
    ["12,50", "0.00"],
    ["", "0.00"],
    ["abc", "0.00"],
    ["0x10", "0.00"],
    ["1e3", "0.00"],
    ["12abc", "0.00"],
  ])("arredondarString(%j) = %s", (t, out) => {
    expect(A.arredondarString(t)).toBe(out);
  });

  it.each([
    ["", "5", "0.00"],
    ["3", "2.99", "8.97"],
    ["4.15", "0.5", "2.08"],
    ["0.305", "10.90", "3.32"],
  ])("calcularTotalItemABNT(%j, %j) = %s", (a, b, out) => {
    expect(A.calcularTotalItemABNT(a, b)).toBe(out);
    // The order of price and quantity must not matter.
    expect(A.calcularTotalItemABNT(b, a)).toBe(out);
  });

  it.each([
    ["12.5", 12.5],
    ["0.305", 0.305],
    ["3", 3],
    [".5", 0.5],
    ["-2.25", -2.25],
    ["1,5", 0],
    ["Infinity", 0],
    [" ", 0],
  ])("reads %j as %s", (t, n) => {
    expect(readNumber(t)).toBe(n);
  });
});

describe("writing with two decimals", () => {
  it("is the correctly rounded form of the double's exact value", () => {
    // 1.005 is held slightly below 1.005, 0.125 exactly: the exact half goes away from zero.
    expect(fixed(1.005, 2)).toBe("1.00");
    // arredondar turns the same 0.125 into 0.12, so the two are not interchangeable.
    expect(fixed(0.125, 2)).toBe("0.13");
    expect(fixed(-0.125, 2)).toBe("-0.13");
    // toFixed switches to exponent notation from 1e21 on; fixed keeps writing digits.
    expect(fixed(1e21, 2)).toBe("1000000000000000000000.00");
    expect(fixed(5e-324, 2)).toBe("0.00");
    expect(fixed(-0, 2)).toBe("0.00");
  });

  it("agrees with the engine's toFixed on random and near-tie values", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -10_000_000, max: 10_000_000 }),
        fc.integer({ min: -3, max: 3 }),
        (cents, nudge) => {
          // Half cents moved by a few of the smallest steps near 1, where a rounding mistake would
          // show; on large amounts the nudge is lost in the addition.
          const x = (cents + 0.5) / 100 + nudge * Number.EPSILON * 8;
          expect(fixed(x, 2)).toBe(x.toFixed(2));
        },
      ),
      { numRuns: 5_000 },
    );
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (x) => {
        expect(fixed(x, 2)).toBe(x.toFixed(2));
        expect(fixed(x, 3)).toBe(x.toFixed(3));
      }),
      { numRuns: 5_000 },
    );
  });
});
