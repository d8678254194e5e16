import { asRecordObject, type JsonObject, textOrAbsent } from "../../core/json";

/** A record whose keys are each text or absent, written back with the same keys in the same order. */
export type TextRecord<K extends string> = { [P in K]?: string };

export function readTextRecord<K extends string>(json: unknown, keys: readonly K[], what: string): TextRecord<K> {
  const o: JsonObject = asRecordObject(json, what);
  const out: TextRecord<K> = {};
  for (const k of keys) {
    const v = textOrAbsent(o, k);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

export function writeTextRecord<K extends string>(r: TextRecord<K>, keys: readonly K[]): Record<K, string | null> {
  const out = {} as Record<K, string | null>;
  for (const k of keys) out[k] = r[k] ?? null;
  return out;
}
