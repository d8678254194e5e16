/*
 * Checks the column arithmetic of receipt text: where lines break, how a value reaches the right
 * edge and which characters survive. Fixed examples cover the edge cases, and a property test
 * covers word lengths and widths that the examples miss. The functions are pure, so the cases do
 * not depend on each other.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { center, NBSP, printable, twoColumns, wrap } from "./receiptText";

describe("wrap", () => {
  // In the address case the cut is sought backwards from column 32 and no further than just past
  // the middle, 16; the dot at column 29 is the first match.
  it.each([
    ["breaks at blanks", "OLEO LUBRIFICANTE SINTETICO PARA MOTOR", 20, ["OLEO LUBRIFICANTE", "SINTETICO PARA MOTOR"]],
    ["cuts a word longer than a line", `AB ${"M".repeat(25)}`, 10, ["AB", "MMMMMMMMMM", "MMMMMMMMMM", "MMMMM"]],
    [
      "cuts an address after a slash or dot near the line's end",
      "https://www.homologacao.nfce.fazenda.sp.gov.br/consulta",
      32,
      ["https://www.homologacao.nfce.", "fazenda.sp.gov.br/consulta"],
    ],
    ["keeps line breaks of the text", "Obrigado!\nVolte sempre", 32, ["Obrigado!", "Volte sempre"]],
    ["keeps non-breaking blanks together", `Total: R$${NBSP}52.70`, 12, ["Total:", "R$ 52.70"]],
    // Texts that fit the line as they stand, save for their blanks.
    ["joins words a run of blanks apart", "PAO  DE   QUEIJO", 32, ["PAO DE QUEIJO"]],
    ["drops blanks at either end", " PAO DE QUEIJO ", 32, ["PAO DE QUEIJO"]],
    ["writes a short text with a non-breaking blank as a blank", `R$${NBSP}9.90`, 32, ["R$ 9.90"]],
    ["keeps a text exactly the width", "X".repeat(32), 32, ["X".repeat(32)]],
    ["gives an empty text one empty line", "", 32, [""]],
    ["gives blanks alone one empty line", "   ", 32, [""]],
  ])("%s", (_name, text, width, lines) => {
    expect(wrap(text, width)).toEqual(lines);
  });

  // Words of up to 45 characters against widths from 8 force cuts inside words. They hold no
  // blanks themselves, so removing blanks from the joined lines must give back exactly the input.
  it("never writes a line longer than the width and loses no character but blanks", () => {
    const word = fc.stringMatching(/^[A-Za-z0-9./-]{1,45}$/);
    fc.assert(
      fc.property(fc.array(word, { minLength: 1, maxLength: 12 }), fc.integer({ min: 8, max: 32 }), (words, width) => {
        const lines = wrap(words.join(" "), width);
        expect(lines.every((l) => l.length <= width)).toBe(true);
        expect(lines.join("").replace(/ /g, "")).toBe(words.join(""));
      }),
    );
  });
});

describe("twoColumns", () => {
  it("sets the value at the right edge of the label's line", () => {
    expect(twoColumns("Valor total R$", "200.28")).toEqual(["Valor total R$            200.28"]);
    expect(twoColumns("Desconto", "-8.00", 32, "    ")).toEqual(["    Desconto               -8.00"]);
  });

  // The indented label takes 28 columns and the value 11, which with a blank between makes 40,
  // over the 32. The value then gets 21 blanks in front.
  it("puts the value on a line of its own when it does not fit beside the label", () => {
    const lines = twoColumns("10.000 CX x 1234567.8901", "12345678.90", 32, "    ");
    expect(lines).toEqual(["    10.000 CX x 1234567.8901", "                     12345678.90"]);
  });
});

describe("printable", () => {
  // The ellipsis is the exception that grows, to three columns. The emoji is two UTF-16 units but
  // gives one question mark, because the text is walked by code point.
  it("keeps accents as one character each and turns punctuation the code page lacks into ASCII", () => {
    expect(printable("Ac\u0327a\u0303o – “ok” … fim\u0007")).toBe('Ação - "ok" ... fim');
    expect(printable("Caf\u00e9 \u{1f600}")).toBe("Café ?");
  });

  // (32 - 5) / 2 is 13.5, rounded down to 13; the spare columns on the right are not filled.
  it("centres by padding on the left", () => {
    expect(center("DANFE")).toBe(`${" ".repeat(13)}DANFE`);
    expect(center("x".repeat(32))).toBe("x".repeat(32));
  });
});
