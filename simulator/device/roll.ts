// What the paper shows: the entries of the printer roll, shared by the bridge's print calls and the Bluetooth
// printer's ESC/POS bytes.

export type Align = "left" | "center" | "right";
/** "A" and "B" are the printer's own fonts (32 and 42 columns); the others are the bridge's font families. */
export type RollFont = "A" | "B" | "DEFAULT" | "SERIF" | "MONOSPACE";
export type RollSource = "bridge" | "bluetooth";

export interface TextSpan {
  text: string;
  bold: boolean;
  underline: boolean;
  /** Character width and height multipliers (1 to 8). */
  width: number;
  height: number;
  invert?: boolean;
  /** Bytes the printer did not understand, shown as they came. */
  mark?: boolean;
}

interface EntryBase {
  source: RollSource;
  /** The device's message when the print call failed; the paper shows nothing there. */
  failed?: string;
}

export type RollEntryBody =
  | { kind: "text"; align: Align; font: RollFont; scale: number; spans: TextSpan[] }
  | {
      kind: "qr";
      align: Align;
      data: string;
      /** ESC/POS gives the module size in dots, the bridge the code's side in its own units. */
      moduleDots?: number;
      side?: number;
      errorLevel: "L" | "M" | "Q" | "H";
    }
  | { kind: "barcode"; align: Align; symbology: string; data: string }
  | { kind: "image"; align: Align; width: number; height: number; bits: Uint8Array }
  | { kind: "feed"; lines: number }
  | { kind: "cut" }
  | { kind: "end" };

export type RollEntry = RollEntryBody & EntryBase & { id: number };

export const CUT_LINE = "- - - - - - - - ✂ - - - - - - - -";
export const END_LINE = "· · · fim da impressão · · ·";

export function spansText(spans: readonly TextSpan[]): string {
  return spans.map((s) => s.text).join("");
}

/** The roll as plain text lines, for tests: failed entries are prefixed with "[FALHA] ". */
export function rollLines(entries: readonly RollEntry[]): string[] {
  const out: string[] = [];
  for (const e of entries) {
    const lines = entryLines(e);
    out.push(...(e.failed ? lines.map((l) => `[FALHA] ${l}`) : lines));
  }
  return out;
}

function entryLines(e: RollEntry): string[] {
  switch (e.kind) {
    case "text":
      return [spansText(e.spans)];
    case "qr":
      return [`[QR ${e.data}]`];
    case "barcode":
      return [`[${e.symbology} ${e.data}]`];
    case "image":
      return [`[imagem ${e.width}x${e.height}]`];
    case "feed":
      return Array.from({ length: e.lines }, () => "");
    case "cut":
      return [CUT_LINE];
    case "end":
      return [END_LINE];
  }
}

/** The entries, oldest first, with a bound so that a long session does not grow without end. */
export class Roll {
  private entries: RollEntry[] = [];
  private nextId = 1;

  constructor(private readonly limit = 3000) {}

  add(body: RollEntryBody, source: RollSource, failed?: string): RollEntry {
    const entry = { ...body, source, id: this.nextId++, ...(failed ? { failed } : {}) } as RollEntry;
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return entry;
  }

  all(): readonly RollEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
