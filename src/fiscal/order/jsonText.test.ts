/*
 * Pins the text form of the order's numbers and JSON, with fixed examples backed by fast-check
 * properties over generated values. A number is a double and carries a fractional part, a bigint
 * is an integer without one. Indenting works on the finished text, so it has to leave that
 * difference in place.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { writeDouble, writeInteger } from "./jsonNumber";
import { indentJson, jsonText } from "./jsonText";

describe("writeDouble", () => {
  // String() turns to exponents below 1e-6 and from 1e21 up, so those rows need their digits
  // moved: 1.2345e-10 becomes nine zeros after the point, then 12345.
  it.each<[number, string]>([
    [30, "30.0"],
    [12.9, "12.9"],
    [42.3, "42.3"],
    [0, "0.0"],
    [-0, "-0.0"],
    [5, "5.0"],
    [-5.5, "-5.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [40.2 + 2.1, "42.300000000000004"],
    [0.35, "0.35"],
    [1234567.891, "1234567.891"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1.2345e-10, "0.00000000012345"],
    [1e21, "1000000000000000000000.0"],
    [1.5e22, "15000000000000000000000.0"],
    [123456789012345680000, "123456789012345680000.0"],
    [Number.MAX_SAFE_INTEGER, "9007199254740991.0"],
  ])("%s is written %s", (x, text) => {
    expect(writeDouble(x)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])("refuses %s", (x) => {
    expect(() => writeDouble(x)).toThrow(RangeError);
  });

  it("always reads back to the same double, with a fractional part and no exponent", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const t = writeDouble(x);
        expect(t).toMatch(/^-?\d+\.\d+$/);
        // Object.is tells -0 from 0, which === does not, so a lost sign fails here.
        expect(Object.is(Number(t), x)).toBe(true);
      }),
    );
  });
});

describe("writeInteger, jsonText and indentJson", () => {
  it("writes integers without a fractional part", () => {
    expect(writeInteger(0n)).toBe("0");
    expect(writeInteger(-42n)).toBe("-42");
    // Beyond the safe integers: through a double this would read 9223372036854776000, so the
    // bigint's own digits are used.
    expect(writeInteger(9223372036854775807n)).toBe("9223372036854775807");
  });

  // In `b`, 1n is written 1 while the number 3 is written 3.0.
  const value = { a: 'Balcão "x"\n', b: [1n, 2.5, 3], c: {}, d: [], e: { f: null, g: true } };
  const compact = '{"a":"Balcão \\"x\\"\\n","b":[1,2.5,3.0],"c":{},"d":[],"e":{"f":null,"g":true}}';

  it("writes compact text in key order, letters as they are, quotes and controls escaped", () => {
    expect(jsonText(value)).toBe(compact);
    expect(jsonText(["\ud800", "tab\t", "\\"])).toBe('["\\ud800","tab\\t","\\\\"]');
  });

  it("lays compact text out one member per line, its numbers untouched", () => {
    // Empty `{}` and `[]` stay on one line, and 3.0 survives, which parsing and writing it again
    // would turn into 3.
    expect(indentJson(compact, "  ")).toBe(
      [
        "{",
        '  "a": "Balcão \\"x\\"\\n",',
        '  "b": [',
        "    1,",
        "    2.5,",
        "    3.0",
        "  ],",
        '  "c": {},',
        '  "d": [],',
        '  "e": {',
        '    "f": null,',
        '    "g": true',
        "  }",
        "}",
      ].join("\n"),
    );
  });

  it("lays out any JSON as JSON.stringify does with the same indent", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // Generated strings can hold brackets, commas, colons and escaped quotes, none of which
        // may break a line while inside a string.
        expect(indentJson(JSON.stringify(v), "  ")).toBe(JSON.stringify(v, null, 2));
      }),
    );
  });
});
