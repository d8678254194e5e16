/*
 * Pins how typed amounts become the text shown and the text sent. The quick buttons and the
 * character filter are pure functions of their input, but centsMask also needs the previously
 * shown text, so its cases go through applyFilters key by key.
 */
import { describe, expect, it } from "vitest";
import { applyFilters } from "../../kit/filters";
import { amountFilter, centsMask, centsValue, quickAdd } from "./amountText";

describe("quickAdd", () => {
  // "1.234,50" turns into "1.234.50", which is no number, so it counts as 0 and gives "1.00".
  // "1,005" plus 1 is stored a hair below 2.005 and rounds down to "2.00", while 100.999 rounds up
  // to "101.00".
  it.each<[string, number, string]>([
    ["50,5", 10, "60.50"],
    ["25", 1, "26.00"],
    ["", 100, "100.00"],
    ["0.1", 1, "1.10"],
    ["1,005", 1, "2.00"],
    ["12abc", 10, "10.00"],
    ["1.234,50", 1, "1.00"],
    ["99.999", 1, "101.00"],
  ])("%j plus %d gives %j", (amount, step, expected) => {
    expect(quickAdd(amount, step)).toBe(expected);
  });
});

describe("amountFilter", () => {
  it.each<[string, string]>([
    ["50,5", "50,5"],
    ["-5", "5"],
    ["1+2=3", "123"],
    ["(7)*2/1\\0", "7210"],
    ["12.50", "12.50"],
  ])("%j is kept as %j", (typed, kept) => {
    expect(amountFilter(typed, "")).toBe(kept);
  });
});

/** Types the keys one by one into the payment field, as the keyboard does. */
function typeCents(keys: string, start = ""): string[] {
  const shown: string[] = [];
  let text = start;
  for (const k of keys) {
    // Each key is appended to the masked text, not to the raw keys: "12,34" plus "5" is read as
    // the digits 12345 and shown as "123,45".
    text = applyFilters([centsMask], text + k, text);
    shown.push(text);
  }
  return shown;
}

describe("centsMask", () => {
  it("shows 1, 2, 3, 4, 5, 6 as cents with the thousands point, and sends the cents", () => {
    const shown = typeCents("123456");
    expect(shown).toEqual(["0,01", "0,12", "1,23", "12,34", "123,45", "1.234,56"]);
    expect(centsValue(shown[5] as string)).toBe("123456");
  });

  // Leading zeros are dropped and then padded back to three digits, and that padding is sent too:
  // "0" shows "0,00" and sends "000".
  it.each<[string, string, string]>([
    ["1250", "12,50", "1250"],
    ["0", "0,00", "000"],
    ["05", "0,05", "005"],
    ["123456789012", "1.234.567.890,12", "123456789012"],
    ["1x2", "0,12", "012"],
  ])("typing %j shows %j and sends %j", (keys, expected, sent) => {
    const shown = typeCents(keys).pop() as string;
    expect(shown).toBe(expected);
    expect(centsValue(shown)).toBe(sent);
  });

  it("refuses a thirteenth digit and keeps what was shown", () => {
    const full = typeCents("123456789012").pop() as string;
    expect(applyFilters([centsMask], `${full}3`, full)).toBe(full);
  });

  // "12,5" still holds the digits 125, hence "1,25". "0,0" holds zeros, so it stays an amount;
  // only text without digits empties the field.
  it("takes a deleted digit off the cents and empties the field when no digit is left", () => {
    expect(applyFilters([centsMask], "12,5", "12,50")).toBe("1,25");
    expect(applyFilters([centsMask], "0,0", "0,01")).toBe("0,00");
    expect(applyFilters([centsMask], "", "0,01")).toBe("");
  });
});
