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

export function redact(line: string): string {
  let out = line;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join(MASK);
  }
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
