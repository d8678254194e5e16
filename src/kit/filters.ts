// Input filters for text fields: each gets the proposed text and the text before the change, and returns the text
// to keep. A field applies its filters in order on every change.

export type InputFilter = (next: string, prev: string) => string;

export const digitsOnly: InputFilter = (next) => next.replace(/[^0-9]/g, "");

export function maxLength(n: number): InputFilter {
  return (next) => (next.length <= n ? next : next.slice(0, n));
}

/** Keeps the change only when the whole text matches `re`; otherwise keeps the previous text. */
export function allowPattern(re: RegExp): InputFilter {
  const whole = new RegExp(`^(?:${re.source})$`, re.flags.replace(/[gy]/g, ""));
  return (next, prev) => (whole.test(next) ? next : prev);
}

/**
 * Digits with at most one "." and at most `decimals` digits after it. A "," is taken as the point, because some
 * Android keyboards offer only a comma on their decimal key.
 */
export function decimalFilter(decimals: number): InputFilter {
  const re = decimals > 0 ? new RegExp(`^[0-9]*(?:\\.[0-9]{0,${decimals}})?$`) : /^[0-9]*$/;
  return (next, prev) => {
    const text = next.replace(/,/g, ".");
    return re.test(text) ? text : prev;
  };
}

export function applyFilters(filters: readonly InputFilter[] | undefined, next: string, prev: string): string {
  let text = next;
  for (const f of filters ?? []) text = f(text, prev);
  return text;
}
