import { CartInfo } from "../../core/CartInfo";
import { deliveryGroup, isDeliveryGroup } from "../../core/ProdsCart";
import { sellable, UNSELLABLE_MESSAGE } from "../../core/sellable";
import type { NuvariPedido } from "../NuvariPedido";
import { deliveryCartItems } from "./deliveryCartItems";

export const PEDIDO_JA_BAIXADO = "Pedido já baixado. Não é possível enviá-lo para o carrinho.";
export const PEDIDO_JA_IMPORTADO = "Pedido já importado anteriormente.";

/** The order the cart already holds, which a second import would leave unsettled once both are billed. */
export function outroPedidoNoCarrinho(id: string): string {
  return `O pedido ${id} já está no carrinho. Finalize ou remova esse pedido antes de importar outro.`;
}

/** A refused import; its message is the text the operator is shown. */
export class DeliveryImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DeliveryImportError";
  }
}

/** Moves a delivery order into the cart as a group of its own. Holds no state: the cart is the record. */
export class NuvariDeliveryImportService {
  /** The cart group of an order: "DELIVERY" + its id, no separator. */
  grupoCarrinho(id: string): string {
    return deliveryGroup(id);
  }

  pedidoNoCarrinho(id: string): boolean {
    const grupo = this.grupoCarrinho(id);
    return CartInfo.prods.some((p) => p.grupo === grupo);
  }

  /**
   * Appends the order's items and fee line to the cart; a settled order, one already in the cart, or any order while
   * another is pending in the cart is refused: one NFC-e settles one delivery order on the platform.
   */
  importarPedido(pedido: NuvariPedido): void {
    if (pedido.baixado) throw new DeliveryImportError(PEDIDO_JA_BAIXADO);
    if (this.pedidoNoCarrinho(pedido.id)) throw new DeliveryImportError(PEDIDO_JA_IMPORTADO);
    const other = CartInfo.prods.find((p) => isDeliveryGroup(p.grupo));
    if (other) throw new DeliveryImportError(outroPedidoNoCarrinho(other.grupo.slice(deliveryGroup("").length)));
    // The platform's numbers go into the order: one that is not finite, or a price or quantity of 0 or less,
    // keeps the whole order out of the cart.
    const finite = [pedido.vlr_taxa, ...pedido.itens.flatMap((i) => [i.qtde, i.valor_item, i.total])];
    if (!finite.every(Number.isFinite) || !(pedido.vlr_taxa >= 0)) throw new DeliveryImportError(UNSELLABLE_MESSAGE);
    const items = deliveryCartItems(pedido, this.grupoCarrinho(pedido.id));
    if (!sellable(items)) throw new DeliveryImportError(UNSELLABLE_MESSAGE);
    CartInfo.prods.push(...items);
  }
}
