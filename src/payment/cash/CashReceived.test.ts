/*
 * These tests treat the cash count as a chain of states: `start` gives the first, and `tap` and
 * `type` each give the next from the one passed in. A state holds the amount, the text of the
 * field and one counter per entry of `CASH_PIECES`. Amounts are compared with `toBe`, so a
 * rounding error in the last digit fails the test. `changeLine` is checked apart, on plain
 * numbers.
 */
import { describe, expect, it } from "vitest";
import { CashReceived, changeLine } from "./CashReceived";
import { CASH_PIECES } from "./cashPieces";

/**
 * Counters are found by position in `CASH_PIECES`, so looking pieces up by picture keeps the tests
 * free of its order.
 */
const at = (picture: string) => CASH_PIECES.findIndex((p) => p.picture === picture);
const tapAll = (pictures: string[], from = CashReceived.start()) =>
  pictures.reduce((s, p) => CashReceived.tap(s, at(p)), from);

describe("CashReceived", () => {
  it("starts from zero with the field at 0.00", () => {
    expect(CashReceived.start()).toEqual({ amount: 0, field: "0.00", counts: Array(12).fill(0) });
  });

  it("two 50 notes and a 25 coin: 100.25, counters 2 and 1", () => {
    const s = tapAll(["imagens/nota50.png", "imagens/nota50.png", "imagens/moeda25.jpg"]);
    expect(s.field).toBe("100.25");
    expect(s.amount).toBe(100.25);
    expect(s.counts[at("imagens/nota50.png")]).toBe(2);
    expect(s.counts[at("imagens/moeda25.jpg")]).toBe(1);
    expect(s.counts.reduce((a, b) => a + b)).toBe(3);
  });

  it("every coin and note once adds up to 188.91", () => {
    const s = tapAll(CASH_PIECES.map((p) => p.picture));
    expect(s.field).toBe("188.91");
    expect(s.amount).toBe(188.91);
    expect(s.counts).toEqual(Array(12).fill(1));
  });

  // Plain addition would fail here: 0.1 + 0.1 + 0.1 gives 0.30000000000000004, not 0.3.
  it.each([
    [
      [
        "imagens/moeda1c.jpg",
        "imagens/moeda1c.jpg",
        "imagens/moeda1c.jpg",
        "imagens/moeda1c.jpg",
        "imagens/moeda1c.jpg",
      ],
      0.05,
    ],
    [["imagens/moeda10.png", "imagens/moeda10.png", "imagens/moeda10.png"], 0.3],
    [["imagens/moeda5.jpg", "imagens/moeda25.jpg", "imagens/moeda10.png", "imagens/moeda10.png"], 0.5],
  ])("coins %j add up to exactly %d", (pictures, amount) => {
    expect(tapAll(pictures).amount).toBe(amount);
  });

  // Typed text stays as entered, "10", until a tap rewrites the field with two decimals.
  it("typing 10 and then tapping the 5 note gives 15.00", () => {
    const typed = CashReceived.type(CashReceived.start(), "10");
    expect(typed).toMatchObject({ amount: 10, field: "10" });
    expect(tapAll(["imagens/nota5.jpg"], typed)).toMatchObject({ amount: 15, field: "15.00" });
  });

  // Text that is no number leaves the earlier amount of 3 in place, yet the field still shows what
  // was typed. A typed "0" is a number and does replace it.
  it.each([
    ["12.5", 12.5],
    [".5", 0.5],
    ["7.", 7],
    ["0", 0],
    ["", 3],
    ["1.2.3", 3],
    [".", 3],
  ])("the typed text %j makes the amount %d (it was 3)", (text, amount) => {
    const s = CashReceived.type({ ...CashReceived.start(), amount: 3 }, text);
    expect(s).toMatchObject({ amount, field: text });
  });

  it("keeps the counters when the field is typed", () => {
    const s = CashReceived.type(tapAll(["imagens/nota2.jpg"]), "40");
    expect(s.counts[at("imagens/nota2.jpg")]).toBe(1);
    expect(s.amount).toBe(40);
  });
});

// Only an amount above the total counts as change; an exact payment reads "Faltam: 0.00". The two
// 0.1 + 0.2 rows differ from 0.3 by a float error alone, which must produce neither change nor a
// minus sign.
describe("changeLine", () => {
  it.each([
    [100.25, 80, "Troco: ", "20.25"],
    [50, 42.3, "Troco: ", "7.70"],
    [75, 80, "Faltam: ", "-5.00"],
    [80, 80, "Faltam: ", "0.00"],
    [42.29, 42.3, "Faltam: ", "-0.01"],
    [0, 12.5, "Faltam: ", "-12.50"],
    [0.3, 0.1 + 0.2, "Faltam: ", "0.00"],
    [0.1 + 0.2, 0.3, "Faltam: ", "0.00"],
    [0.01, 0, "Troco: ", "0.01"],
  ])("%d received on %d: %s%s", (amount, total, label, value) => {
    expect(changeLine(amount, total)).toEqual({ label, value });
  });
});
