import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, memo, useLayoutEffect, useRef } from "react";
import type { Search_t } from "../../backoffice/records/Search_t";
import { image } from "../../kit/images";
import { theme } from "../../kit/theme";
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
    overscan: 4,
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
    <div ref={scroller} data-testid="product-list" style={styles.scroller}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => {
          const p = products[row.index] as Search_t;
          return (
            <div key={row.key} style={{ ...styles.row, transform: `translateY(${row.start}px)` }}>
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
    <button type="button" style={styles.card} onClick={() => onPick(product)}>
      <span style={styles.code}>{product.cod_prod}</span>
      <span style={styles.description}>{product.descricao}</span>
      <span style={styles.unit}>{product.flg_unidade_venda}</span>
      <span style={styles.price}>{priceText(product)}</span>
      <img src={image("imagens/add.png")} alt="" style={styles.add} draggable={false} />
    </button>
  );
}

const styles = {
  // Containment keeps a keystroke's new rows from laying out or repainting anything outside them.
  scroller: {
    flex: 1,
    minHeight: 0,
    overflowY: "auto",
    overflowX: "hidden",
    background: theme.background,
    contain: "strict",
  },
  row: {
    position: "absolute",
    top: 0,
    left: 0,
    width: "100%",
    height: ROW_HEIGHT,
    boxSizing: "border-box",
    padding: "3px 6px",
    contain: "strict",
  },
  card: {
    width: "100%",
    height: ROW_HEIGHT - 6,
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    padding: "0 4px",
    border: 0,
    borderRadius: 4,
    background: theme.surface,
    boxShadow: "0 1px 3px rgba(0,0,0,.2)",
    color: theme.text,
    fontFamily: "inherit",
    textAlign: "left",
    cursor: "pointer",
    touchAction: "manipulation",
  },
  code: {
    flex: "0 0 40px",
    height: 40,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: 11,
    overflow: "hidden",
    wordBreak: "break-all",
  },
  description: {
    flex: "1 1 0",
    minWidth: 0,
    margin: "0 4px",
    fontSize: 12,
    lineHeight: "14px",
    maxHeight: 42,
    overflow: "hidden",
  },
  unit: { flex: "0 0 30px", fontSize: 12, textAlign: "center" },
  price: { flex: "0 0 56px", fontSize: 13, textAlign: "right", marginRight: 4, whiteSpace: "nowrap" },
  add: { flex: "0 0 50px", width: 50, height: 25 },
} satisfies Record<string, CSSProperties>;
