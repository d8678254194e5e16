/*
 * Checks the decoder against bytes made by a real ESC/POS encoder and, for what the encoder would
 * not write, against bytes set by hand. Most tests encode, decode, and compare either the entries
 * or the text lines the roll makes of them. The later ones cover damaged input, which must show up
 * as a marker in the output, and input that arrives in pieces, which must read the same as the
 * whole.
 */
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type CodePage, upperHalf } from "./codepages";
import { decodeEscPos, EscPosDecoder } from "./escpos";
import { type RollEntry, type RollEntryBody, rollLines, spansText } from "./roll";

/**
 * A new encoder for each use, so no style or code page leaks between tests. The mapping must be
 * the one whose ESC t numbers the decoder knows, and the 32 columns decide how far the encoder
 * pads centred text.
 */
const encoder = () => new ReceiptPrinterEncoder({ language: "esc-pos", columns: 32, codepageMapping: "epson" });

/**
 * The decoder gives bare entries; the roll normally adds source and id, so they are filled in here
 * to let rollLines accept them.
 */
const lines = (entries: RollEntryBody[]) =>
  rollLines(entries.map((e, i) => ({ ...e, source: "bluetooth", id: i }) as RollEntry));
/**
 * Drops blank lines but passes on the same entry objects, which the cut test needs to find one of
 * them again with indexOf.
 */
const texts = (entries: RollEntryBody[]) =>
  entries.flatMap((e) => (e.kind === "text" ? [e] : [])).filter((e) => spansText(e.spans).trim() !== "");

/**
 * Near the end the index runs past the array and gives undefined, which equals no byte, so a
 * partial match there does not count.
 */
const hasSequence = (bytes: Uint8Array, seq: number[]) => bytes.some((_, i) => seq.every((b, j) => bytes[i + j] === b));

