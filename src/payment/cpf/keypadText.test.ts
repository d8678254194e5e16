/*
 * Plays key presses through keypadText and checks the text that results, mostly around the
 * backspace key, where the text is stripped of its marks, shortened by one and masked again.
 */
import { describe, expect, it } from "vitest";
import { keypadText } from "./keypadText";

const typeKeys = (keys: string[], from = "") => keys.reduce(keypadText, from);
const digits = (s: string) => [...s];

describe("keypadText", () => {
  it("appends digits without marks", () => {
    expect(typeKeys(digits("12345678901"))).toBe("12345678901");
  });

  // Thirteen digits lose one and the twelve left are too long for a CPF, so the display empties;
  // twelve become eleven and still get the mask.
  it.each([
    ["", ""],
    ["1", ""],
    ["1234", "123"],
    ["12345", "123.4"],
    ["1234567", "123.456"],
    ["12345678", "123.456.7"],
    ["1234567890", "123.456.789"],
    ["12345678901", "123.456.789-0"],
    ["123456789012", "123.456.789-01"],
    ["1234567890123", ""],
    ["12345678901234", ""],
    ["123.456.789-01", "123.456.789-0"],
    ["123.4", "123"],
  ])("backspace on %j shows %j", (before, after) => {
    expect(keypadText(before, "back.png")).toBe(after);
  });

  it("typing 1 2 3 4, backspace and 4 again shows 1234", () => {
    const keys = [...digits("1234"), "back.png"];
    expect(typeKeys(keys)).toBe("123");
    expect(typeKeys([...keys, "4"])).toBe("1234");
  });

  // Backspace leaves 1114447779, shown as 111.444.777-9, and the 5 is then simply appended to that
  // text.
  it("eleven digits, backspace and one more digit: the ten kept in the mask, then the new one", () => {
    expect(typeKeys([...digits("11144477799"), "back.png", "5"])).toBe("111.444.777-95");
  });

  it("leaves the text alone on the other keys", () => {
    expect(keypadText("123", "esc.png")).toBe("123");
    expect(keypadText("123", "enter.png")).toBe("123");
  });
});
