// Diagnostics go to the console as plain lines. Secrets known to the process (credentials, authorization values,
// tokens) are registered here and replaced in every line, so a careless log call cannot leak them.

const secrets = new Set<string>();
const MASK = "***";

/** Registers a value that must never appear in the log. Very short values are not registered (they would mask digits). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 6) secrets.add(value);
}

export function forgetSecrets(): void {
  secrets.clear();
}

// Secrets the process never held long enough to register, by where they stand: a typed password in a URL's
// query or in a JSON text, and an authorization value.
const BY_PLACE: [RegExp, string][] = [
  [/([?&]senha=)[^&#\s"']*/gi, `$1${MASK}`],
  [/("(?:senha|password)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`],
  [/\b(Basic|Bearer)\s+[A-Za-z0-9+/=._~-]{8,}/g, `$1 ${MASK}`],
];

export function redact(line: string): string {
  let out = line;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join(MASK);
  }
  for (const [pattern, replacement] of BY_PLACE) out = out.replace(pattern, replacement);
  return out;
}

/** Shows only that a secret was present: "***" for a non-empty value, "" for an empty one. */
export function mask(value: string | null | undefined): string {
  return value ? MASK : "";
}

export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === "string" ? p : safeString(p))).join(" ");
  console.log(redact(line));
}

function safeString(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return typeof v === "object" ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}
