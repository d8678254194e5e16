// The encoder's constructor clones its options with structuredClone (Chrome 98); loaded with the DANFE only.
import "core-js/modules/web.structured-clone";
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import { runWhole, type SlicedWork } from "../../platform/slices";
import { COLUMNS } from "./receiptText";

// ESC/POS bytes of lines already laid out to the paper's width. The encoder gives the printer's start-up, the
// code-page selection and each character's byte in that code page; the lines themselves are joined here, because
// the encoder's own line composer takes about 60 µs a line and a long sale has hundreds of them.

export interface PrintLine {
  text: string;
  bold?: boolean;
}

const CODE_PAGE = "cp860";
const LF = 0x0a;
const ESC = 0x1b;
const BOLD_ON = [ESC, 0x45, 1];
const BOLD_OFF = [ESC, 0x45, 0];

const encoder = () =>
  new ReceiptPrinterEncoder({ language: "esc-pos", columns: COLUMNS, codepageMapping: "epson", newline: "\n" });

/** Lines encoded between two pauses: each pause costs a generator's return and a look at the clock. */
const LINES_A_STEP = 16;

let preamble: Uint8Array | null = null;
const bytesOf = new Map<string, number[]>();

/** ESC @, font A and the code page, as the encoder writes them before text; the encoder's first run in steps. */
function* start(): SlicedWork<Uint8Array> {
  if (!preamble) {
    const e = encoder();
    yield;
    e.initialize().codepage(CODE_PAGE).text(" ");
    yield;
    // The encoder selects the code page lazily, before the first character: a blank and its line feed follow it.
    const b = e.encode();
    preamble = b.slice(0, b.length - 2);
  }
  return preamble;
}

/** The byte(s) of one character in the code page ("?" when the page has no such character). */
function charBytes(ch: string): number[] {
  let b = bytesOf.get(ch);
  if (!b) {
    const encoded = encoder().codepage(CODE_PAGE).text(ch).encode();
    // ESC t n, the character, the line feed.
    b = [...encoded.subarray(3, encoded.length - 1)];
    bytesOf.set(ch, b);
  }
  return b;
}

export function escPosLines(lines: readonly PrintLine[]): Uint8Array {
  return runWhole(escPosLinesSliced(lines));
}

/** `escPosLines` as work that yields between lines, for `runSliced`. */
export function* escPosLinesSliced(lines: readonly PrintLine[]): SlicedWork<Uint8Array> {
  const head = yield* start();
  yield;
  let size = head.length;
  for (const l of lines) size += l.text.length * 4 + 7;
  const out = new Uint8Array(size);
  out.set(head);
  let n = head.length;
  let written = 0;
  for (const l of lines) {
    if (l.bold) for (const b of BOLD_ON) out[n++] = b;
    const text = l.text;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x20 && code < 0x7f) out[n++] = code;
      else {
        const ch = text.charAt(i);
        // A character met for the first time is an encoder's run of its own: a pause after it.
        const known = bytesOf.has(ch);
        for (const b of charBytes(ch)) out[n++] = b;
        if (!known) yield;
      }
    }
    if (l.bold) for (const b of BOLD_OFF) out[n++] = b;
    out[n++] = LF;
    if (++written % LINES_A_STEP === 0) yield;
  }
  return out.slice(0, n);
}
