import { runWhole, type SlicedWork } from "../../platform/slices";
import type { NfceDocument } from "../nfce/NfceDocument";
import { danfeLinesSliced } from "./danfeLines";
import { escPosLinesSliced } from "./EscPosLines";

/** The DANFE NFC-e for 58 mm paper (32 columns, font A, code page 860) as ESC/POS bytes, without its QR code. */
export function renderDanfe(doc: NfceDocument): Uint8Array {
  return runWhole(renderDanfeSliced(doc));
}

/** `renderDanfe` as work that yields between items and lines, for `runSliced`: the same bytes. */
export function* renderDanfeSliced(doc: NfceDocument): SlicedWork<Uint8Array> {
  const lines = yield* danfeLinesSliced(doc);
  // A blank line ends the text, so the QR code printed after it does not touch the last division.
  lines.push({ text: "" });
  yield;
  return yield* escPosLinesSliced(lines);
}
