import type { NfceDocument } from "../nfce/NfceDocument";
import { danfeLines } from "./danfeLines";
import { escPosLines } from "./EscPosLines";

/** The DANFE NFC-e for 58 mm paper (32 columns, font A, code page 860) as ESC/POS bytes, without its QR code. */
export function renderDanfe(doc: NfceDocument): Uint8Array {
  // A blank line ends the text, so the QR code printed after it does not touch the last division.
  return escPosLines([...danfeLines(doc), { text: "" }]);
}
