// The NF-e access key: 43 digits of the document's identity and a modulo-11 check digit.

export interface KeyParts {
  /** The state's IBGE code, 2 digits. */
  cUF: string;
  /** Year and month of issue, YYMM. */
  aamm: string;
  cnpj: string;
  /** "65" for the NFC-e. */
  mod: string;
  serie: number;
  nNF: number;
  tpEmis: string;
  /** The document's random code, 8 digits. */
  cNF: string;
}

/** Weights 2 to 9 from the rightmost digit, repeating; a remainder of 0 or 1 gives 0. */
export function mod11CheckDigit(digits: string): string {
  if (!/^\d+$/.test(digits)) throw new Error("the check digit is computed over digits only");
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const r = sum % 11;
  return r < 2 ? "0" : String(11 - r);
}

export function accessKey(p: KeyParts): string {
  const body =
    p.cUF.padStart(2, "0") +
    p.aamm +
    p.cnpj.padStart(14, "0") +
    p.mod +
    String(p.serie).padStart(3, "0") +
    String(p.nNF).padStart(9, "0") +
    p.tpEmis +
    p.cNF.padStart(8, "0");
  if (body.length !== 43) throw new Error(`an access key has 43 digits before its check digit: ${body}`);
  return body + mod11CheckDigit(body);
}
