/*
 * Works through a byte stream one command or character at a time: step picks a handler by the
 * first byte, and the handler answers with the bytes it used, or NEED_MORE when the command is
 * incomplete. Characters gather as spans of a current line, which becomes a text entry at a line
 * feed, a form feed, a full width, or before anything that needs a line of its own. Style, QR
 * settings and unfinished bytes stay in the decoder between writes, so each stream needs its own
 * decoder, and end must follow the last push to release what is still held.
 */
import { type CodePage, codePageOfEscT, decodeByte } from "./codepages";
import {
  bytesText,
  type Parsed,
  parseBarcode,
  parseBitImage,
  parseGsParen,
  parseRaster,
  type QrStore,
} from "./escposGraphics";
import type { Align, RollEntryBody, TextSpan } from "./roll";

// Reads the ESC/POS bytes a 58 mm printer receives and turns them into roll entries. Whatever it does not
// understand is written on the roll as its bytes ("[?1B 7A]") instead of being dropped or failing.

const PAPER_DOTS = 384;
/**
 * Negative, so it cannot be mistaken for a byte count. Handlers otherwise return a positive
 * number, which keeps the loop in push moving forward.
 */
const NEED_MORE = -1;

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;
const LF = 0x0a;

interface Style {
  align: Align;
  emphasis: boolean;
  doubleStrike: boolean;
  underline: boolean;
  fontB: boolean;
  width: number;
  height: number;
  invert: boolean;
  codePage: CodePage;
}

/**
 * A function rather than a shared constant, because commands change the style object in place and
 * each reset needs a fresh one.
 */
const initialStyle = (): Style => ({
  align: "left",
  emphasis: false,
  doubleStrike: false,
  underline: false,
  fontB: false,
  width: 1,
  height: 1,
  invert: false,
  codePage: "cp437",
});

// ESC commands longer than three bytes: ESC $, ESC \, ESC c, ESC p.
const ESC_LONGER = new Map([
  [0x24, 4],
  [0x5c, 4],
  [0x63, 4],
  [0x70, 5],
]);

// GS L, GS W and GS P take two parameter bytes.
const GS_LONGER = new Set([0x4c, 0x57, 0x50]);

/**
 * Bytes beyond the limit are only counted: 15 bytes with the default limit show 12 in hex, then "…
 * +3".
 */
export function hexMark(bytes: ArrayLike<number>, limit = 12): string {
  const shown = Array.from({ length: Math.min(bytes.length, limit) }, (_, i) =>
    (bytes[i] ?? 0).toString(16).toUpperCase().padStart(2, "0"),
  );
  const more = bytes.length > limit ? ` … +${bytes.length - limit}` : "";
  return `[?${shown.join(" ")}${more}]`;
}

/** A streaming decoder: a command cut by the end of one write is completed by the next. */
export class EscPosDecoder {
  private style = initialStyle();
  private spans: TextSpan[] = [];
  /**
   * Null means no line has begun. The first character or mark fixes the line's alignment and font,
   * whatever the style becomes later.
   */
  private lineAlign: Align | null = null;
  private lineFontB = false;
  private lineDots = 0;
  private pending = new Uint8Array(0);
  /**
   * Set by a column band, so that the line feed right after it adds no empty text entry.
   */
  private afterBand = false;
  private out: RollEntryBody[] = [];
  private qr: QrStore = {
    moduleDots: 3,
    level: "L",
    data: null,
  };

  /** Decodes the bytes of one write; a line not yet ended by LF stays pending. */
  push(bytes: Uint8Array): RollEntryBody[] {
    // Held bytes go first, so a cut command is read again from its start: 1B in one write and 61
    // 01 in the next decode as 1B 61 01.
    const buf = this.pending.length ? concat(this.pending, bytes) : bytes;
    let i = 0;
    while (i < buf.length) {
      const used = this.step(buf, i);
      if (used === NEED_MORE) break;
      i += used;
    }
    // When everything was used, i equals buf.length and nothing is held.
    this.pending = buf.slice(i);
    return this.take();
  }

