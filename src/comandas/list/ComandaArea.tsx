/*
 * Renders the part of the screen that depends on the load: a spinner, an error with a retry
 * button, or the grid of cards. It holds no state; the parent passes the status, the comandas and
 * the selection, and gets taps, long presses and retries back through callbacks. The three views
 * share one box size, so what lies below does not move when the status changes.
 */
import type { CSSProperties } from "react";
import { image } from "../../kit/images";
import { bareButton } from "../../kit/layout";
import { Spinner } from "../../kit/Spinner";
import type { Comanda } from "../Comanda";
import { ComandaCard } from "./ComandaCard";

export const CONNECTION_ERROR = "Erro de conexão, verifique sua rede!";

/**
 * An empty list counts as "loaded" and gives an empty grid, not the error.
 */
export type LoadStatus = "loading" | "failed" | "loaded";

/** The list area: the progress indicator, the connection error with its refresh icon, or the grid of comandas. */
export function ComandaArea(props: {
  status: LoadStatus;
  /**
   * The comandas to draw, already filtered. NUM_COMANDA serves as the React key, so numbers must
   * not repeat.
   */
  shown: readonly Comanda[];
  /**
   * May hold numbers that are not shown at the moment; those simply mark no card.
   */
  selected: readonly string[];
  onTap: (num: string) => void;
  onLongPress: (num: string) => void;
  onReload: () => void;
}) {
  if (props.status === "loading") {
    return (
      <div style={{ ...styles.area, ...styles.centred }}>
        <Spinner label="Carregando comandas" />
      </div>
    );
  }
  if (props.status === "failed") {
    return (
      <div style={{ ...styles.area, ...styles.centred, flexDirection: "column" }}>
        <span style={styles.error}>{CONNECTION_ERROR}</span>
        <button type="button" aria-label="Tentar de novo" style={styles.refresh} onClick={props.onReload}>
          <img src={image("imagens/refresh.png")} alt="" width={40} height={40} />
        </button>
      </div>
    );
  }
  return (
    <div style={styles.area}>
      <ul style={styles.grid} aria-label="Comandas abertas">
        {props.shown.map((c) => (
          <li key={c.NUM_COMANDA} style={styles.cell}>
            <ComandaCard
              comanda={c}
              selected={props.selected.includes(c.NUM_COMANDA)}
              onTap={props.onTap}
              onLongPress={props.onLongPress}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * At 340 wide, three columns with two gaps of 1 get about 112 each. A cell's minWidth 0 stops long
 * content from widening its column.
 */
const styles = {
  area: {
    width: 340,
    maxWidth: "100%",
    height: 360,
    flex: "0 0 360px",
    alignSelf: "center",
    overflowY: "auto",
    WebkitOverflowScrolling: "touch",
  },
  centred: { display: "flex", alignItems: "center", justifyContent: "center" },
  // Grid gaps are fine on the terminals' engine; only flex gaps are not.
  grid: {
    listStyle: "none",
    margin: 0,
    padding: 0,
    display: "grid",
    gridTemplateColumns: "repeat(3, 1fr)",
    gridGap: 1,
  },
  cell: { minWidth: 0 },
  error: { fontSize: 15, color: "#000000", textAlign: "center", padding: "0 16px" },
  refresh: {
    ...bareButton,
    marginTop: 8,
    width: 52,
    height: 52,
  },
} satisfies Record<string, CSSProperties>;
