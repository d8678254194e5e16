import type { Search_t } from "../backoffice/records/Search_t";
import { ArredondamentoABNT } from "../core/ArredondamentoABNT";
import type { ProdsCart } from "../core/ProdsCart";
import { itemQuantity } from "../core/quantity";

/** The counter item for a product picked in the catalogue; the total is computed from the quantity as typed. */
export function catalogCartItem(product: Search_t, quantityText: string): ProdsCart {
  return {
    grupo: "0",
    codProd: product.cod_prod,
    descricao: product.descricao,
    unidade: product.flg_unidade_venda,
    vlrPreco: product.vlr_preco,
    quantidade: itemQuantity(product.flg_unidade_venda, quantityText),
    valorTotal: ArredondamentoABNT.calcularTotalItemABNT(product.vlr_preco, quantityText),
    valorDesconto: "0",
    valorAcrescimo: "0",
    documento: "",
    codVend: "0",
  };
}
