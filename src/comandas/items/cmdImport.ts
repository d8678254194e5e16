import { ArredondamentoABNT } from "../../core/ArredondamentoABNT";
import type { ProdsCart } from "../../core/ProdsCart";
import { COUNTER_SECTION } from "./comandaItems";

/** The comanda numbers of the items, other than "0", that the cart already holds, each once. */
/** What the items screen closes with once its items went into the cart. */
export const IMPORTED = "imported";

export function alreadyImported(items: readonly ProdsCart[], cart: readonly ProdsCart[]): string[] {
  const inCart = new Set(cart.map((p) => p.grupo));
  const out: string[] = [];
  for (const p of items) {
    if (p.grupo !== COUNTER_SECTION && inCart.has(p.grupo) && !out.includes(p.grupo)) out.push(p.grupo);
  }
  return out;
}

export function alreadyImportedMessage(numbers: readonly string[]): string {
  return `Comanda(s) ${numbers.join(", ")} já foi(ram) importada(s) para o caixa!`;
}

/** The cart items of the screen's items, with totals and surcharges worked out again. */
export function cartItemsOf(items: readonly ProdsCart[]): ProdsCart[] {
  return items.map((p) => ({
    grupo: p.grupo,
    codProd: p.codProd,
    descricao: p.descricao,
    unidade: p.unidade,
    vlrPreco: p.vlrPreco,
    quantidade: p.quantidade,
    valorTotal: ArredondamentoABNT.calcularTotalItemABNT(p.vlrPreco, p.quantidade),
    valorDesconto: "0",
    valorAcrescimo: ArredondamentoABNT.arredondarString(p.valorAcrescimo),
    documento: p.documento,
    codVend: p.codVend,
  }));
}
