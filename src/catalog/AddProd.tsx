import type { Search_t } from "../backoffice/records/Search_t";
import { CartInfo } from "../core/CartInfo";
import { navigator } from "../kit/Navigator";
import { catalogCartItem } from "./catalogCartItem";
import { ProductQuantity } from "./ProductQuantity";

/**
 * One product of the counter catalogue and its quantity. Adding puts the item in the cart and closes this screen
 * and the catalogue under it, back to the cart screen.
 */
export function AddProd({ product }: { product: Search_t }) {
  return (
    <ProductQuantity
      product={product}
      onAdd={(quantityText) => {
        CartInfo.prods.push(catalogCartItem(product, quantityText));
        navigator.pop();
        navigator.pop();
      }}
    />
  );
}
