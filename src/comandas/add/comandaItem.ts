import type { Search_t } from "../../backoffice/records/Search_t";
import { ArredondamentoABNT } from "../../core/ArredondamentoABNT";
import { itemQuantity } from "../../core/quantity";
import type { ItemComanda } from "../CmdService";

/**
 * The item a product picked for a comanda is sent as. Unlike the counter sale, the total is computed from the
 * quantity as sent (0.3456 kg goes as 0.346 and is charged as 0.346), so the server's total matches its quantity.
 */
export function comandaItem(product: Search_t, quantityText: string, numComanda: string, mesa: string): ItemComanda {
  const vlrQtde = itemQuantity(product.flg_unidade_venda, quantityText);
  return {
    codProd: product.cod_prod,
    mesa,
    numComanda,
    vlrPreco: product.vlr_preco,
    vlrQtde,
    vlrTotal: ArredondamentoABNT.calcularTotalItemABNT(product.vlr_preco, vlrQtde),
  };
}
