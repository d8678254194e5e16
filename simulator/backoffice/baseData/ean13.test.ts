/*
 * Checks the check digit, the validation and the Brazilian code builder against fixed barcodes.
 */
import { describe, expect, it } from "vitest";
import { brazilianEan, ean13, ean13CheckDigit, isValidEan13 } from "./ean13";

describe("EAN-13", () => {
  // The all-zero body has sum 0, where ten minus the remainder is 10 and must wrap to 0.
  it.each([
    ["400638133393", 1],
    ["590123412345", 7],
    ["789100031550", 7],
    ["200000003070", 8],
    ["000000000000", 0],
  ])("the check digit of %s is %i", (body, digit) => {
    expect(ean13CheckDigit(body)).toBe(digit);
  });

  it.each([
    ["4006381333931", true],
    ["4006381333932", false],
    ["400638133393", false],
    ["40063813339a1", false],
    ["", false],
  ])("%s is valid: %s", (code, valid) => {
    expect(isValidEan13(code)).toBe(valid);
  });

  it("refuses a body that is not twelve digits", () => {
    expect(() => ean13("12345")).toThrow(/12 digits/);
  });

  it("builds Brazilian codes from the maker and item numbers", () => {
    expect(brazilianEan(17, 4410)).toBe(ean13("789001704410"));
    // The largest maker and item numbers that still fill exactly twelve digits with the prefix.
    expect(isValidEan13(brazilianEan(9999, 99999))).toBe(true);
  });
});
