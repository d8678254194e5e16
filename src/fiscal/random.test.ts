/*
 * Checks the id and digit generators both with the real random source, where only shape and range
 * can be asserted, and with scripted sources that make the result predictable. A script tells the
 * draws apart by the bound it is asked for.
 */
import { describe, expect, it } from "vitest";
import { type RandomInt, randomDigits, randomOrderId, secureRandomInt } from "./random";

describe("randomOrderId", () => {
  it("draws 32 upper-case letters and digits, a new id each time", () => {
    const ids = Array.from({ length: 300 }, () => randomOrderId());
    for (const id of ids) expect(id).toMatch(/^[A-Z0-9]{32}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Over 300 draws both kinds of character turn up, and ids of mixed kinds too.
    expect(ids.some((id) => /[A-Z]/.test(id) && /\d/.test(id))).toBe(true);
  });

  // Bound 33 draws the letter count. The second row answers 32 there and 0 elsewhere, so each pick
  // is "a", upper-cased at the end; the third answers 51 for each letter, the index of "Z".
  it.each<[string, RandomInt, RegExp]>([
    ["no letters", () => 0, /^0{32}$/],
    ["only letters, lower case ones upper-cased", (bound) => (bound === 33 ? 32 : 0), /^A{32}$/],
    ["only letters", (bound) => bound - 1, /^Z{32}$/],
  ])("with %s", (_, rand, shape) => {
    expect(randomOrderId(rand)).toMatch(shape);
  });

  it("puts the letters among the digits, not in front of them", () => {
    // Ten letters; the merge then swaps every position with the first.
    const script = (bound: number) => (bound === 33 ? 10 : bound === 52 ? 1 : bound === 10 ? 7 : 0);
    // Bound 52 picks a letter, and index 1 is "b", hence the "B" expected below.
    const id = randomOrderId(script);
    expect(id.replace(/\d/g, "")).toBe("B".repeat(10));
    expect(id.slice(0, 10)).not.toBe("B".repeat(10));
  });
});

describe("random numbers", () => {
  it("stays inside its bound", () => {
    // 10 does not divide 2^32 (remainder 6), so the six highest raw values are drawn again; bound
    // 1 can only give 0.
    for (const bound of [1, 2, 10, 33, 52]) {
      for (let i = 0; i < 200; i++) {
        const v = secureRandomInt(bound);
        expect(Number.isInteger(v) && v >= 0 && v < bound).toBe(true);
      }
    }
  });

  it("draws digit strings with leading zeros kept", () => {
    expect(randomDigits(6, () => 0)).toBe("000000");
    expect(randomDigits(6)).toMatch(/^\d{6}$/);
  });
});
