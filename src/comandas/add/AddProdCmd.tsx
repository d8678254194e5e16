import type { Search_t } from "../../backoffice/records/Search_t";
import { ProductQuantity } from "../../catalog/ProductQuantity";
import { navigator, useIsMounted } from "../../kit/Navigator";
import { log } from "../../platform/log";
import { CmdService } from "../CmdService";
import { comandaItem } from "./comandaItem";

export interface AddProdCmdProps {
  product: Search_t;
  /** The comanda the item goes to. */
  numComanda: string;
  /** Its table, "0" when unknown. */
  mesa: string;
}

/**
 * One product and its quantity, added to a comanda on the server. Closes with `true` once the server has the
 * item; the catalogue under it then closes too.
 */
export function AddProdCmd({ product, numComanda, mesa }: AddProdCmdProps) {
  const isMounted = useIsMounted();

  const send = async (quantityText: string): Promise<void> => {
    const i = comandaItem(product, quantityText, numComanda, mesa);
    try {
      await CmdService.inserirItemComanda(i.codProd, i.mesa, i.numComanda, i.vlrPreco, i.vlrQtde, i.vlrTotal);
    } catch (e) {
      // The button keeps its progress ring and adds nothing more: whether the server kept the item is unknown,
      // and a second try could put it on the comanda twice. "Cancelar" still leaves.
      log("[AddProdCmd] inserirItemComanda failed:", e);
      return;
    }
    // An operator who left while the item was on its way has already been taken back; nothing more closes.
    if (isMounted()) navigator.pop(true);
  };

  return <ProductQuantity product={product} onAdd={send} ignoreUnreadable />;
}
