/*
 * Draws the document cards and the caption row above them, sharing the column styles so the two
 * line up. The virtualizer turns the scroll position into a range of row indexes, and each of
 * those rows is placed by a vertical offset inside a list as tall as all rows together. Presses go
 * straight to the callbacks with the row's document; no state about reprints is kept here, only
 * the set passed in. The memo helps only while the parent passes stable callbacks.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, memo, useRef } from "react";
import { BusyRing } from "../../kit/Button";
import { iconButton } from "../../kit/layout";
import { theme } from "../../kit/theme";
import type { NotaRow } from "./verificaNfce";

/**
 * Used both as the virtualizer's row size and as the styled height. Rows are never measured, so
 * the two must agree: the row at index 3 starts at 3 × 64 = 192 px.
 */
export const ROW_HEIGHT = 64;

// Line icons on a 24-unit grid: a printer, and a cross for the cancellation.
const PRINT =
  "M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3zm-3 11H8v-5h8v5zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-1-9H6v4h12V3z";
const CLEAR = "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";

/**
 * A busy button is only marked as disabled and still fires onPress, so ignoring a repeated tap is
 * left to the caller. When not busy, undefined removes the aria attributes altogether.
 */
function RowIcon(p: { path: string; label: string; color: string; onPress: () => void; busy?: boolean }) {
  return (
    <button
      type="button"
      aria-label={p.label}
      aria-busy={p.busy || undefined}
      aria-disabled={p.busy || undefined}
      style={styles.icon}
      onClick={p.onPress}
    >
      <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" focusable="false" opacity={p.busy ? 0.3 : 1}>
        <path d={p.path} fill={p.color} />
      </svg>
      {p.busy ? <BusyRing color={p.color} /> : null}
    </button>
  );
}

export interface NotaListProps {
  notas: readonly NotaRow[];
  onReprint: (nota: NotaRow) => void;
  onCancel: (nota: NotaRow) => void;
  /** The documents whose reprint is waiting or printing. */
  reprinting?: ReadonlySet<string>;
}

/** One card per document; only the rows on screen exist, since a series holds every document it ever issued. */
export const NotaList = memo(function NotaList({ notas, onReprint, onCancel, reprinting }: NotaListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: notas.length,
    // Read through a function because the ref is still null during the first render; until the
    // scroller is measured, initialRect stands in, and its 480 px hold seven and a half rows.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
    initialRect: { width: 360, height: 480 },
  });
  return (
    <div ref={scroller} style={styles.scroller}>
      <ul aria-label="Notas" style={{ ...styles.list, height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The count is notas.length, so the index lies within the array and the cast holds.
          const n = notas[row.index] as NotaRow;
          return (
            <li key={row.key} style={{ ...styles.row, transform: `translateY(${row.start}px)` }}>
              <div style={styles.card}>
                <span style={styles.code}>{n.cod_vnd_nota}</span>
                <span style={styles.date}>{n.data_resposta}</span>
                <span style={styles.actions}>
                  <RowIcon
                    path={PRINT}
                    label={`Reimprimir nota ${n.cod_vnd_nota}`}
                    color={theme.brandDarkBlue}
                    onPress={() => onReprint(n)}
                    busy={reprinting?.has(n.cod_vnd_nota)}
                  />
                  <RowIcon
                    path={CLEAR}
                    label={`Cancelar nota ${n.cod_vnd_nota}`}
                    color={theme.darkRed}
                    onPress={() => onCancel(n)}
                  />
                </span>
              </div>
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/** The captions above the list, in the columns of its cards. */
export function NotaHeader() {
  // The header styles come after the card's so that they win on height, background and shadow.
  // Inheriting the font size replaces the cells' own 14 and 12 with the header's 20.
  return (
    <div style={{ ...styles.card, ...styles.header }}>
      <span style={{ ...styles.code, fontSize: "inherit" }}>N°. Cupom</span>
      <span style={{ ...styles.date, fontSize: "inherit" }}>Data</span>
      <span style={{ ...styles.actions, justifyContent: "center" }}>Ações</span>
    </div>
  );
}

/**
 * Rows are absolutely placed, so they add no height of their own and the list needs its explicit
 * total. A card fills what the row's 4 px padding leaves: 64 − 8 = 56 px. Strict containment
 * ignores content when sizing the scroller, so its height has to come from the flex column.
 */
const styles = {
  scroller: { flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", contain: "strict" },
  list: { position: "relative", margin: 0, padding: 0, listStyle: "none" },
  row: {
    position: "absolute",
    top: 0,
    left: 0,
    width: "100%",
    height: ROW_HEIGHT,
    boxSizing: "border-box",
    padding: "4px 8px",
  },
  card: {
    boxSizing: "border-box",
    height: "100%",
    display: "flex",
    alignItems: "center",
    padding: "0 8px",
    background: theme.surface,
    borderRadius: 4,
    boxShadow: "0 1px 3px rgba(0,0,0,.2)",
  },
  header: {
    height: 48,
    margin: "8px 8px 0",
    background: "transparent",
    boxShadow: "none",
    fontSize: 20,
    fontWeight: 700,
  },
  code: { flex: "0 0 34%", fontSize: 14, overflow: "hidden", textOverflow: "ellipsis" },
  date: { flex: 1, fontSize: 12, overflow: "hidden", textOverflow: "ellipsis" },
  actions: { flex: "0 0 96px", display: "flex", justifyContent: "flex-end" },
  icon: { ...iconButton(44), position: "relative" },
} satisfies Record<string, CSSProperties>;
