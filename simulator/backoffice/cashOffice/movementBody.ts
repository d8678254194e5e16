import type { CashMovement } from "../../../src/cashoffice/movements/CashMovement";

// The body of func_inserirsaidacaixa checked as strictly as the app sends it: one movement, its keys in order, every
// value text.

const KEYS: readonly (keyof CashMovement)[] = [
  "cod_func",
  "func_autorizado",
  "status",
  "descricao",
  "valor",
  "data",
  "movimento",
  "hora",
  "serie_ecf",
  "forma_pag",
];

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}$/;
const DECIMAL = /^(\d{1,10})(?:[.,](\d{1,2}))?$/;
const CENTS = /^\d{1,12}$/;

function isDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/** The movement, or why the body is not one. */
export function parseMovementBody(body: string): CashMovement | string {
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    return "corpo da requisição não é JSON";
  }
  if (!Array.isArray(v) || v.length !== 1 || typeof v[0] !== "object" || v[0] === null || Array.isArray(v[0])) {
    return "corpo esperado: uma lista com um movimento";
  }
  const o = v[0] as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length !== KEYS.length || keys.some((k, i) => k !== KEYS[i])) {
    return `campos esperados, nesta ordem: ${KEYS.join(", ")}`;
  }
  const bad = KEYS.find((k) => typeof o[k] !== "string");
  if (bad) return `${bad} deve ser texto`;
  const m = o as unknown as CashMovement;
  if (m.status !== "S" && m.status !== "I" && m.status !== "P") return `status desconhecido: ${m.status}`;
  if (!isDate(m.data) || !isDate(m.movimento)) return 'data e movimento esperados como "yyyy-MM-dd"';
  if (!TIME.test(m.hora)) return 'hora esperada como "HH:mm:ss.SSS"';
  return m;
}

/** The amount in cents: a payment sends cents, a withdrawal or supply a decimal with a point or a comma. */
export function amountInCents(m: CashMovement): number | null {
  if (m.status === "P") return CENTS.test(m.valor) ? Number(m.valor) : null;
  const d = DECIMAL.exec(m.valor);
  if (!d) return null;
  return Number(d[1]) * 100 + Number((d[2] ?? "").padEnd(2, "0"));
}
