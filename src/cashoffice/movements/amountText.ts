import { fixed, readNumber } from "../../core/numbers";
import type { InputFilter } from "../../kit/filters";

// The amount fields of the cash movement screens.

/** The withdrawal and supply fields refuse - * ( ) + = / and backslash; everything else stays as typed. */
export const amountFilter: InputFilter = (next) => next.replace(/[-*()+=/\\]/g, "");

/** A quick button: the amount with "," read as ".", 0 when it is not a number, plus the step, with two decimals. */
export function quickAdd(amount: string, step: number): string {
  return fixed(readNumber(amount.replace(/,/g, ".")) + step, 2);
}

export const MAX_CENTS_DIGITS = 12;

/** Digits as an amount in cents: "1250" → "12,50", "123456" → "1.234,56", "5" → "0,05". */
export function centsText(digits: string): string {
  const padded = digits.padStart(3, "0");
  const whole = padded.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ".");
  return `${whole},${padded.slice(-2)}`;
}

/** The payment field: digits only, at most twelve that count, shown as cents while they are typed. */
export const centsMask: InputFilter = (next, prev) => {
  const digits = next.replace(/[^0-9]/g, "");
  if (digits === "") return "";
  const significant = digits.replace(/^0+/, "");
  if (significant.length > MAX_CENTS_DIGITS) return prev;
  return centsText(significant);
};

/** What the payment screen sends: the shown amount without its separators, so the amount in cents. */
export function centsValue(shown: string): string {
  return shown.replace(/[.,]/g, "");
}
