/*
 * Renders one section of the items screen: a heading, a row per item and the service fee. The
 * section number decides the form: "0" gets a plain heading and a remove button in each row, while
 * any other number gets a heading with an add button and rows that can't be removed. The component
 * holds no state; presses go up through `onAdd` and `onRemove`, and the new rows come back down as
 * props. The rows come from the section, but the fee is worked out from the full item list and the
 * section's number.
 */
import type { CSSProperties } from "react";
import { fixed, readNumber } from "../../core/numbers";
import type { ProdsCart } from "../../core/ProdsCart";
import { image } from "../../kit/images";
import { CmdService } from "../CmdService";
import { COUNTER_SECTION, type ItemSection as Section } from "./comandaItems";

/**
 * Fixed for each row whatever its content; the row's `border-box` sizing keeps any padding or
 * border within it.
 */
export const ROW_HEIGHT = 50;

/**
 * Goods sold by weight show three decimals, so "0.482" KG stays 0.482; other units show none, so
 * "4" UN is 4.
 */
function quantityText(p: ProdsCart): string {
  return fixed(readNumber(p.quantidade), p.unidade === "KG" ? 3 : 0);
}

/** One comanda's items with its heading and its service fee; counter goods ("0") can be removed one by one. */
export function ItemSection({
  section,
  items,
  screenWidth,
  onAdd,
  onRemove,
}: {
  section: Section;
  /** Every item of the screen: the fee is summed over those of this comanda. */
  items: readonly ProdsCart[];
  /**
   * Sizes the heading by share: at 360, the number gets 72 and the spacer after it 118.8. The
   * spacer may shrink, which keeps the add button at its full 40.
   */
  screenWidth: number;
  onAdd: (numComanda: string) => void;
  /**
   * Receives the very object of the row, not a copy, because the caller finds the item to remove
   * by identity.
   */
  onRemove: (item: ProdsCart) => void;
}) {
  const num = section.numComanda;
  // Chosen by number alone, so the heading, the row background and the remove buttons change
  // together.
  const counter = num === COUNTER_SECTION;
  const name = counter ? "Produtos adicionados" : `Comanda ${num}`;
  return (
    <section aria-label={name} style={styles.section}>
      {counter ? (
        <h3 style={styles.counterHeading}>{"  Produtos adicionados"}</h3>
      ) : (
        <div style={styles.heading}>
          <h3 style={styles.headingText}>{"  Comanda: "}</h3>
          <span style={{ ...styles.number, width: screenWidth * 0.2 }}>{num}</span>
          <span style={{ width: screenWidth * 0.33, flex: "0 1 auto" }} />
          <button
            type="button"
            aria-label={`Adicionar produtos à comanda ${num}`}
            style={styles.add}
            onClick={() => onAdd(num)}
          >
            <PlusInCircle />
          </button>
        </div>
      )}
      <ul style={{ ...styles.rows, background: counter ? "transparent" : "rgba(158, 158, 158, 0.2)" }}>
        {section.items.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own; a comanda may repeat a product
          <li key={i} style={styles.row} data-comanda={num}>
            <span style={styles.code}>{p.codProd}</span>
            <span style={styles.description}>{`${p.descricao} - ${p.unidade}`}</span>
            <span style={styles.quantity}>{quantityText(p)}</span>
            <span style={styles.total}>{` ${fixed(readNumber(p.valorTotal), 2)}`}</span>
            <span style={styles.action}>
              {counter && (
                <button
                  type="button"
                  aria-label={`Remover ${p.descricao}`}
                  style={styles.remove}
                  onClick={() => onRemove(p)}
                >
                  <img src={image("imagens/rem.png")} alt="" width={50} height={25} style={{ objectFit: "contain" }} />
                </button>
              )}
            </span>
          </li>
        ))}
      </ul>
      <div style={styles.fee}>
        <span>Taxa de Serviço</span>
        <span data-fee={num}>{fixed(CmdService.calcTax(items, num), 2)}</span>
      </div>
    </section>
  );
}

/**
 * Hidden from assistive technology, since the button around it already carries a label naming the
 * comanda.
 */
function PlusInCircle() {
  return (
    <svg width={40} height={30} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#092A47" strokeWidth="2" />
      <path d="M12 7v10M7 12h10" stroke="#092A47" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Shared by the row's columns: they neither grow nor shrink, and longer text is clipped on one
 * line, so the columns stay aligned from row to row.
 */
const cell: CSSProperties = { overflow: "hidden", whiteSpace: "nowrap", flex: "0 0 auto" };

/**
 * The column widths add up to 360 (40 + 140 + 60 + 70 + 50), so widening one pushes the row past a
 * screen of that width. `whiteSpace: "pre"` on the headings and the total keeps the leading spaces
 * in their texts, which would otherwise collapse.
 */
const styles = {
  section: { marginBottom: 6 },
  counterHeading: { margin: "8px 0 4px", fontSize: 15, fontWeight: 700, whiteSpace: "pre", color: "#092A47" },
  heading: { display: "flex", alignItems: "center", height: 45, background: "rgba(211, 211, 211, 0.5)" },
  headingText: { margin: 0, fontSize: 15, fontWeight: 700, whiteSpace: "pre", color: "#092A47" },
  number: { fontSize: 15, fontWeight: 700, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
  add: { width: 40, height: 30, padding: 0, border: 0, background: "none", cursor: "pointer", flex: "0 0 40px" },
  rows: { listStyle: "none", margin: 0, padding: 0 },
  row: { display: "flex", alignItems: "center", height: ROW_HEIGHT, boxSizing: "border-box", fontSize: 12 },
  code: { ...cell, width: 40, height: 30, lineHeight: "30px", textAlign: "center", color: "#000000" },
  description: {
    ...cell,
    width: 140,
    fontSize: 12,
    // Fades out rather than cutting a word in half.
    WebkitMaskImage: "linear-gradient(to right, #000 80%, transparent)",
    maskImage: "linear-gradient(to right, #000 80%, transparent)",
  },
  quantity: { ...cell, width: 60, fontSize: 12, textAlign: "center" },
  total: { ...cell, width: 70, fontSize: 13, whiteSpace: "pre" },
  action: { ...cell, width: 50, display: "flex", justifyContent: "center" },
  remove: { width: 50, height: 40, padding: 0, border: 0, background: "none", cursor: "pointer" },
  fee: {
    display: "flex",
    justifyContent: "space-between",
    padding: "6px 16px",
    fontWeight: 700,
    fontSize: 14,
  },
} satisfies Record<string, CSSProperties>;
