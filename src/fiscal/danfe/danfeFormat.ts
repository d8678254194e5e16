import { formatCnpj, formatCpf } from "@brazilian-utils/brazilian-utils";

// How the DANFE writes the XML's values. Decimal values are reshaped as text, never through a binary number, so the
// printed amount is exactly the document's.

const DECIMAL = /^(\d+)(?:\.(\d*))?$/;

/** A decimal text with trailing zeros dropped but at least `minDecimals` places; other text as it is. */
export function decimals(text: string | null, minDecimals: number): string {
  const t = (text ?? "").trim();
  const m = DECIMAL.exec(t);
  if (!m) return t;
  const frac = (m[2] ?? "").replace(/0+$/, "").padEnd(minDecimals, "0");
  return frac === "" ? (m[1] as string) : `${m[1]}.${frac}`;
}

/** Money: two decimals, more only when the document gives significant ones (unit prices). */
export function money(text: string | null): string {
  return decimals(text, 2);
}

/** A quantity: as many decimals as it needs; goods sold by weight always show three. */
export function quantity(text: string | null, unit: string | null): string {
  return decimals(text, (unit ?? "").trim().toUpperCase() === "KG" ? 3 : 0);
}

/** Cents of a money text, or null when it is not one. */
export function cents(text: string | null): number | null {
  const m = DECIMAL.exec((text ?? "").trim());
  if (!m) return null;
  const frac = (m[2] ?? "").padEnd(2, "0");
  // Money in the XML has two decimals; a third one would be a fault of the document, and is dropped.
  return Number(m[1]) * 100 + Number(frac.slice(0, 2));
}

export function centsText(c: number): string {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, "0")}`;
}

/** The sum of money texts in cents; absent and unreadable values count nothing. */
export function sumCents(...texts: (string | null)[]): number {
  return texts.reduce((sum, t) => sum + (cents(t) ?? 0), 0);
}

/** "2026-12-01T15:03:53-03:00" as "01/12/2026 15:03:53": the document's own local time, whatever the device's. */
export function dateTime(text: string | null): string {
  const t = (text ?? "").trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(t);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}:${m[6] ?? "00"}` : t;
}

export function cnpj(text: string | null): string {
  const t = (text ?? "").trim();
  if (/^\d{14}$/.test(t)) return formatCnpj(t);
  return /^[0-9A-Z]{12}\d{2}$/i.test(t) ? formatCnpj(t, { version: 2 }) : t;
}

export function cpf(text: string | null): string {
  const t = (text ?? "").trim();
  return /^\d{11}$/.test(t) ? formatCpf(t) : t;
}

export function cep(text: string | null): string {
  const t = (text ?? "").trim();
  return /^\d{8}$/.test(t) ? `${t.slice(0, 5)}-${t.slice(5)}` : t;
}

/** A number written with at least `width` digits ("321" → "000000321"). */
export function zeros(text: string | null, width: number): string {
  const t = (text ?? "").trim();
  return /^\d+$/.test(t) ? t.padStart(width, "0") : t;
}

/** The access key in groups of four ("3526 1212 …"). */
export function keyGroups(key: string): string {
  return (key.match(/.{1,4}/g) ?? []).join(" ");
}