describe("ESC/POS decoder", () => {
  it("meets the encoder's ESC t numbers: cp860 is 3 and cp850 is 2 under the epson mapping", () => {
    // Pins the numbers themselves. If the encoder's mapping changed, this would fail with a clear
    // cause before the accent tests gave wrong letters.
    expect(hasSequence(encoder().initialize().codepage("cp860").line("ção").encode(), [0x1b, 0x74, 3])).toBe(true);
    expect(hasSequence(encoder().initialize().codepage("cp850").line("ção").encode(), [0x1b, 0x74, 2])).toBe(true);
  });

  it.each(["cp860", "cp850"] as const)("reads Portuguese accents written in %s", (page) => {
    const words = ["Ação, não, pão e limão", "áéíóú âêô àçãõ", "ÁÉÍÓÚ ÂÊÔ ÀÇÃÕ", "Cartão de débito"];
    const enc = encoder().initialize().codepage(page);
    for (const w of words) enc.line(w);
    expect(lines(decodeEscPos(enc.encode()))).toEqual(words);
  });

  it.each(["cp437", "cp850", "cp858", "cp860"] as CodePage[])("holds the same %s table as the encoder", (page) => {
    const table = upperHalf(page);
    for (let i = 0; i < 128; i++) {
      const ch = table[i] as string;
      // Commands and ASCII lie below 0x80, so only the character's own byte is left. Entry i of
      // the table must come out as 0x80 + i; the euro sign of cp858, at index 0x55, as 0xD5.
      const high = [...encoder().codepage(page).text(ch).encode()].filter((b) => b >= 0x80);
      // The encoder writes these two from the low control-picture positions.
      if (ch === "¶" || ch === "§") continue;
      // The character is compared with itself only so that a failure names it.
      expect([ch, high]).toEqual([ch, [0x80 + i]]);
    }
  });

  it("keeps bold and size as styles of the spans, and cuts", () => {
    const bytes = encoder()
      .initialize()
      .bold(true)
      .text("TOTAL")
      .bold(false)
      .text(" R$ 9.90")
      .newline()
      .size(2, 2)
      .line("PAGO")
      .size(1, 1)
      .cut()
      .encode();
    const out = decodeEscPos(bytes);
    const [total, pago] = texts(out);
    // A change of style inside a line starts a new span, not a new entry, so both parts belong to
    // one line.
    expect(total?.spans.map((s) => [s.text, s.bold, s.width])).toEqual([
      ["TOTAL", true, 1],
      [" R$ 9.90", false, 1],
    ]);
    expect(pago?.spans.map((s) => [s.text, s.width, s.height])).toEqual([["PAGO", 2, 2]]);
    // The cut must come after the last printed line, or the paper would part above it.
    expect(out.findIndex((e) => e.kind === "cut")).toBeGreaterThan(out.indexOf(pago as RollEntryBody));
  });

  it("centres by padding as the encoder writes it, and by ESC a", () => {
    const padded = texts(decodeEscPos(encoder().initialize().align("center").line("DANFE NFC-e").encode()))[0];
    // The text has 11 characters, so 21 of the 32 columns are free and 10 spaces go in front.
    expect(spansText(padded?.spans ?? [])).toMatch(/^ {10}DANFE NFC-e/);
    // ESC a is given once as the number 1 and once as the ASCII digit "2" (0x32); both forms must
    // work. The second command also has to replace the first alignment.
    const escA = decodeEscPos(new Uint8Array([0x1b, 0x61, 0x01, 0x41, 0x0a, 0x1b, 0x61, 0x32, 0x42, 0x0a]));
    expect(escA.map((e) => (e.kind === "text" ? e.align : e.kind))).toEqual(["center", "right"]);
  });

  it("stores and prints a QR code with its size, level and alignment", () => {
    const url = "https://www.sefaz.test/nfce/qrcode?p=35241212345678000190650010000005671000005678|2|1|1|ABCD";
    const bytes = encoder().initialize().align("center").qrcode(url, { model: 2, size: 5, errorlevel: "m" }).encode();
    // The module size comes from the command in dots, and the level is shown in upper case
    // although the encoder was given "m".
    expect(decodeEscPos(bytes).filter((e) => e.kind === "qr")).toEqual([
      { kind: "qr", align: "center", data: url, moduleDots: 5, errorLevel: "M" },
    ]);
  });

  it("shows a barcode with its symbology and data", () => {
    const bytes = encoder().initialize().barcode("7891000100103", "ean13", { height: 60 }).encode();
    expect(decodeEscPos(bytes).filter((e) => e.kind === "barcode")).toEqual([
      { kind: "barcode", align: "left", symbology: "EAN13", data: "7891000100103" },
    ]);
  });

  // The column mode sends bands 24 dots high, so a picture of 8 rows comes back with 24; the
  // raster mode keeps its 8.
  it.each([
    ["raster", 8],
    ["column", 24],
  ] as const)("draws a %s image", (imageMode, bandHeight) => {
    // A black 16 x 8 picture with a white first column.
    const data = new Uint8ClampedArray(16 * 8 * 4);
    // Each pixel has four channels, hence p * 4, and p % 16 is 0 just at the start of a row.
    for (let p = 0; p < 16 * 8; p++) {
      const white = p % 16 === 0 ? 255 : 0;
      data.set([white, white, white, 255], p * 4);
    }
    const enc = new ReceiptPrinterEncoder({ language: "esc-pos", columns: 32, codepageMapping: "epson", imageMode });
    const out = decodeEscPos(
      enc
        .initialize()
        .image({ data, width: 16, height: 8 } as unknown as ImageData, 16, 8, "threshold")
        .encode(),
    );
    const image = out.find((e) => e.kind === "image");
    expect(image && [image.width, image.height]).toEqual([16, bandHeight]);
    // A row of 16 dots is two bytes with the leftmost dot in the highest bit. White is 0, so the
    // first byte is 01111111, or 0x7f, and the second 0xff. Only the picture's 8 rows are
    // compared, not the rest of a column band.
    const rows = Array.from({ length: 8 }, (_, y) => [image?.bits[y * 2], image?.bits[y * 2 + 1]]);
    expect(rows).toEqual(new Array(8).fill([0x7f, 0xff]));
  });

  // Font A fits 32 characters, so 50 split into 32 and 18; font B fits 42. Double width halves the
  // 32 to 16, which gives three full lines and 2 left over.
  it.each([
    ["font A", [], [32, 18]],
    ["font B", [0x1b, 0x4d, 0x01], [42, 8]],
    ["double width", [0x1d, 0x21, 0x10], [16, 16, 16, 2]],
  ])("wraps 50 characters at the paper's width in %s", (_name, prefix, widths) => {
    const bytes = new Uint8Array([...prefix, ...new Array(50).fill(0x78), 0x0a]);
    expect(lines(decodeEscPos(bytes)).map((l) => l.length)).toEqual(widths);
  });

  // Shows how much a marker takes in. An unknown ESC command takes just the byte after ESC, so the
  // "A" still prints. An unknown code page leaves the current one in force, so 0x82 is still "é".
  // The short raster image declares 2 bytes by 8 rows, 16 in all, but brings one, and everything
  // received goes into the marker.
  it.each([
    ["an unknown ESC command", [0x1b, 0x7a, 0x41, 0x0a], ["[?1B 7A]A"]],
    ["a control byte", [0x07, 0x42, 0x0a], ["[?07]B"]],
    ["a lone ESC at the end", [0x43, 0x1b], ["C[?1B]"]],
    ["a QR command cut short", [0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31], ["[?1D 28 6B 04 00 31]"]],
    ["a QR print with nothing stored", [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30], ["[QR sem dados]"]],
    ["an unknown code page", [0x1b, 0x74, 0x63, 0x82, 0x0a], ["[?1B 74 63]é"]],
    [
      "a raster image cut short",
      [0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x08, 0x00, 0xff],
      ["[?1D 76 30 00 02 00 08 00 FF]"],
    ],
  ])("marks %s instead of failing", (_name, bytes, expected) => {
    expect(lines(decodeEscPos(new Uint8Array(bytes)))).toEqual(expected);
  });

  it("never throws on arbitrary bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        // The lines are built as well, so the roll's layout has to cope with whatever entries
        // random bytes produce.
        const out = decodeEscPos(bytes);
        expect(Array.isArray(lines(out))).toBe(true);
      }),
    );
  });

  it("reads a receipt split across writes at any point as it reads it whole", () => {
    const bytes = encoder()
      .initialize()
      .codepage("cp860")
      .align("center")
      .bold(true)
      .line("Emissão")
      .bold(false)
      .qrcode("https://q.test/?p=1", { model: 2, size: 4, errorlevel: "l" })
      .align("left")
      .size(2, 1)
      .line("R$ 12.50")
      .cut()
      .encode();
    const whole = lines(decodeEscPos(bytes));
    // Tries each split that leaves both parts non-empty, including those inside a command or the
    // QR data.
    for (let cut = 1; cut < bytes.length; cut++) {
      const d = new EscPosDecoder();
      // The final end() hands over what the decoder is still holding; without it, a command
      // waiting for more bytes would be missing from the result.
      const parts = [...d.push(bytes.slice(0, cut)), ...d.push(bytes.slice(cut)), ...d.end()];
      // The split position is on both sides so that a failure tells where the bytes were cut.
      expect([cut, lines(parts)]).toEqual([cut, whole]);
    }
  });
});
