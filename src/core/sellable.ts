import { tryReadNumber } from "./numbers";
import type { ProdsCart } from "./ProdsCart";

// What an item must carry to enter a sale. A price or quantity that does not read as a number would otherwise be
// billed as 0 (the readers give 0 for it), and a negative one would take money off the sale.

/** Shown wherever an item that fails `sellable` would have entered the cart; nothing is added then. */
export const UNSELLABLE_MESSAGE = "Produto com o valor igual ou menor a 0 não pode ser inserido.";

/** The text read as a number when it is a finite one above 0; null for anything else (a comma, "1e3", "", "-1"). */
export function readAboveZero(text: string): number | null {
  const n = tryReadNumber(text);
  return n !== null && Number.isFinite(n) && n > 0 ? n : null;
}

/** Empty stands for none; anything else must read as a finite number, not below 0. */
function readsAsAmountOrNone(text: string): boolean {
  if (text.trim() === "") return true;
  const n = tryReadNumber(text);
  return n !== null && Number.isFinite(n) && n >= 0;
}

/** Whether every item has a unit price and a quantity above 0, and totals, discount and surcharge that read. */
export function sellable(items: readonly ProdsCart[]): boolean {
  return items.every(
    (p) =>
      readAboveZero(p.vlrPreco) !== null &&
      readAboveZero(p.quantidade) !== null &&
      readsAsAmountOrNone(p.valorTotal) &&
      readsAsAmountOrNone(p.valorDesconto) &&
      readsAsAmountOrNone(p.valorAcrescimo),
  );
}
