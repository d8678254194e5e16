import { fixed, shortestWithFraction } from "../../core/numbers";
import type { ProdsCart } from "../../core/ProdsCart";
import type { NuvariPedido } from "../NuvariPedido";

// The cart items of a delivery order: one per order item, then the delivery fee line when there is a fee.

export const FRETE = "FRETE";
export const TAXA_DE_ENTREGA = "TAXA DE ENTREGA - PEDIDO ";

/** The quantity as the order's items carry it: the shortest decimal that reads back, always with a fraction. */
export const quantidadeDoItem = shortestWithFraction;

type ItemFields = Pick<ProdsCart, "codProd" | "descricao" | "unidade" | "vlrPreco" | "quantidade" | "valorTotal">;

/** The order's items and its fee line as cart items of the order's group. */
export function deliveryCartItems(pedido: NuvariPedido, grupo: string): ProdsCart[] {
  const item = (f: ItemFields): ProdsCart => ({
    grupo,
    codProd: f.codProd,
    descricao: f.descricao,
    unidade: f.unidade,
    vlrPreco: f.vlrPreco,
    quantidade: f.quantidade,
    valorTotal: f.valorTotal,
    valorDesconto: "0",
    valorAcrescimo: "0",
    documento: pedido.documentoCliente,
    codVend: "0",
  });
  const items = pedido.itens.map((i) =>
    item({
      codProd: i.codigo,
      descricao: i.descricao,
      unidade: i.unidade,
      vlrPreco: fixed(i.valor_item, 2),
      quantidade: quantidadeDoItem(i.qtde),
      valorTotal: fixed(i.total, 2),
    }),
  );
  if (pedido.vlr_taxa > 0) {
    const taxa = fixed(pedido.vlr_taxa, 2);
    items.push(
      item({
        codProd: FRETE,
        descricao: TAXA_DE_ENTREGA + pedido.id,
        unidade: "UN",
        vlrPreco: taxa,
        quantidade: "1",
        valorTotal: taxa,
      }),
    );
  }
  return items;
}
