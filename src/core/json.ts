// Readers for the values of the back-office's JSON records. A record is built only from an object, and a key that
// must be text and holds something else fails the record (and so the load that reads it).

export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordError";
  }
}

export type JsonObject = Record<string, unknown>;

export function asRecordObject(v: unknown, what: string): JsonObject {
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new RecordError(`${what}: not an object`);
  return v as JsonObject;
}

/** Text when present, empty text when absent (or null); anything else fails. */
export function textOrEmpty(o: JsonObject, key: string): string {
  return textValueOrEmpty(o[key], key);
}

/**
 * `textOrEmpty` of a value already read, for records read by the ten thousand: a record that reads its keys by name
 * is read at the speed of its object's shape, where one keyed read shared by every record and key is not.
 */
export function textValueOrEmpty(v: unknown, key: string): string {
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return "";
  throw new RecordError(`${key}: not text`);
}

/** Text when present, undefined when absent (or null); anything else fails. */
export function textOrAbsent(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new RecordError(`${key}: not text`);
  return v;
}

/** The value's usual text form: a number becomes its digits, an absent key the text "null". */
export function textForm(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return jsonTextOf(v, key);
}

/** The JSON text of a list or object value; one nested too deeply to be written fails the record. */
export function jsonTextOf(v: unknown, key: string): string {
  try {
    return JSON.stringify(v);
  } catch (e) {
    // The decoder takes any depth, the writer recurses: a few thousand brackets overflow its stack.
    if (e instanceof RangeError) throw new RecordError(`${key}: nested too deeply`);
    throw e;
  }
}
