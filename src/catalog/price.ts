import type { Search_t } from "../backoffice/records/Search_t";
import { fixed, tryReadNumber } from "../core/numbers";

/** Shown where a product's price does not read as a number. */
export const NO_PRICE = "—";

/** The product's unit price, or null when its "vlr_preco" does not read as a number. */
export function unitPrice(product: Search_t): number | null {
  return tryReadNumber(product.vlr_preco);
}

/** The unit price with two decimals, or a dash for a price that does not read as a number. */
export function priceText(product: Search_t): string {
  const price = unitPrice(product);
  return price === null ? NO_PRICE : fixed(price, 2);
}
