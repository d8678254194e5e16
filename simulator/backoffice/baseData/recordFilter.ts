// The filter expressions the app sends as a path parameter, read the way the back-office's query would take them:
// `field = 'value'` conditions joined by `and`. Only the record's own fields are accepted, and values are compared,
// never put into a query, so no text can change what is asked.

export interface Condition {
  field: string;
  value: string;
}

const CONDITION = /\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*'((?:[^']|'')*)'\s*/y;
const AND = /and(?=\s|$)/iy;

/** The conditions of a filter over records with these fields, or null when it is not such a filter. */
export function parseFilter(text: string, fields: readonly string[]): Condition[] | null {
  const out: Condition[] = [];
  let at = 0;
  for (;;) {
    CONDITION.lastIndex = at;
    const m = CONDITION.exec(text);
    if (!m) return null;
    const field = fields.find((f) => f.toLowerCase() === (m[1] as string).toLowerCase());
    if (!field) return null;
    out.push({ field, value: (m[2] as string).replace(/''/g, "'") });
    at = CONDITION.lastIndex;
    if (at === text.length) return out;
    AND.lastIndex = at;
    if (!AND.test(text)) return null;
    at = AND.lastIndex;
  }
}

export function matches(record: Readonly<Record<string, string>>, conditions: readonly Condition[]): boolean {
  return conditions.every((c) => record[c.field] === c.value);
}
