import { fixed, shortestWithFraction, tryReadNumber } from "./numbers";
import { readAboveZero } from "./sellable";

// The quantity field of the add-product screens: what it starts with, what plus and minus write, and the checks an
// addition passes. Shared with the comanda's add-product screen; what the field accepts as typed is in its screen.

export const COMMA_MESSAGE = "Favor utilizar ' . '";
export const QUANTITY_MESSAGE = "A quantidade do produto não pode ser menor que 0.001";
export const PRICE_MESSAGE = "Produto com o valor igual ou menor a 0 não pode ser inserido na comanda.";

const MIN_QUANTITY = 0.001;

export function isWeighed(unit: string): boolean {
  return unit === "KG";
}

export function initialQuantity(unit: string): string {
  return unit === "UN" ? "1" : "1.0";
}

/** The shortest decimal text that reads back as the same number, with at least one decimal: 2 → "2.0". */
export const shortestDecimal = shortestWithFraction;

/** The text plus plus writes, or null when the field does not hold a number (nothing changes then). */
export function plusOne(text: string): string | null {
  const q = tryReadNumber(text);
  return q === null ? null : shortestDecimal(q + 1);
}

/** The text minus writes: one less while above 1; null (nothing changes) at 1 or below, or on no number. */
export function minusOne(text: string): string | null {
  const q = tryReadNumber(text);
  return q === null || !(q > 1) ? null : shortestDecimal(q - 1);
}

/**
 * Why an addition is refused, or null when it may go ahead. The checks run in this order and the first that fails
 * is the one shown. A price or quantity that does not read as a number is refused like a price of 0 or a
 * quantity of 0: adding it would put an item worth 0.00 in the sale.
 */
export function additionRefusal(quantityText: string, priceText: string): string | null {
  if (quantityText.includes(",")) return COMMA_MESSAGE;
  const q = tryReadNumber(quantityText);
  if (q === null || !Number.isFinite(q) || q < MIN_QUANTITY) return QUANTITY_MESSAGE;
  if (readAboveZero(priceText) === null) return PRICE_MESSAGE;
  return null;
}

/**
 * Whether the comanda's add screen lets "Adicionar" do nothing: the quantity does not read as a number (an emptied
 * field) and holds no comma, whose message comes first.
 */
export function additionIgnored(quantityText: string): boolean {
  return !quantityText.includes(",") && tryReadNumber(quantityText) === null;
}

/** The quantity an item carries: 3 decimals for goods sold by weight, otherwise 1 (2 → "2.0"). */
export function itemQuantity(unit: string, quantityText: string): string {
  return fixed(tryReadNumber(quantityText) ?? 0, isWeighed(unit) ? 3 : 1);
}