  /** The end of the data: an unfinished command is marked and a pending line is written out. */
  end(): RollEntryBody[] {
    if (this.pending.length) {
      // The mark joins the current line, so it must come before the line is written out.
      this.mark(this.pending);
      this.pending = new Uint8Array(0);
    }
    if (this.spans.length) this.endLine();
    return this.take();
  }

  private take(): RollEntryBody[] {
    const out = this.out;
    this.out = [];
    return out;
  }

  /** Handles the command or character at i; returns the bytes used, or NEED_MORE. */
  private step(buf: Uint8Array, i: number): number {
    const b = buf[i] as number;
    // Bytes from 0x80 up are characters too, read through the code page in force at this moment.
    // 0x7F falls through to the default case and is marked.
    if (b >= 0x20 && b !== 0x7f) {
      this.char(decodeByte(this.style.codePage, b));
      return 1;
    }
    switch (b) {
      case LF:
        if (this.afterBand && !this.spans.length) this.afterBand = false;
        else this.endLine();
        return 1;
      case 0x0d:
        return 1;
      case 0x09: {
        const col = Math.floor(this.lineDots / this.charDots());
        // Fills up to the next multiple of eight columns, in characters of the current size: at
        // column 5 it adds 3 spaces, at column 8 a full 8.
        for (let n = 8 - (col % 8); n > 0; n--) this.char(" ");
        return 1;
      }
      case 0x0c:
        this.endLine();
        return 1;
      case ESC:
        return this.esc(buf, i);
      case GS:
        return this.gs(buf, i);
      case FS:
        return this.fs(buf, i);
      case DLE:
        return this.dle(buf, i);
      default:
        this.mark([b]);
        return 1;
    }
  }

  /**
   * Known commands that change nothing here are still consumed with their parameters, which would
   * otherwise print as text. The length check comes after the unknown-command check, so an unknown
   * command is marked without waiting for more bytes.
   */
  private esc(buf: Uint8Array, i: number): number {
    if (i + 1 >= buf.length) return NEED_MORE;
    const c = buf[i + 1] as number;
    const twoByte = [0x32, 0x3c, 0x40, 0x53, 0x4c, 0x69, 0x6d];
    if (twoByte.includes(c)) {
      if (c === 0x40) this.initialise();
      if (c === 0x69 || c === 0x6d) this.cut();
      return 2;
    }
    const len = ESC_LONGER.get(c) ?? 3;
    const known = [
      0x61, 0x45, 0x47, 0x2d, 0x21, 0x4d, 0x74, 0x64, 0x4a, 0x33, 0x20, 0x52, 0x7b, 0x56, 0x34, 0x3d, 0x24, 0x5c, 0x70,
      0x63, 0x25, 0x55,
    ];
    if (c === 0x2a) return this.graphic(parseBitImage(buf, i));
    if (!known.includes(c)) {
      // The length of an unknown command cannot be told, so just two bytes are taken and whatever
      // follows is decoded as usual.
      this.mark([ESC, c]);
      return 2;
    }
    if (i + len > buf.length) return NEED_MORE;
    const n = buf[i + 2] as number;
    const s = this.style;
    switch (c) {
      case 0x61:
        // The remainder lets a number and its ASCII digit mean the same: 1 and 49 ("1") both
        // centre, 2 and 50 both align right.
        s.align = n % 48 === 1 ? "center" : n % 48 === 2 ? "right" : "left";
        break;
      case 0x45:
        s.emphasis = (n & 1) === 1;
        break;
      case 0x47:
        s.doubleStrike = (n & 1) === 1;
        break;
      case 0x2d:
        s.underline = n % 48 === 1 || n % 48 === 2;
        break;
      // One byte sets five style fields together, so a clear bit switches its field off: 0x30
      // gives double width and height but also ends emphasis and underline.
      case 0x21:
        s.fontB = (n & 0x01) !== 0;
        s.emphasis = (n & 0x08) !== 0;
        s.height = n & 0x10 ? 2 : 1;
        s.width = n & 0x20 ? 2 : 1;
        s.underline = (n & 0x80) !== 0;
        break;
      case 0x4d:
        s.fontB = n % 48 !== 0;
        break;
      case 0x74: {
        const page = codePageOfEscT(n);
        if (!page) this.mark(buf.subarray(i, i + 3));
        // An unknown page is marked and replaced by cp437; the previous page is not kept.
        s.codePage = page ?? "cp437";
        break;
      }
      case 0x64:
        this.feed(n);
        break;
      case 0x4a:
        // Dots are rounded to whole lines of 30: 24 dots feed one line, 14 round to 0 and add no
        // entry.
        this.feed(Math.round(n / 30));
        break;
    }
    return len;
  }

