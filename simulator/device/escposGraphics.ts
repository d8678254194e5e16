// The ESC/POS commands that carry a picture or a code: QR codes (GS ( k), raster images (GS v 0), column bit
// images (ESC *) and one-dimensional barcodes (GS k). Each parser reads one command at i, or answers null when
// the bytes end before the command does.

export type QrLevel = "L" | "M" | "Q" | "H";

/** What GS ( k has stored so far for the next QR print. */
export interface QrStore {
  moduleDots: number;
  level: QrLevel;
  data: Uint8Array | null;
}

export type Graphic =
  | { kind: "image"; width: number; height: number; bits: Uint8Array; band: boolean }
  | { kind: "barcode"; symbology: string; data: string }
  | { kind: "printQr" }
  | { kind: "mark"; bytes: ArrayLike<number> }
  | { kind: "setting" };

export interface Parsed {
  len: number;
  graphic: Graphic;
}

const QR_LEVELS: Record<number, QrLevel> = { 48: "L", 49: "M", 50: "Q", 51: "H" };
const BARCODES: Record<number, string> = {
  65: "UPC-A",
  66: "UPC-E",
  67: "EAN13",
  68: "EAN8",
  69: "CODE39",
  70: "ITF",
  71: "CODABAR",
  72: "CODE93",
  73: "CODE128",
};

const u16 = (buf: Uint8Array, at: number) => (buf[at] as number) + (buf[at + 1] as number) * 256;

/** GS ( k: QR code settings (cn 49) change the store, its print function prints it; anything else is marked. */
export function parseGsParen(buf: Uint8Array, i: number, qr: QrStore): Parsed | null {
  if (i + 4 >= buf.length) return null;
  const len = 5 + u16(buf, i + 3);
  if (i + len > buf.length) return null;
  const mark: Parsed = { len, graphic: { kind: "mark", bytes: buf.subarray(i, i + len) } };
  if (buf[i + 2] !== 0x6b || buf[i + 5] !== 49) return mark;
  const p = buf[i + 7] ?? 0;
  const setting: Parsed = { len, graphic: { kind: "setting" } };
  switch (buf[i + 6]) {
    case 65:
    case 82:
      return setting;
    case 67:
      qr.moduleDots = Math.max(1, Math.min(16, p));
      return setting;
    case 69:
      qr.level = QR_LEVELS[p] ?? "L";
      return setting;
    case 80:
      qr.data = buf.slice(i + 8, i + len);
      return setting;
    case 81:
      return { len, graphic: { kind: "printQr" } };
    default:
      return mark;
  }
}

/** GS v 0: a raster image, one bit per dot, rows of whole bytes. */
export function parseRaster(buf: Uint8Array, i: number): Parsed | null {
  if (i + 7 >= buf.length) return null;
  if (buf[i + 2] !== 0x30) return { len: 3, graphic: { kind: "mark", bytes: buf.subarray(i, i + 3) } };
  const xBytes = u16(buf, i + 4);
  const rows = u16(buf, i + 6);
  const len = 8 + xBytes * rows;
  if (i + len > buf.length) return null;
  const bits = buf.slice(i + 8, i + len);
  return { len, graphic: { kind: "image", width: xBytes * 8, height: rows, bits, band: false } };
}

/** ESC *: a band of column bit images, 8 or 24 dots high, turned into raster rows. */
export function parseBitImage(buf: Uint8Array, i: number): Parsed | null {
  if (i + 4 >= buf.length) return null;
  const m = buf[i + 2] as number;
  if (![0, 1, 32, 33].includes(m)) return { len: 3, graphic: { kind: "mark", bytes: buf.subarray(i, i + 3) } };
  const columns = u16(buf, i + 3);
  const bytesPerColumn = m >= 32 ? 3 : 1;
  const len = 5 + columns * bytesPerColumn;
  if (i + len > buf.length) return null;
  // Single density prints each column two dots wide.
  const stretch = m === 0 || m === 32 ? 2 : 1;
  const width = columns * stretch;
  const height = bytesPerColumn * 8;
  const rowBytes = Math.ceil(width / 8);
  const bits = new Uint8Array(rowBytes * height);
  for (let col = 0; col < columns; col++) {
    for (let y = 0; y < height; y++) {
      const byte = buf[i + 5 + col * bytesPerColumn + (y >> 3)] as number;
      if (!(byte & (0x80 >> (y & 7)))) continue;
      for (let sx = 0; sx < stretch; sx++) {
        const x = col * stretch + sx;
        const at = y * rowBytes + (x >> 3);
        bits[at] = (bits[at] as number) | (0x80 >> (x & 7));
      }
    }
  }
  return { len, graphic: { kind: "image", width, height, bits, band: true } };
}

/** GS k: a barcode, either NUL-ended (m 0 to 6) or with a length byte (m 65 on). */
export function parseBarcode(buf: Uint8Array, i: number): Parsed | null {
  if (i + 2 >= buf.length) return null;
  const m = buf[i + 2] as number;
  let data: Uint8Array;
  let len: number;
  if (m <= 6) {
    const nul = buf.indexOf(0, i + 3);
    if (nul < 0) return null;
    data = buf.slice(i + 3, nul);
    len = nul + 1 - i;
  } else {
    if (i + 3 >= buf.length) return null;
    len = 4 + (buf[i + 3] as number);
    if (i + len > buf.length) return null;
    data = buf.slice(i + 4, i + len);
  }
  const symbology = (m <= 6 ? BARCODES[m + 65] : BARCODES[m]) ?? `barcode ${m}`;
  // CODE128 data starts with its code set ("{B"); the paper shows the digits and letters only.
  return { len, graphic: { kind: "barcode", symbology, data: bytesText(data).replace(/\{[A-C]/g, "") } };
}

/** Code contents: UTF-8 when valid, else one character per byte. */
export function bytesText(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    // In slices: spread whole, a long barcode's bytes overflow the stack as arguments of one call.
    let out = "";
    for (let i = 0; i < bytes.length; i += 4096) out += String.fromCharCode(...bytes.subarray(i, i + 4096));
    return out;
  }
}
