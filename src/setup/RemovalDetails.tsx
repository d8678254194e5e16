/*
 * Renders one cart item as a bold name above a row of four values, holding no state of its own.
 */
import type { CSSProperties } from "react";
import type { ProdsCart } from "../core/ProdsCart";

/** An item as the removal authorization (form B) shows it: the stored texts, unformatted. */
export function RemovalDetails({ item }: { item: ProdsCart }) {
  // With quantidade 2 and unidade "KG" the third value reads "QT2kg", while the first keeps the
  // unit's stored case.
  return (
    <div>
      <div style={styles.name}>{item.descricao}</div>
      <div style={styles.row}>
        <span>{item.unidade}</span>
        <span>{item.vlrPreco}</span>
        <span>{`QT${item.quantidade}${item.unidade.toLowerCase()}`}</span>
        <span>{item.valorTotal}</span>
      </div>
    </div>
  );
}

const styles = {
  name: { fontSize: 20, fontWeight: 700, overflowWrap: "anywhere" },
  row: { display: "flex", justifyContent: "space-between", marginTop: 8, fontSize: 15 },
} satisfies Record<string, CSSProperties>;
