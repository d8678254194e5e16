/** Appends the two check digits to the first twelve digits of a CNPJ. */
export function withCnpjCheckDigits(twelve: string): string {
  if (!/^\d{12}$/.test(twelve)) throw new Error("a CNPJ base has twelve digits");
  const digit = (s: string) => {
    const weights = s.length === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    const sum = weights.reduce((acc, w, i) => acc + w * Number(s[i]), 0);
    const r = sum % 11;
    return r < 2 ? "0" : String(11 - r);
  };
  const first = twelve + digit(twelve);
  return first + digit(first);
}
