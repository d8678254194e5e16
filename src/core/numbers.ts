// Reading and writing the decimal texts that amounts and quantities travel as.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Whether a text reads as a number: the standard decimal syntax with a point; no comma, exponent, hex or letters. */
export function readsAsNumber(text: string): boolean {
  return DECIMAL.test(text.trim());
}

/** The text read as a number, or 0 when it does not read as one. */
export function readNumber(text: string): number {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : 0;
}

/** The text read as a number, or null when it does not read as one. */
export function tryReadNumber(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

const view = new DataView(new ArrayBuffer(8));

/**
 * The correctly rounded decimal form of the double's exact binary value with `decimals` places (an exact half goes
 * away from zero), computed exactly with integers.
 */
export function fixed(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return String(x);
  view.setFloat64(0, x);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const negative = hi >>> 31 === 1;
  const exp = (hi >>> 20) & 0x7ff;
  let mant = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  let e: number;
  if (exp === 0) {
    e = -1074;
  } else {
    mant |= 1n << 52n;
    e = exp - 1075;
  }
  const scale = 10n ** BigInt(decimals);
  let q: bigint;
  if (e >= 0) {
    q = (mant << BigInt(e)) * scale;
  } else {
    const num = mant * scale;
    const den = 1n << BigInt(-e);
    q = num / den;
    if ((num % den) * 2n >= den) q += 1n;
  }
  let digits = q.toString();
  if (decimals > 0) {
    digits = digits.padStart(decimals + 1, "0");
    digits = `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
  }
  // Like toFixed: a negative value keeps its sign even when it rounds to zero; -0 does not.
  return negative && x !== 0 ? `-${digits}` : digits;
}

/**
 * The shortest decimal that reads back as the same double, always with a fractional part and never in exponent
 * notation: 2 → "2.0", 2.5 → "2.5", 1.5e-7 → "0.00000015", 1e21 → "1000000000000000000000.0".
 */
export function shortestWithFraction(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`not a finite number: ${x}`);
  if (x === 0) return Object.is(x, -0) ? "-0.0" : "0.0";
  if (Number.isSafeInteger(x)) return `${x}.0`;
  // String() already gives the shortest round-trip digits; only their layout may need changing.
  const s = String(x);
  if (!s.includes("e")) return s.includes(".") ? s : `${s}.0`;
  const negative = s.startsWith("-");
  const [mantissa = "", exponent = "0"] = (negative ? s.slice(1) : s).split("e");
  const dot = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  const point = (dot < 0 ? mantissa.length : dot) + Number(exponent);
  let out: string;
  if (point <= 0) out = `0.${"0".repeat(-point)}${digits}`;
  else if (point >= digits.length) out = `${digits}${"0".repeat(point - digits.length)}.0`;
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${out}` : out;
}
