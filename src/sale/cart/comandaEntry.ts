import { type Pcmd, pcmdToScannedCartItem } from "../../comandas/Pcmd";
import type { ProdsCart } from "../../core/ProdsCart";
import { sellable, UNSELLABLE_MESSAGE } from "../../core/sellable";

export const EMPTY_COMANDA = "Esta comanda está vazia.";
export const COMANDA_ALREADY_ADDED = "Comanda já adicionada.";

export type ComandaOutcome = { kind: "message"; message: string } | { kind: "append"; items: ProdsCart[] };

/** What the lines of comanda `k`, read by the scanner, do to the cart. */
export function comandaEntry(lines: readonly Pcmd[], cart: readonly ProdsCart[], k: number): ComandaOutcome {
  const first = lines[0];
  if (!first) return { kind: "message", message: EMPTY_COMANDA };
  // The items are grouped under k as read; checking it too keeps a comanda the server numbers "012" from being
  // loaded twice.
  const grupo = String(k);
  if (cart.some((p) => p.grupo === first.NUM_COMANDA || p.grupo === grupo)) {
    return { kind: "message", message: COMANDA_ALREADY_ADDED };
  }
  const items = lines.map((p) => pcmdToScannedCartItem(p, k));
  // One item the sale cannot carry keeps the whole comanda out, so that it is never billed in part.
  if (!sellable(items)) return { kind: "message", message: UNSELLABLE_MESSAGE };
  return { kind: "append", items };
}
