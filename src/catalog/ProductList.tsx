import { type CSSProperties, memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Search_t } from "../backoffice/records/Search_t";
import { image } from "../kit/images";
import { addStyleSheet } from "../kit/styleSheet";
import { theme } from "../kit/theme";
import type { ProductRows } from "./catalogSearch";
import { priceText } from "./price";

export interface ProductListProps {
  products: ProductRows;
  onPick: (product: Search_t) => void;
}

export const ROW_HEIGHT = 56;

/** The list's height on the terminal, until the browser has told its own. */
const FIRST_HEIGHT = 480;
/** Rows drawn beyond each edge of the screen. */
const OVERSCAN = 2;

/**
 * The catalogue's product cards. Only the rows on screen exist: the list can hold every product of the store. Every
 * row has the same height, so the rows on screen follow from the scroll offset alone: nothing is measured per
 * product, which a search's hundred thousand hits would pay on every key. A new list starts at its top.
 */
export const ProductList = memo(function ProductList({ products, onPick }: ProductListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(FIRST_HEIGHT);

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver !== "function") return;
    // Told after the layout, so that the first frame forces none.
    const seen = new ResizeObserver(() => {
      if (el.clientHeight > 0) setHeight(el.clientHeight);
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, []);

  const drawn = useRef(products);
  useLayoutEffect(() => {
    if (drawn.current === products) return;
    drawn.current = products;
    if (top !== 0 && scroller.current) {
      scroller.current.scrollTop = 0;
      setTop(0);
    }
  });

  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
  const end = Math.min(products.length, Math.ceil((top + height) / ROW_HEIGHT) + OVERSCAN);
  const rows = [];
  for (let i = first; i < end; i++) {
    const p = products.item(i);
    rows.push(
      <div key={i} className="zv-prod-row" style={{ transform: `translateY(${i * ROW_HEIGHT}px)` }}>
        <ProductCard product={p} onPick={onPick} />
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      data-testid="product-list"
      style={scrollerStyle}
      onScroll={(e) => {
        const el = e.currentTarget;
        setTop(el.scrollTop);
        if (el.clientHeight > 0 && el.clientHeight !== height) setHeight(el.clientHeight);
      }}
    >
      <div style={{ height: products.length * ROW_HEIGHT, position: "relative" }}>{rows}</div>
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
// setting each property on each element again. The add picture is the card's own ::after: an <img> per card would
// start a load of its picture on every card drawn.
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
.zv-prod-card::after { content: ""; flex: 0 0 50px; width: 50px; height: 25px;
  background: url("${image("imagens/add.png")}") 0 0 / 100% 100% no-repeat; }
`;

addStyleSheet(ROW_CSS);
