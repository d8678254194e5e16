import { type CSSProperties, memo, useEffect, useRef } from "react";
import { image } from "../../kit/images";
import type { ProdsCart } from "../ProdsCart";
import {
  type CartSection,
  COUNTER_GROUP,
  isDeliveryGroup,
  rowQuantity,
  rowValue,
  sectionHeading,
} from "./cartSections";

export const ROW_HEIGHT = 50;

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

/** The sections of the cart; rows are memoised by item, so adding one to a long cart draws one row. */
export function CartList({ sections, focusItem, onRemoveItem, onRemoveGroup }: CartListProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!focusItem) return;
    const el = box.current?.querySelector<HTMLElement>("[data-focus-row]");
    el?.scrollIntoView({ block: "nearest" });
  }, [focusItem]);

  return (
    <div ref={box} style={styles.scroll}>
      {sections.map((s) => (
        <Section
          key={s.grupo}
          section={s}
          focusItem={focusItem}
          onRemoveItem={onRemoveItem}
          onRemoveGroup={onRemoveGroup}
        />
      ))}
    </div>
  );
}

function Section({
  section,
  focusItem,
  onRemoveItem,
  onRemoveGroup,
}: {
  section: CartSection;
  focusItem: ProdsCart | null;
  onRemoveItem: (item: ProdsCart) => void;
  onRemoveGroup: (grupo: string) => void;
}) {
  const { grupo, items } = section;
  const counter = grupo === COUNTER_GROUP;
  const heading = sectionHeading(grupo);
  const tint = counter ? undefined : isDeliveryGroup(grupo) ? TINTS.delivery : TINTS.comanda;
  return (
    <section aria-label={heading.trim()} style={{ background: tint }}>
      <div style={styles.sectionHeading}>
        <span style={styles.headingText}>{heading}</span>
        {!counter && (
          <button
            type="button"
            aria-label={`Remover ${heading.trim()}`}
            style={styles.iconButton}
            onClick={() => onRemoveGroup(grupo)}
          >
            <img src={image("imagens/rmvcmd.png")} alt="" width={26} height={26} />
          </button>
        )}
      </div>
      <ul style={{ ...styles.rows, height: items.length * ROW_HEIGHT }}>
        {items.map((p, i) => (
          // Position within the group: two equal items are still two rows.
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are the group's positions
          <CardProd key={i} item={p} removable={counter} focused={p === focusItem} onRemove={onRemoveItem} />
        ))}
      </ul>
    </section>
  );
}

const CardProd = memo(function CardProd({
  item,
  removable,
  focused,
  onRemove,
}: {
  item: ProdsCart;
  removable: boolean;
  focused: boolean;
  onRemove: (item: ProdsCart) => void;
}) {
  return (
    <li style={styles.row} data-focus-row={focused ? "" : undefined}>
      <span style={{ ...COLUMNS.cod, ...styles.cell }}>{item.codProd}</span>
      <span style={{ ...COLUMNS.desc, ...styles.desc }}>{`${item.descricao} - ${item.unidade}`}</span>
      <span style={{ ...COLUMNS.qty, ...styles.cell }}>{rowQuantity(item)}</span>
      <span style={{ ...COLUMNS.value, ...styles.cell, fontWeight: 600, whiteSpace: "pre" }}>{rowValue(item)}</span>
      <span style={COLUMNS.action}>
        {removable && (
          <button
            type="button"
            aria-label={`Remover ${item.descricao}`}
            style={styles.iconButton}
            onClick={() => onRemove(item)}
          >
            <img src={image("imagens/rem.png")} alt="" width={24} height={24} />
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
  sectionHeading: { display: "flex", alignItems: "center", justifyContent: "space-between", height: 34 },
  headingText: { fontSize: 14, fontWeight: 700, whiteSpace: "pre", color: "#092A47" },
  rows: { listStyle: "none", margin: 0, padding: 0 },
  row: {
    display: "flex",
    alignItems: "center",
    height: ROW_HEIGHT,
    boxSizing: "border-box",
    borderBottom: "1px solid rgba(0,0,0,.08)",
    fontSize: 13,
  },
  cell: { overflow: "hidden", whiteSpace: "nowrap" },
  desc: {
    overflow: "hidden",
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    lineHeight: "16px",
    wordBreak: "break-word",
  },
  iconButton: {
    width: 40,
    height: 40,
    padding: 0,
    border: 0,
    background: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
    touchAction: "manipulation",
  },
} satisfies Record<string, CSSProperties>;
