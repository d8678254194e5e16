/*
 * Runs each input filter on its own and then through `applyFilters`, with plain strings and no
 * field drawn. A row of the table holds the test's name, the filter, the proposed text, the text
 * before the change and the text to keep. The filters hold no state between calls, so the rows can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { allowPattern, applyFilters, decimalFilter, digitsOnly, type InputFilter, maxLength } from "./filters";

describe("input filters", () => {
  const cases: [string, InputFilter, string, string, string][] = [
    ["digitsOnly drops letters and signs", digitsOnly, "12a3-4", "", "1234"],
    ["digitsOnly keeps an empty text", digitsOnly, "", "12", ""],
    ["maxLength keeps a text that fits", maxLength(4), "1234", "123", "1234"],
    ["maxLength cuts a longer paste", maxLength(4), "123456", "", "1234"],
    ["allowPattern keeps a whole match", allowPattern(/[0-9.]*/), "12.5", "12.", "12.5"],
    ["allowPattern refuses a partial match", allowPattern(/[0-9.]*/), "12a", "12", "12"],
    ["allowPattern ignores a global flag", allowPattern(/[0-9]+/g), "42", "4", "42"],
    ["decimalFilter(2) takes two decimals", decimalFilter(2), "10.25", "10.2", "10.25"],
    ["decimalFilter(2) refuses a third", decimalFilter(2), "10.255", "10.25", "10.25"],
    ["decimalFilter(2) refuses a second point", decimalFilter(2), "1.2.", "1.2", "1.2"],
    ["decimalFilter(2) accepts a leading point", decimalFilter(2), ".5", "", ".5"],
    ["decimalFilter(2) takes a comma as the point", decimalFilter(2), "3,5", "3", "3.5"],
    ["decimalFilter(2) refuses letters", decimalFilter(2), "3x", "3", "3"],
    ["decimalFilter(0) refuses any point", decimalFilter(0), "3.", "3", "3"],
  ];
  it.each(cases)("%s", (_name, filter, next, prev, expected) => {
    expect(filter(next, prev)).toBe(expected);
  });

  it("applies filters in order, each against the text before the change", () => {
    // `digitsOnly` turns "1a2b3c4" into "1234", and `maxLength(3)` then cuts that to "123".
    expect(applyFilters([digitsOnly, maxLength(3)], "1a2b3c4", "12")).toBe("123");
    // The refused third decimal falls back to "12.34", and `maxLength(4)` still cuts that to
    // "12.3": a later filter works on what the earlier one kept.
    expect(applyFilters([decimalFilter(2), maxLength(4)], "12.345", "12.34")).toBe("12.3");
    expect(applyFilters(undefined, "abc", "")).toBe("abc");
  });
});
