// Text on a receipt of fixed columns: one character per column, words wrapped, blocks centred or set in two columns.

export const COLUMNS = 32;

// Punctuation that XML text carries and the printer's code page lacks; each keeps one column.
const PLAIN: Record<string, string> = {
  "\u2013": "-",
  "\u2014": "-",
  "\u2212": "-",
  "\u2018": "'",
  "\u2019": "'",
  "\u201c": '"',
  "\u201d": '"',
  "\u00a0": " ",
  "\t": " ",
};

const ASCII = /^[\x20-\x7e]*$/;

/** One character per column: composed accents, printable punctuation, no control characters. */
export function printable(text: string): string {
  if (ASCII.test(text)) return text;
  let out = "";
  for (const ch of text.normalize("NFC")) {
    const plain = PLAIN[ch];
    const code = ch.codePointAt(0) as number;
    if (plain !== undefined) out += plain;
    else if (ch === "\u2026") out += "...";
    else if (code > 0xffff) out += "?";
    else if (ch === "\n" || (code >= 0x20 && code < 0x7f) || code >= 0xa0) out += ch;
  }
  return out;
}

/** A blank that `wrap` does not break at ("R$ 9.90", a date and its time). */
export const NBSP = "\u00a0";

/**
 * Breaks text into lines of at most `width` columns at blanks; a word longer than a line is cut, after a "/", "."
 * or "-" when one falls near the end of the line (addresses), else at the line's end. Line breaks in the text stay.
 */
export function wrap(text: string, width = COLUMNS): string[] {
  // Most of a DANFE's texts are one line already, their words one blank apart: the same line without the splits.
  if (fitsAsItIs(text, width)) return [text];
  const lines = wrapWords(text, width);
  return text.includes(NBSP) ? lines.map((l) => l.replace(/\u00a0/g, " ")) : lines;
}

function fitsAsItIs(text: string, width: number): boolean {
  return (
    text.length <= width &&
    text.charCodeAt(0) !== BLANK &&
    text.charCodeAt(text.length - 1) !== BLANK &&
    !text.includes("  ") &&
    !text.includes("\n") &&
    !text.includes(NBSP)
  );
}

const BLANK = 0x20;

function wrapWords(text: string, width: number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split("\n")) {
    const words = paragraph.split(" ").filter((w) => w !== "");
    if (words.length === 0) {
      out.push("");
      continue;
    }
    let line = "";
    for (const word of words) {
      let rest = word;
      while (rest !== "") {
        const room = line === "" ? width : width - line.length - 1;
        if (rest.length <= room) {
          line = line === "" ? rest : `${line} ${rest}`;
          rest = "";
        } else if (line !== "") {
          out.push(line);
          line = "";
        } else {
          const cut = cutAt(rest, width);
          out.push(rest.slice(0, cut));
          rest = rest.slice(cut);
        }
      }
    }
    if (line !== "") out.push(line);
  }
  return out;
}

function cutAt(word: string, width: number): number {
  for (let i = width; i > width / 2; i--) {
    const c = word[i - 1];
    if (c === "/" || c === "." || c === "-" || c === "&" || c === "?") return i;
  }
  return width;
}

export function center(line: string, width = COLUMNS): string {
  const pad = Math.floor((width - line.length) / 2);
  return pad > 0 ? " ".repeat(pad) + line : line;
}

/**
 * A label on the left and a value on the right of one line; when both do not fit, the label's lines come first and
 * the value ends the last line (or a line of its own).
 */
export function twoColumns(label: string, value: string, width = COLUMNS, indent = ""): string[] {
  const labelLines = wrap(label, width - indent.length).map((l) => indent + l);
  const last = labelLines[labelLines.length - 1] ?? "";
  if (last.length + 1 + value.length <= width) {
    labelLines[labelLines.length - 1] = last + " ".repeat(width - last.length - value.length) + value;
    return labelLines;
  }
  return [...labelLines, ...wrap(value, width).map((l) => l.padStart(width))];
}
