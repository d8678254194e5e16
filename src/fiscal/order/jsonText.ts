import { writeDouble, writeInteger } from "./jsonNumber";

// A JSON writer that keeps the order's two kinds of numbers apart: a `number` is a double (written with a fractional
// part), a `bigint` is an integer. Keys are written in insertion order; text is written as JSON.stringify writes it,
// so letters such as "ã" stand as they are.

export type JsonValue = string | number | bigint | boolean | null | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

// Quotes, backslashes, control characters and lone surrogates need JSON.stringify's escapes; most texts have none.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters JSON must escape.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/** A text as a JSON string. */
export function quote(s: string): string {
  return NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : `"${s}"`;
}

/** The compact JSON text of a value. */
export function jsonText(v: JsonValue): string {
  switch (typeof v) {
    case "string":
      return quote(v);
    case "number":
      return writeDouble(v);
    case "bigint":
      return writeInteger(v);
    case "boolean":
      return v ? "true" : "false";
  }
  if (v === null) return "null";
  if (isList(v)) return `[${v.map(jsonText).join(",")}]`;
  let out = "";
  for (const k of Object.keys(v)) out += `${out === "" ? "" : ","}${quote(k)}:${jsonText(v[k] as JsonValue)}`;
  return `{${out}}`;
}

function isList(v: readonly JsonValue[] | JsonObject): v is readonly JsonValue[] {
  return Array.isArray(v);
}

const QUOTE = 34;
const BACKSLASH = 92;

/**
 * Compact JSON text laid out one member per line, nested by `indent` (as JSON.stringify lays out with an indent).
 * Works on the text itself, so the numbers stay exactly as written.
 */
export function indentJson(text: string, indent: string): string {
  let out = "";
  let depth = 0;
  let start = 0;
  let inString = false;
  const line = () => `\n${indent.repeat(depth)}`;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
      continue;
    }
    const ch = text[i];
    if (c === QUOTE) {
      inString = true;
    } else if (ch === "{" || ch === "[") {
      const next = text[i + 1];
      if (next === "}" || next === "]") {
        i++;
        continue;
      }
      depth++;
      out += text.slice(start, i + 1) + line();
      start = i + 1;
    } else if (ch === "}" || ch === "]") {
      depth--;
      out += text.slice(start, i) + line() + ch;
      start = i + 1;
    } else if (ch === ",") {
      out += text.slice(start, i + 1) + line();
      start = i + 1;
    } else if (ch === ":") {
      out += `${text.slice(start, i + 1)} `;
      start = i + 1;
    }
  }
  return out + text.slice(start);
}
