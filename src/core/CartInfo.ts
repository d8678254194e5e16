import { ArredondamentoABNT } from "./ArredondamentoABNT";
import type { ProdsCart } from "./ProdsCart";
import { TEFReturn } from "./TEFReturn";

const r = ArredondamentoABNT.arredondarDeStringParaDouble;

// What else belongs to the sale in the cart (the delivery order it bills) is held above the core, which registers
// here to be emptied with it.
const clearHooks: (() => void)[] = [];

/** The sale being built: one list for the whole process; screens change it directly and hold no copies. */
export const CartInfo = {
  prods: [] as ProdsCart[],
  lastCardInfo: TEFReturn.empty() as TEFReturn,

  /** The sum, item by item, of the rounded total, discount and surcharge; the sum itself is not rounded. */
  total(): number {
    let sum = 0;
    const prods = CartInfo.prods;
    for (let i = 0; i < prods.length; i++) {
      const p = prods[i] as ProdsCart;
      const item = r(p.valorTotal) + r(p.valorDesconto) + r(p.valorAcrescimo);
      sum = i === 0 ? item : sum + item;
    }
    return sum;
  },

  /**
   * Sorts by group with plain text comparison; the sort is stable, so items keep their order within a group. True
   * when an item moved.
   */
  sortByGroup(descending = false): boolean {
    const dir = descending ? -1 : 1;
    const before = CartInfo.prods.slice();
    CartInfo.prods.sort((a, b) => (a.grupo < b.grupo ? -dir : a.grupo > b.grupo ? dir : 0));
    return CartInfo.prods.some((p, i) => p !== before[i]);
  },

  /**
   * Empties the cart. The delivery order pending for it and the customer's CPF or CNPJ go with it, so no later sale
   * carries them.
   */
  clear(): void {
    CartInfo.prods.length = 0;
    for (const hook of clearHooks) hook();
  },

  /** Runs `hook` on every `clear`, for state that lives and dies with the cart's sale. */
  onClear(hook: () => void): void {
    clearHooks.push(hook);
  },
};
