import { type JsonObject, jsonTextOf, RecordError } from "../core/json";

// Readers for the delivery platform's JSON. Amounts and quantities come as integer counts of cents or thousandths.

/** The value as JSON prints it: text unchanged, numbers in their shortest form; "" when absent or null. */
export function valueTextOrEmpty(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return jsonTextOf(v, key);
}

/** A JSON number divided by `unit`; 0 when absent or null; anything else fails. */
export function scaledOrZero(o: JsonObject, key: string, unit: number): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== "number") throw new RecordError(`${key}: not a number`);
  return v / unit;
}

/** Fails when present (and not null) without being a JSON number. */
export function checkNumber(o: JsonObject, key: string): void {
  scaledOrZero(o, key, 1);
}
