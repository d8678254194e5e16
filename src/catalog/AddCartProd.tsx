import { useCallback, useState } from "react";
import type { Search_t } from "../backoffice/records/Search_t";
import { routes } from "../kit/routes";
import { LocalBase } from "../state/LocalBase";
import { ProductCatalog } from "./ProductCatalog";

/**
 * The counter-sale catalogue, opened by the cart screen. It lists the products as they stood when it opened: the
 * main menu's loads replace `LocalBase.prods` with a new list, so holding that list is holding a copy.
 */
export function AddCartProd() {
  const [products] = useState(() => LocalBase.prods);
  const [categories] = useState(() => LocalBase.cats);
  const open = useCallback((product: Search_t) => routes.push("AddProd", { product }), []);
  return <ProductCatalog products={products} categories={categories} onPick={open} />;
}
