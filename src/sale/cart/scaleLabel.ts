// A scale label: "2", the product code, the price's integer part and its two cent digits; then (in an EAN-13) a
// check digit, which is not read. `scaleCode` is the number of product-code digits: 4, 6, or 5 for any other value.

export interface ScaleLabel {
  /** The product code as a decimal integer, without leading zeros. */
  codProd: string;
  /** The price the scale printed. */
  price: number;
}

const LABEL_LENGTH = 12;
const DIGITS = /^[0-9]+$/;

/** The label's code and price, or null when the text is too short or those positions are not all digits. */
export function readScaleLabel(t: string, scaleCode: number): ScaleLabel | null {
  if (t.length < LABEL_LENGTH) return null;
  const codeDigits = scaleCode === 4 ? 4 : scaleCode === 6 ? 6 : 5;
  const code = t.slice(1, 1 + codeDigits);
  const units = t.slice(1 + codeDigits, 10);
  const cents = t.slice(10, 12);
  if (!DIGITS.test(code) || !DIGITS.test(units) || !DIGITS.test(cents)) return null;
  return { codProd: String(Number(code)), price: Number(`${units}.${cents}`) };
}
