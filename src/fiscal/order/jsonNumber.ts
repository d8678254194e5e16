// How the order writes its numbers: a floating-point value in the shortest decimal form that reads back to the same
// double, always with a fractional part (30.0, 12.9) and never in exponent notation; an integer without one.

/** The shortest round-trip decimal of a finite double, with at least one fractional digit. */
export function writeDouble(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`a JSON number must be finite: ${x}`);
  if (x === 0) return Object.is(x, -0) ? "-0.0" : "0.0";
  // The common case of quantities and whole amounts, without the general conversion.
  if (Number.isSafeInteger(x)) return `${x}.0`;
  return layout(String(x));
}

/** String() already gives the shortest round-trip digits; only their layout needs changing. */
function layout(s: string): string {
  if (s.includes("e")) return expandExponent(s);
  return s.includes(".") ? s : `${s}.0`;
}

/** "1.5e-7" → "0.00000015", "1e+21" → "1000000000000000000000.0". */
function expandExponent(s: string): string {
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

/** An integer as JSON: its decimal digits, without a fractional part. */
export function writeInteger(n: bigint): string {
  // Product codes fit a double; its conversion is quicker than the big integer's.
  const d = Number(n);
  return Number.isSafeInteger(d) ? String(d) : n.toString();
}
