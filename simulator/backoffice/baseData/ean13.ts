// EAN-13 barcodes for the simulated catalogue: the check digit and codes built from a 12-digit body.

/** The check digit of a 12-digit EAN-13 body: weights 1 and 3 from the left, the complement to ten. */
export function ean13CheckDigit(body: string): number {
  if (!/^\d{12}$/.test(body)) throw new Error(`an EAN-13 body has 12 digits, not "${body}"`);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += (body.charCodeAt(i) - 48) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** The full 13-digit code of a body. */
export function ean13(body: string): string {
  return body + ean13CheckDigit(body);
}

export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === code.charCodeAt(12) - 48;
}

/** The EAN-13 of item `item` of a maker with a Brazilian (789) prefix and a 4-digit maker number. */
export function brazilianEan(maker: number, item: number): string {
  return ean13(`789${String(maker).padStart(4, "0")}${String(item).padStart(5, "0")}`);
}
