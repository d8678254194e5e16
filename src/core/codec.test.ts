/*
 * Checks which byte and charset pairs shellText decodes and which it leaves as null, then that its
 * text equals that of decodeByContentType. The same word is held in two encodings, so a wrong
 * choice of charset shows in the result.
 */
import { describe, expect, it } from "vitest";
import { decodeByContentType, shellText } from "./codec";

const PAO_UTF8 = new Uint8Array([0x50, 0xc3, 0x83, 0x4f]); // "PÃO" in UTF-8
const PAO_LATIN1 = new Uint8Array([0x50, 0xc3, 0x4f]);
/**
 * 0xc3 opens a two-byte sequence in UTF-8, and 0x28 cannot continue it.
 */
const BROKEN_UTF8 = new Uint8Array([0x50, 0xc3, 0x28]);

describe("shellText", () => {
  it.each([
    [PAO_UTF8, "application/json; charset=utf-8", "iso-8859-1", "PÃO"],
    [PAO_UTF8, 'text/plain; charset="UTF8"', "iso-8859-1", "PÃO"],
    [PAO_LATIN1, "application/json", "iso-8859-1", "PÃO"],
    [PAO_LATIN1, "text/plain; charset=ISO-8859-1", "utf-8", "PÃO"],
    [PAO_UTF8, undefined, "utf-8", "PÃO"],
    // Bytes that decode to anything but one reading are left to the page.
    [BROKEN_UTF8, "application/json; charset=utf-8", "iso-8859-1", null],
    [PAO_LATIN1, "text/plain; charset=windows-1252", "iso-8859-1", null],
    [PAO_LATIN1, "text/plain; charset=x-unknown", "iso-8859-1", null],
  ])("decodes %j under %j (default %s) as %j", (bytes, type, fallback, expected) => {
    expect(shellText(bytes, type, fallback)).toBe(expected);
  });

  it("gives, where it decodes, what the page's own decoding of the bytes gives", () => {
    // Byte 0x80 tells strict ISO-8859-1 from windows-1252, which would read it as the euro sign.
    for (const [bytes, type] of [
      [PAO_UTF8, "application/json; charset=utf-8"],
      [PAO_LATIN1, "application/json"],
      [new Uint8Array([0x80, 0xff, 0x00]), "text/plain; charset=latin1"],
    ] as const) {
      // The default passed here must be ISO-8859-1, as decodeByContentType has that one built in.
      expect(shellText(bytes, type, "iso-8859-1")).toBe(decodeByContentType(bytes, type));
    }
  });
});
