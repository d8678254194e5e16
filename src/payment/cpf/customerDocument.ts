import { isValidCnpj, isValidCpf } from "@brazilian-utils/brazilian-utils";

// The library checks the digits and the one-digit numbers; the refusals the library does not make are ours.
const REFUSED_CPF = new Set(["12345678909"]);

/** An individual's number: eleven digits whose check digits match, none of the refused numbers. */
export function isCpf(digits: string): boolean {
  return /^\d{11}$/.test(digits) && !REFUSED_CPF.has(digits) && !/^(\d)\1{10}$/.test(digits) && isValidCpf(digits);
}

/** A company's number: fourteen digits whose check digits match, not one digit repeated. */
export function isCnpj(digits: string): boolean {
  return /^\d{14}$/.test(digits) && !/^(\d)\1{13}$/.test(digits) && isValidCnpj(digits);
}

/** The digits of what was typed when they make a CPF or a CNPJ, otherwise null. */
export function customerDocument(typed: string): string | null {
  const digits = typed.replace(/\D/g, "");
  return isCpf(digits) || isCnpj(digits) ? digits : null;
}
