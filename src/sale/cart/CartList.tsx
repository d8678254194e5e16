import { type CSSProperties, memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { COUNTER_GROUP, isDeliveryGroup, type ProdsCart } from "../../core/ProdsCart";
import { image, pictureClass } from "../../kit/images";
import { addStyleSheet } from "../../kit/styleSheet";
import { type CartSection, rowQuantity, rowValue, sectionHeading } from "./cartSections";

export const ROW_HEIGHT = 50;
const HEADING_HEIGHT = 34;

/** The cart's columns, shared by the headings and the rows. */
export const COLUMNS = {
  cod: { width: 46, flex: "0 0 46px", paddingLeft: 6 },
  desc: { flex: "1 1 auto", minWidth: 0, paddingLeft: 4 },
  qty: { width: 52, flex: "0 0 52px", textAlign: "right" },
  value: { width: 66, flex: "0 0 66px", textAlign: "right" },
  action: { width: 44, flex: "0 0 44px", display: "flex", justifyContent: "center" },
} satisfies Record<string, CSSProperties>;

export function ColumnHeadings() {
  return (
    <div style={styles.headings} aria-hidden="true">
      <span style={COLUMNS.cod}>{"  Cód."}</span>
      <span style={COLUMNS.desc}>{" Descrição"}</span>
      <span style={COLUMNS.qty}>Qtde.</span>
      <span style={COLUMNS.value}>Valor</span>
      <span style={COLUMNS.action}>Ação.</span>
    </div>
  );
}

export interface CartListProps {
  sections: readonly CartSection[];
  /** The item to bring into view (the one just added). */
  focusItem: ProdsCart | null;
  onRemoveItem: (item: ProdsCart) => void;
  onRemoveGroup: (grupo: string) => void;
}

type Line =
  | { kind: "heading"; grupo: string; heading: string }
  | { kind: "item"; grupo: string; heading: string; item: ProdsCart; index: number };

function linesOf(sections: readonly CartSection[]): Line[] {
  const out: Line[] = [];
  for (const s of sections) {
    const heading = sectionHeading(s.grupo);
    out.push({ kind: "heading", grupo: s.grupo, heading });
    s.items.forEach((item, index) => {
      out.push({ kind: "item", grupo: s.grupo, heading, item, index });
    });
  }
  return out;
}

/** Where a line sits; sections other than the counter goods' are tinted. */
function placed(grupo: string, start: number): CSSProperties {
  return {
    transform: `translateY(${start}px)`,
    background: grupo === COUNTER_GROUP ? undefined : isDeliveryGroup(grupo) ? TINTS.delivery : TINTS.comanda,
  };
}

/** The list's room on the terminal, until the browser has told its own. */
const FIRST_HEIGHT = 420;
/** Lines drawn beyond each edge of the view. */
const OVERSCAN = 2;

/** The first line whose end is below `y`. */
function lineAt(starts: readonly number[], y: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((starts[mid + 1] as number) <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The sections of the cart, one line per heading and per item; only the lines in view are drawn. A line's height
 * follows from its kind, so where each sits is a sum, and nothing is measured: the opening forces no layout.
 */
export const CartList = memo(function CartList({ sections, focusItem, onRemoveItem, onRemoveGroup }: CartListProps) {
  const box = useRef<HTMLDivElement>(null);
  const lines = useMemo(() => linesOf(sections), [sections]);
  const starts = useMemo(() => {
    const out = [0];
    for (const l of lines)
      out.push((out[out.length - 1] as number) + (l.kind === "heading" ? HEADING_HEIGHT : ROW_HEIGHT));
    return out;
  }, [lines]);
  const total = starts[starts.length - 1] as number;
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(FIRST_HEIGHT);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver !== "function") return;
    // Told after the layout, so that the first frame forces none.
    const seen = new ResizeObserver(() => {
      if (el.clientHeight > 0) setHeight(el.clientHeight);
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, []);

  // The item just added, brought into view at the nearest edge, whenever it or the lines change. The view moves as
  // this render draws, so the lines drawn are already those of the new view: the scroll set after the commit is the
  // one layout it costs.
  const [seen, setSeen] = useState(() => ({ focusItem: null as ProdsCart | null, lines }));
  const scrollTo = useRef<number | null>(null);
  if (seen.focusItem !== focusItem || seen.lines !== lines) {
    setSeen({ focusItem, lines });
    const i = focusItem ? lines.findIndex((l) => l.kind === "item" && l.item === focusItem) : -1;
    if (i >= 0) {
      const from = starts[i] as number;
      const to = starts[i + 1] as number;
      const next = from < top ? from : to > top + height ? Math.min(to - height, Math.max(0, total - height)) : top;
      if (next !== top) {
        scrollTo.current = next;
        setTop(next);
      }
    }
  }
  useLayoutEffect(() => {
    if (scrollTo.current === null || !box.current) return;
    box.current.scrollTop = scrollTo.current;
    scrollTo.current = null;
  });

  const lastTop = Math.max(0, total - height);
  const shownTop = Math.min(top, lastTop);
  const first = Math.max(0, lineAt(starts, shownTop) - OVERSCAN);
  const end = Math.min(lines.length, lineAt(starts, shownTop + height) + 1 + OVERSCAN);
  const drawn = [];
  for (let i = first; i < end; i++) drawn.push({ index: i, start: starts[i] as number, line: lines[i] as Line });

  return (
    <div
      ref={box}
      style={styles.scroll}
      onScroll={(e) => {
        const el = e.currentTarget;
        setTop(el.scrollTop);
        if (el.clientHeight > 0 && el.clientHeight !== height) setHeight(el.clientHeight);
      }}
    >
      <ul style={{ ...styles.lines, height: total }}>
        {drawn.map(({ start, line: l }) =>
          l.kind === "heading" ? (
            <SectionHeading
              key={`h ${l.grupo}`}
              grupo={l.grupo}
              heading={l.heading}
              start={start}
              onRemove={onRemoveGroup}
            />
          ) : (
            <CardProd
              key={`${l.grupo} ${l.index}`}
              item={l.item}
              grupo={l.grupo}
              section={l.heading.trim()}
              start={start}
              onRemove={onRemoveItem}
            />
          ),
        )}
      </ul>
    </div>
  );
});

/** A group's heading; comandas and delivery orders can be dropped from it. */
function SectionHeading({
  grupo,
  heading,
  start,
  onRemove,
}: {
  grupo: string;
  heading: string;
  start: number;
  onRemove: (grupo: string) => void;
}) {
  return (
    <li className="zv-cart-line zv-cart-heading" style={placed(grupo, start)}>
      <h3 className="zv-cart-heading-text">{heading}</h3>
      {grupo !== COUNTER_GROUP && (
        <button
          type="button"
          aria-label={`Remover ${heading.trim()}`}
          className="zv-cart-icon"
          onClick={() => onRemove(grupo)}
        >
          <img src={image("imagens/rmvcmd.png")} alt="" width={26} height={26} />
        </button>
      )}
    </li>
  );
}

const REMOVE_PICTURE = pictureClass("imagens/rem.png", 24);

/** An item's row; only counter goods can be removed one by one. */
const CardProd = memo(function CardProd({
  item,
  grupo,
  section,
  start,
  onRemove,
}: {
  item: ProdsCart;
  grupo: string;
  section: string;
  start: number;
  onRemove: (item: ProdsCart) => void;
}) {
  const removable = grupo === COUNTER_GROUP;
  return (
    <li data-section={section} className="zv-cart-line zv-cart-row" style={placed(grupo, start)}>
      <span className="zv-cart-cod">{item.codProd}</span>
      <span className="zv-cart-desc">{`${item.descricao} - ${item.unidade}`}</span>
      <span className="zv-cart-qty">{rowQuantity(item)}</span>
      <span className="zv-cart-value">{rowValue(item)}</span>
      <span className="zv-cart-action">
        {removable && (
          <button
            type="button"
            aria-label={`Remover ${item.descricao}`}
            className="zv-cart-icon"
            onClick={() => onRemove(item)}
          >
            <span className={REMOVE_PICTURE} />
          </button>
        )}
      </span>
    </li>
  );
});

const TINTS = { comanda: "#FFF1E3", delivery: "#E6F0FA" };

const styles = {
  headings: {
    display: "flex",
    alignItems: "center",
    height: 22,
    flex: "0 0 22px",
    fontSize: 12,
    fontStyle: "italic",
    letterSpacing: -0.3,
    color: "rgba(0,0,0,.6)",
    whiteSpace: "pre",
    borderBottom: "1px solid rgba(0,0,0,.12)",
  },
  scroll: { flex: "1 1 auto", minHeight: 0, overflowY: "auto", WebkitOverflowScrolling: "touch" },
  lines: { position: "relative", listStyle: "none", margin: 0, padding: 0 },
} satisfies Record<string, CSSProperties>;

// The lines are styled by one sheet rather than inline: opening the cart draws every line on screen at once, and
// classes spare setting each property on each element. The columns match COLUMNS of the headings. A row's remove
// picture is a sheet's as well (see pictureClass).
const LINE_CSS = `
.zv-cart-line { position: absolute; top: 0; left: 0; right: 0; box-sizing: border-box; display: flex;
  align-items: center; }
.zv-cart-heading { justify-content: space-between; height: ${HEADING_HEIGHT}px; }
.zv-cart-heading-text { margin: 0; font-size: 14px; font-weight: 700; white-space: pre; color: #092A47; }
.zv-cart-row { height: ${ROW_HEIGHT}px; border-bottom: 1px solid rgba(0,0,0,.08); font-size: 13px; }
.zv-cart-cod { width: 46px; flex: 0 0 46px; padding-left: 6px; overflow: hidden; white-space: nowrap; }
.zv-cart-desc { flex: 1 1 auto; min-width: 0; padding-left: 4px; overflow: hidden; display: -webkit-box;
  -webkit-line-clamp: 2; -webkit-box-orient: vertical; line-height: 16px; word-break: break-word; }
.zv-cart-qty { width: 52px; flex: 0 0 52px; text-align: right; overflow: hidden; white-space: nowrap; }
.zv-cart-value { width: 66px; flex: 0 0 66px; text-align: right; overflow: hidden; white-space: pre;
  font-weight: 600; }
.zv-cart-action { width: 44px; flex: 0 0 44px; display: flex; justify-content: center; }
.zv-cart-icon { width: 40px; height: 40px; padding: 0; border: 0; background: none; display: flex;
  align-items: center; justify-content: center; cursor: pointer; touch-action: manipulation; }
`;

addStyleSheet(LINE_CSS);
