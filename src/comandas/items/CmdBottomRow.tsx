/*
 * Draws the row of actions under the comanda items and reports each press through the callbacks in
 * its props, keeping no state of its own. The caller decides what a press does and passes back two
 * flags: `loading` swaps the pair of fee buttons for a spinner, and `printing` marks the print
 * button as busy. Import stays available in both states.
 */
import type { CSSProperties } from "react";
import { BusyRing } from "../../kit/Button";
import { image } from "../../kit/images";
import { bareButton } from "../../kit/layout";
import { Spinner } from "../../kit/Spinner";

/**
 * A busy button drops its click handler and is marked with `aria-disabled` rather than `disabled`,
 * so it keeps the keyboard focus while it ignores presses. `busy || undefined` leaves the aria
 * attributes out altogether when the button is idle.
 */
function IconButton(p: { label: string; icon: string; onPress: () => void; busy?: boolean }) {
  const { label, icon, onPress, busy } = p;
  return (
    <button
      type="button"
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      style={styles.button}
      onClick={busy ? undefined : onPress}
    >
      <span style={{ ...styles.iconBox, opacity: busy ? 0.35 : 1 }}>
        <img src={image(`imagens/icons/${icon}.png`)} alt="" style={styles.icon} />
        {busy ? <BusyRing color="#000000" /> : null}
      </span>
      <span style={styles.label}>{label}</span>
    </button>
  );
}

/** Import, the service fee (a progress indicator while loading) and the conference print. */
export function CmdBottomRow(props: {
  /**
   * While true, the fee buttons are not rendered at all, so no fee change can be started from this
   * row.
   */
  loading: boolean;
  onImport: () => void;
  onAddFee: () => void;
  onRemoveFee: () => void;
  onPrint: () => void;
  printing?: boolean;
}) {
  return (
    <div style={styles.row}>
      <IconButton label="Importar para o Caixa" icon="insertCai" onPress={props.onImport} />
      {props.loading ? (
        <span style={styles.progress}>
          <Spinner label="Carregando itens" />
        </span>
      ) : (
        <span style={{ display: "flex" }}>
          <IconButton label="Adicionar Serviço" icon="addT" onPress={props.onAddFee} />
          <span style={{ width: 10 }} />
          <IconButton label="Remover Serviço" icon="remT" onPress={props.onRemoveFee} />
        </span>
      )}
      <IconButton label="Imprimir Conferência" icon="imp" onPress={props.onPrint} busy={props.printing} />
    </div>
  );
}

/**
 * The progress box is 130 wide, the same as the two fee buttons with their gap (60 + 10 + 60), so
 * import and print don't shift when loading starts or ends.
 */
const styles = {
  row: {
    display: "flex",
    justifyContent: "space-around",
    alignItems: "center",
    padding: "6px 0 8px",
    flex: "0 0 auto",
    borderTop: "1px solid rgba(0,0,0,.12)",
    background: "#FFFFFF",
  },
  button: {
    ...bareButton,
    width: 60,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    fontFamily: "inherit",
  },
  iconBox: { position: "relative", width: 60, height: 40, padding: 5, boxSizing: "border-box", display: "flex" },
  icon: { width: "100%", height: "100%", objectFit: "contain" },
  label: { width: 60, fontSize: 10, color: "#000000", textAlign: "center", lineHeight: "12px" },
  progress: { width: 130, display: "flex", justifyContent: "center" },
} satisfies Record<string, CSSProperties>;
