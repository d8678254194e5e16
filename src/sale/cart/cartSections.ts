import { fixed, readNumber } from "../../core/numbers";
import { COUNTER_GROUP, deliveryIdOf, isDeliveryGroup, type ProdsCart } from "../../core/ProdsCart";

// How the cart is shown: one section per group, in the order in which each group first occurs.

export interface CartSection {
  grupo: string;
  items: ProdsCart[];
}

export function cartSections(prods: readonly ProdsCart[]): CartSection[] {
  const byGroup = new Map<string, CartSection>();
  for (const p of prods) {
    let s = byGroup.get(p.grupo);
    if (!s) {
      s = { grupo: p.grupo, items: [] };
      byGroup.set(p.grupo, s);
    }
    s.items.push(p);
  }
  return [...byGroup.values()];
}

export function sectionHeading(grupo: string): string {
  if (grupo === COUNTER_GROUP) return "  Produtos adicionados";
  if (isDeliveryGroup(grupo)) return `  Delivery: ${deliveryIdOf(grupo)}`;
  return `  Comanda: ${grupo}`;
}

/** The question asked before a comanda or delivery group is dropped. */
export function groupRemovalQuestion(grupo: string): string {
  return isDeliveryGroup(grupo)
    ? `Tem certeza que deseja remover o pedido delivery "${deliveryIdOf(grupo)}"?`
    : `Tem certeza que deseja remover a comanda "${grupo}"?`;
}

export function rowQuantity(p: ProdsCart): string {
  return fixed(readNumber(p.quantidade), p.unidade === "KG" ? 3 : 0);
}

export function rowValue(p: ProdsCart): string {
  return ` ${fixed(readNumber(p.valorTotal), 2)}`;
}