  private gs(buf: Uint8Array, i: number): number {
    if (i + 1 >= buf.length) return NEED_MORE;
    const c = buf[i + 1] as number;
    switch (c) {
      case 0x28:
        return this.graphic(parseGsParen(buf, i, this.qr));
      case 0x76:
        return this.graphic(parseRaster(buf, i));
      case 0x6b:
        return this.graphic(parseBarcode(buf, i));
      case 0x56: {
        if (i + 2 >= buf.length) return NEED_MORE;
        const m = buf[i + 2] as number;
        // These four modes have no further parameter; other modes carry one more byte, which must
        // be consumed with the command.
        const len = [0, 1, 48, 49].includes(m) ? 3 : 4;
        if (i + len > buf.length) return NEED_MORE;
        this.cut();
        return len;
      }
    }
    const len = GS_LONGER.has(c) ? 4 : 3;
    const known = [0x21, 0x42, 0x68, 0x77, 0x48, 0x66, 0x62, 0x61, 0x72, 0x49, 0x4c, 0x57, 0x50];
    if (!known.includes(c)) {
      this.mark([GS, c]);
      return 2;
    }
    if (i + len > buf.length) return NEED_MORE;
    const n = buf[i + 2] as number;
    if (c === 0x21) {
      // The high half of the byte holds width minus one and the low half height minus one, so 0x11
      // is double both ways and each stays within 1 to 8.
      this.style.width = ((n >> 4) & 7) + 1;
      this.style.height = (n & 7) + 1;
    } else if (c === 0x42) {
      this.style.invert = (n & 1) === 1;
    }
    return len;
  }

  /** Writes out a picture or code command; returns the bytes it took. */
  private graphic(parsed: Parsed | null): number {
    // A null from a parser means the command's bytes have not all arrived. Settings match no case
    // below: the parser has already changed the store, and only the length is needed.
    if (!parsed) return NEED_MORE;
    const g = parsed.graphic;
    const align = this.style.align;
    switch (g.kind) {
      case "mark":
        this.mark(g.bytes);
        break;
      case "printQr":
        this.breakLine();
        // Printing leaves the stored data in place, so a second print command repeats the same
        // code.
        if (this.qr.data) {
          const { moduleDots, level } = this.qr;
          this.out.push({ kind: "qr", align, data: bytesText(this.qr.data), moduleDots, errorLevel: level });
        } else this.markLine("[QR sem dados]");
        break;
      case "image":
        this.breakLine();
        this.out.push({ kind: "image", align, width: g.width, height: g.height, bits: g.bits });
        // The line feed that ends a column band moves the paper by the band's own height: no blank line.
        this.afterBand = g.band;
        break;
      case "barcode":
        this.breakLine();
        this.out.push({ kind: "barcode", align, symbology: g.symbology, data: g.data });
        break;
    }
    return parsed.len;
  }

  private fs(buf: Uint8Array, i: number): number {
    if (i + 1 >= buf.length) return NEED_MORE;
    const c = buf[i + 1] as number;
    if (c === 0x2e || c === 0x26) return 2;
    if (c === 0x43) return i + 3 > buf.length ? NEED_MORE : 3;
    this.mark([FS, c]);
    return 2;
  }

