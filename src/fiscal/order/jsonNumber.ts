// How the order writes its numbers: a floating-point value in the shortest decimal form that reads back to the same
// double, always with a fractional part (30.0, 12.9) and never in exponent notation; an integer without one.
import { shortestWithFraction } from "../../core/numbers";

/** The shortest round-trip decimal of a finite double, with at least one fractional digit. */
export const writeDouble = shortestWithFraction;

/** An integer as JSON: its decimal digits, without a fractional part. */
export function writeInteger(n: bigint): string {
  // Product codes fit a double; its conversion is quicker than the big integer's.
  const d = Number(n);
  return Number.isSafeInteger(d) ? String(d) : n.toString();
}
