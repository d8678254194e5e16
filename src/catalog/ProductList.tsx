import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, memo, useLayoutEffect, useRef } from "react";
import type { Search_t } from "../backoffice/records/Search_t";
import { image } from "../kit/images";
import { theme } from "../kit/theme";
import { priceText } from "./price";

export interface ProductListProps {
  products: readonly Search_t[];
  onPick: (product: Search_t) => void;
}

export const ROW_HEIGHT = 56;

/**
 * The catalogue's product cards. Only the rows on screen exist: the list can hold every product of the store.
 * A new list starts at its top.
 */
export const ProductList = memo(function ProductList({ products, onPick }: ProductListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 2,
    // The first paint already shows rows, before the scroller has been measured.
    initialRect: { width: 360, height: 480 },
  });

  const drawn = useRef(products);
  useLayoutEffect(() => {
    if (drawn.current === products) return;
    drawn.current = products;
    // The offset the virtualizer last saw, so that no layout is forced when the list is already at its top.
    if ((virtualizer.scrollOffset ?? 0) !== 0) virtualizer.scrollToOffset(0);
  });

  return (
    <div ref={scroller} data-testid="product-list" style={scrollerStyle}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => {
          const p = products[row.index] as Search_t;
          return (
            <div key={row.key} className="zv-prod-row" style={{ transform: `translateY(${row.start}px)` }}>
              <ProductCard product={p} onPick={onPick} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

function ProductCard({ product, onPick }: { product: Search_t; onPick: (p: Search_t) => void }) {
  return (
    <button type="button" className="zv-prod-card" onClick={() => onPick(product)}>
      <span className="zv-prod-code">{product.cod_prod}</span>
      <span className="zv-prod-desc">{product.descricao}</span>
      <span className="zv-prod-unit">{product.flg_unidade_venda}</span>
      <span className="zv-prod-price">{priceText(product)}</span>
      <img src={image("imagens/add.png")} alt="" className="zv-prod-add" draggable={false} />
    </button>
  );
}

// Containment keeps a keystroke's new rows from laying out or repainting anything outside them.
const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  overflowX: "hidden",
  background: theme.background,
  contain: "strict",
};

// The rows are styled by one sheet rather than inline: a keystroke redraws every row on screen, and classes spare
// setting each property on each element again.
const ROW_CSS = `
.zv-prod-row { position: absolute; top: 0; left: 0; width: 100%; height: ${ROW_HEIGHT}px; box-sizing: border-box;
  padding: 3px 6px; contain: strict; }
.zv-prod-card { width: 100%; height: ${ROW_HEIGHT - 6}px; box-sizing: border-box; display: flex; align-items: center;
  padding: 0 4px; border: 0; border-radius: 4px; background: ${theme.surface}; box-shadow: 0 1px 3px rgba(0,0,0,.2);
  color: ${theme.text}; font-family: inherit; text-align: left; cursor: pointer; touch-action: manipulation; }
.zv-prod-code { flex: 0 0 40px; height: 40px; display: flex; align-items: center; justify-content: center;
  font-size: 11px; overflow: hidden; word-break: break-all; }
.zv-prod-desc { flex: 1 1 0; min-width: 0; margin: 0 4px; font-size: 12px; line-height: 14px; max-height: 42px;
  overflow: hidden; }
.zv-prod-unit { flex: 0 0 30px; font-size: 12px; text-align: center; }
.zv-prod-price { flex: 0 0 56px; font-size: 13px; text-align: right; margin-right: 4px; white-space: nowrap; }
.zv-prod-add { flex: 0 0 50px; width: 50px; height: 25px; }
`;

if (typeof document !== "undefined") {
  const sheet = document.createElement("style");
  sheet.textContent = ROW_CSS;
  document.head.appendChild(sheet);
}
