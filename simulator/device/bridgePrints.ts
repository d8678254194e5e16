/*
 * Turns the argument of a print call into roll entries plus the value the call answers, without
 * touching the roll itself. Two families of shapes are told apart by their keys: those with
 * "tipoImpressao" are tried first, the rest go by "typePrinter". Missing or mistyped details
 * mostly fall back to defaults, whereas an unknown shape throws, so the caller gets either a full
 * layout or none.
 */
import { PlatformError } from "../../src/platform/ports";
import type { Align, RollEntryBody, RollFont, TextSpan } from "./roll";

// The "imprimir" shapes as the terminal's printer lays them out. The bridge's "size" is taken with 20 as the
// printer's normal type (32 columns); the first style flag is bold.

type Arg = Record<string, unknown>;

export interface BridgePrint {
  entries: RollEntryBody[];
  /** What the device answers: nothing for the text and QR-code shapes, a status for the others. */
  result: number | null;
}

const str = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));
/**
 * Numeric texts such as "20" take the fallback too, as do NaN and the infinities.
 */
const num = (v: unknown, fallback: number): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

function span(text: string, bold: boolean, underline = false, width = 1, height = 1): TextSpan {
  return { text, bold, underline, width, height };
}

/**
 * Gives one entry per line: "a\n\nb" makes three, the middle one without spans so that it still
 * takes up a blank line. An empty text makes one blank entry.
 */
function textLines(text: string, align: Align, font: RollFont, scale: number, style: (t: string) => TextSpan) {
  return text.split("\n").map(
    (line): RollEntryBody => ({
      kind: "text",
      align,
      font,
      scale,
      spans: line ? [style(line)] : [],
    }),
  );
}

/**
 * Names missing from these tables end up left-aligned where they are looked up.
 */
const ALIGN_GEDI: Record<string, Align> = { CENTER: "center", LEFT: "left", RIGHT: "right" };
const ALIGN_ELGIN: Record<string, Align> = { Centralizado: "center", Esquerda: "left", Direita: "right" };
const FAMILIES = new Set(["DEFAULT", "SERIF", "MONOSPACE"]);

/**
 * Returns the error instead of throwing it, so that the throw at each call site shows the type
 * checker that the branch ends there.
 */
function badArgument(what: string): PlatformError {
  return new PlatformError(`Argumento inválido para imprimir: ${what}`, "BAD_ARGUMENT");
}

/** Lays out one "imprimir" call, or throws a PlatformError for a shape the device does not know. */
export function bridgePrint(argument: Arg | null): BridgePrint {
  if (!argument) throw badArgument("nenhum");
  // The key's presence decides, not its value: a null "tipoImpressao" is refused below and never
  // tried as a "typePrinter" shape.
  if ("tipoImpressao" in argument) {
    const kind = argument.tipoImpressao;
    if (kind === "Texto") {
      const font = str(argument.font);
      const options = Array.isArray(argument.options) ? argument.options : [];
      // Only a real true counts; 1 or "true" prints in normal weight.
      const bold = options[0] === true;
      return {
        entries: textLines(
          str(argument.mensagem),
          ALIGN_GEDI[str(argument.alinhar)] ?? "left",
          (FAMILIES.has(font) ? font : "DEFAULT") as RollFont,
          num(argument.size, 20) / 20,
          (t) => span(t, bold),
        ),
        result: null,
      };
    }
    if (kind === "CodigoDeBarra") {
      const data = str(argument.mensagem);
      const type = str(argument.barCode);
      // A QR code must be square, so the smaller measure wins: 200 by 300 gives a side of 200. A
      // barcode without a type is shown as "?".
      const entry: RollEntryBody =
        type === "QR_CODE"
          ? {
              kind: "qr",
              align: "center",
              data,
              side: Math.min(num(argument.width, 260), num(argument.height, 260)),
              errorLevel: "M",
            }
          : { kind: "barcode", align: "center", symbology: type || "?", data };
      return { entries: [entry], result: null };
    }
    throw badArgument(`tipoImpressao ${JSON.stringify(kind)}`);
  }
  switch (argument.typePrinter) {
    case "printerText": {
      const size = num(argument.fontSize, 0);
      // Bits 4 to 6 hold the width and bits 0 to 2 the height, each stored as one less than the
      // multiplier. So 0 is normal size, 16 is double width, and 17 doubles both; the range is 1
      // to 8.
      const width = ((size >> 4) & 7) + 1;
      const height = (size & 7) + 1;
      const style = (t: string) => span(t, argument.isBold === true, argument.isUnderline === true, width, height);
      const font: RollFont = str(argument.font) === "FONT B" ? "B" : "A";
      const align = ALIGN_ELGIN[str(argument.align)] ?? "left";
      // The scale stays 1 because the size is already in the spans; setting both would enlarge the
      // text twice.
      return { entries: textLines(str(argument.text), align, font, 1, style), result: 0 };
    }
    case "jumpLine":
      // Held between 0 and 50: 80 feeds 50 lines, -3 feeds none, and a missing amount feeds one.
      return { entries: [{ kind: "feed", lines: Math.max(0, Math.min(50, num(argument.quant, 1))) }], result: 0 };
    case "cutPaper":
      return { entries: [{ kind: "cut" }], result: 0 };
    default:
      throw badArgument(`typePrinter ${JSON.stringify(argument.typePrinter)}`);
  }
}
