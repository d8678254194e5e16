import { useCallback, useState } from "react";
import type { Search_t } from "../../backoffice/records/Search_t";
import { ProductCatalog } from "../../catalog/ProductCatalog";
import { navigator, useIsMounted } from "../../kit/Navigator";
import { routes } from "../../kit/routes";
import { LocalBase } from "../../state/LocalBase";

export interface AddCmdProdCatalogProps {
  /** The comanda the items go to, as the items screen holds it. */
  numComanda: string;
  /** Its table; "0" when the items screen knows none. */
  mesa: string;
}

/**
 * A comanda's product catalogue, opened by the items screen. Its push settles when it closes: with `true` after an
 * item went to the server (the quantity screen and this one close together), otherwise with `undefined`. Either
 * way the comanda on the server may have changed, so the items screen reads it again.
 */
export function AddCmdProdCatalog({ numComanda, mesa }: AddCmdProdCatalogProps) {
  const [products] = useState(() => LocalBase.prods);
  const [categories] = useState(() => LocalBase.cats);
  const isMounted = useIsMounted();

  const open = useCallback(
    async (product: Search_t) => {
      const added = await routes.push("AddProdCmd", { product, numComanda, mesa });
      if (added === true && isMounted()) navigator.pop(true);
    },
    [numComanda, mesa, isMounted],
  );

  return <ProductCatalog products={products} categories={categories} onPick={open} />;
}