  private dle(buf: Uint8Array, i: number): number {
    if (i + 1 >= buf.length) return NEED_MORE;
    const c = buf[i + 1] as number;
    // Zero stands for a command that is not known, which is marked instead of measured.
    const len = c === 0x04 ? 3 : c === 0x14 ? 5 : 0;
    if (!len) {
      this.mark([DLE, c]);
      return 2;
    }
    return i + len > buf.length ? NEED_MORE : len;
  }

  private initialise(): void {
    // Writes the started line first, so text sent before the reset keeps its place and alignment.
    if (this.spans.length) this.endLine();
    this.style = initialStyle();
    this.qr = { moduleDots: 3, level: "L", data: null };
  }

  /**
   * Font A takes 12 dots and font B 9, times the width: 32 or 42 normal characters fit in 384
   * dots.
   */
  private charDots(): number {
    return (this.style.fontB ? 9 : 12) * this.style.width;
  }

  private char(ch: string): void {
    this.afterBand = false;
    const dots = this.charDots();
    // Wraps before the character that would not fit: the 33rd in font A would reach 396 dots, so
    // it opens a new line.
    if (this.lineDots + dots > PAPER_DOTS && this.lineDots > 0) this.endLine();
    this.startLine();
    this.lineDots += dots;
    const s = this.style;
    const span: TextSpan = {
      text: ch,
      bold: s.emphasis || s.doubleStrike,
      underline: s.underline,
      width: s.width,
      height: s.height,
      ...(s.invert ? { invert: true } : {}),
    };
    const last = this.spans[this.spans.length - 1];
    // Neighbours of equal style share one span. A mark is never extended, or plain text would
    // appear as part of it.
    if (last && !last.mark && sameStyle(last, span)) last.text += ch;
    else this.spans.push(span);
  }

  private mark(bytes: ArrayLike<number>): void {
    this.startLine();
    this.spans.push({ text: hexMark(bytes), bold: false, underline: false, width: 1, height: 1, mark: true });
  }

  /** A marked line of its own, for things that take the paper's width. */
  private markLine(label: string): void {
    this.breakLine();
    this.out.push({
      kind: "text",
      align: "left",
      font: "A",
      scale: 1,
      spans: [{ text: label, bold: false, underline: false, width: 1, height: 1, mark: true }],
    });
  }

  private startLine(): void {
    if (this.lineAlign === null) {
      this.lineAlign = this.style.align;
      this.lineFontB = this.style.fontB;
    }
  }

  /**
   * With no line begun this still adds an entry with no spans, a blank line, using the current
   * alignment and font.
   */
  private endLine(): void {
    this.out.push({
      kind: "text",
      align: this.lineAlign ?? this.style.align,
      font: (this.lineAlign === null ? this.style.fontB : this.lineFontB) ? "B" : "A",
      scale: 1,
      spans: this.spans,
    });
    // A new array, not an emptied one, because the entry just added holds the old one.
    this.spans = [];
    this.lineAlign = null;
    this.lineDots = 0;
  }

  /** Ends a started line before something that does not share it (a code, an image, a cut). */
  private breakLine(): void {
    if (this.spans.length) this.endLine();
  }

  private feed(lines: number): void {
    this.breakLine();
    // A feed of 0 still ends a started line but adds no feed entry.
    if (lines > 0) this.out.push({ kind: "feed", lines });
  }

  private cut(): void {
    this.breakLine();
    this.out.push({ kind: "cut" });
  }
}

/** Decodes a whole byte sequence at once. */
export function decodeEscPos(bytes: Uint8Array): RollEntryBody[] {
  const d = new EscPosDecoder();
  // The arguments run left to right, so push has finished before end collects the remainder.
  return [...d.push(bytes), ...d.end()];
}

/**
 * Spans leave invert out when it is off, so a missing value and false must compare as equal.
 */
function sameStyle(a: TextSpan, b: TextSpan): boolean {
  return (
    a.bold === b.bold &&
    a.underline === b.underline &&
    a.width === b.width &&
    a.height === b.height &&
    !!a.invert === !!b.invert
  );
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
