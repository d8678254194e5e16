import type { SimComanda } from "./ComandaBook";
import { centsText, shares, toCents } from "./cents";

/** Each item's share of percent % of the item totals, in cents that add up to the fee. */
export function applyFee(c: SimComanda, percent: string): void {
  const totals = c.itens.map((i) => toCents(i.VLR_TOTAL));
  const sum = totals.reduce((a, b) => a + b, 0);
  const fee = Math.round((sum * Number(percent)) / 100);
  const parts = shares(totals, fee);
  c.itens.forEach((item, k) => {
    item.ACRESCIMO = centsText(parts[k] as number);
  });
}
