import type { ProdsCart } from "../../core/ProdsCart";
import type { Comanda } from "../Comanda";

const CUT = ":+-";

/** The comanda number in a camera reading: the part before ":+-", its digits read as a whole number ("0" when none). */
export function scannedNumber(answer: string): string {
  const cut = answer.indexOf(CUT);
  const digits = (cut < 0 ? answer : answer.slice(0, cut)).replace(/\D/g, "");
  // Written as its whole number would be, exactly, however long the reading.
  return digits.replace(/^0+(?=\d)/, "") || "0";
}

export const NOT_FOUND = "Comanda não encontrada!";
export const ALREADY_IN_CART = "Comanda já adicionada!";

export type ScanDecision =
  { kind: "message"; message: string; matches: Comanda[] } | { kind: "load"; numComanda: string; matches: Comanda[] };

/** What a scanned number leads to: an open comanda numbered exactly so, and not yet in the cart, is loaded. */
export function scanDecision(all: readonly Comanda[], cart: readonly ProdsCart[], numComanda: string): ScanDecision {
  const matches = all.filter((c) => c.NUM_COMANDA === numComanda);
  if (matches.length === 0) return { kind: "message", message: NOT_FOUND, matches };
  if (cart.some((p) => p.grupo === numComanda)) return { kind: "message", message: ALREADY_IN_CART, matches };
  return { kind: "load", numComanda, matches };
}
