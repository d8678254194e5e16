/*
 * Draws a comanda as a button and tells a tap from a long press. Pointer events go to the handlers
 * of useLongPress, whose callback raises a flag and reports the number; the click that follows
 * reads that flag to decide whether onTap runs. Whether the card is selected comes in as a prop,
 * so the parent owns that state.
 */
import { type CSSProperties, memo, useRef } from "react";
import { fixed, readNumber } from "../../core/numbers";
import { useLongPress } from "../../kit/LongPress";
import type { Comanda } from "../Comanda";

export const SELECTED_COLOUR = "rgb(0, 107, 128)";
export const UNSELECTED_COLOUR = "rgb(92, 50, 22)";

/** One open comanda as a round card: its item count, number and total. */
export const ComandaCard = memo(function ComandaCard({
  comanda,
  selected,
  onTap,
  onLongPress,
}: {
  comanda: Comanda;
  selected: boolean;
  /**
   * Both callbacks receive the number, so one function can serve a whole list. memo compares props
   * by identity: a function made anew on each parent render would redraw the card each time.
   */
  onTap: (num: string) => void;
  onLongPress: (num: string) => void;
}) {
  const num = comanda.NUM_COMANDA;
  // The release that ends a long press would otherwise count as a tap as well.
  const heldDown = useRef(false);
  const press = useLongPress(() => {
    heldDown.current = true;
    onLongPress(num);
  });
  return (
    <button
      type="button"
      aria-label={`Comanda ${num}`}
      aria-pressed={selected}
      {...press}
      onPointerDown={(e) => {
        // Lowered at each new press: a long press that ended without a click would otherwise leave
        // the flag up and swallow the next real tap.
        heldDown.current = false;
        // This prop replaces the onPointerDown spread from press above, so the hook has to be
        // called by hand or no long press would start.
        press.onPointerDown(e);
      }}
      onClick={() => {
        if (heldDown.current) heldDown.current = false;
        else onTap(num);
      }}
      style={{ ...styles.card, background: selected ? SELECTED_COLOUR : UNSELECTED_COLOUR }}
    >
      <span style={styles.count}>{comanda.QtdeItens}</span>
      <span style={styles.number}>{num}</span>
      <span style={styles.total}>{fixed(readNumber(comanda.Total), 2)}</span>
    </button>
  );
});

const styles = {
  card: {
    position: "relative",
    margin: 5,
    width: "calc(100% - 10px)",
    paddingTop: 0,
    height: 100,
    border: 0,
    borderRadius: 180,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    color: "#FFFFFF",
    fontFamily: "inherit",
    cursor: "pointer",
    touchAction: "manipulation",
    userSelect: "none",
    WebkitUserSelect: "none",
    WebkitTouchCallout: "none",
    boxShadow: "0 2px 3px rgba(0,0,0,.3)",
  },
  count: {
    position: "absolute",
    top: 4,
    right: 8,
    width: 25,
    height: 25,
    borderRadius: "50%",
    background: "#E53935",
    color: "#FFFFFF",
    fontSize: 12,
    lineHeight: "25px",
    textAlign: "center",
    overflow: "hidden",
  },
  number: { fontSize: 20, fontWeight: 500, maxWidth: "90%", overflow: "hidden", textOverflow: "ellipsis" },
  total: { fontSize: 12, fontStyle: "italic" },
} satisfies Record<string, CSSProperties>;
