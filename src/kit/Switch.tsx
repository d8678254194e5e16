import type { CSSProperties } from "react";
import { theme } from "./theme";

export interface SwitchProps {
  id?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Accessible name when no <label> around it gives one. */
  ariaLabel?: string;
  disabled?: boolean;
}

const TRACK_W = 34;
const TRACK_H = 14;
const THUMB = 20;
/** The area that takes the tap, larger than the drawing so a thumb finds it. */
const TOUCH = 48;

/** An on/off switch in the toolkit's classic look: a track with a round thumb that slides to the side it is on. */
export function Switch({ id, checked, onChange, ariaLabel, disabled }: SwitchProps) {
  return (
    <button
      id={id}
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      style={styles.touch}
    >
      <span
        aria-hidden="true"
        style={{ ...styles.track, background: checked ? "rgba(33, 150, 243, 0.5)" : "rgba(0, 0, 0, 0.38)" }}
      />
      <span
        aria-hidden="true"
        style={{
          ...styles.thumb,
          background: checked ? theme.primary : "#FAFAFA",
          transform: `translateX(${checked ? TRACK_W - THUMB : 0}px)`,
        }}
      />
    </button>
  );
}

const styles = {
  touch: {
    position: "relative",
    flex: "0 0 auto",
    width: TOUCH,
    height: TOUCH,
    padding: 0,
    border: 0,
    background: "none",
    cursor: "pointer",
    touchAction: "manipulation",
  },
  track: {
    position: "absolute",
    left: (TOUCH - TRACK_W) / 2,
    top: (TOUCH - TRACK_H) / 2,
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    transition: "background 150ms",
  },
  thumb: {
    position: "absolute",
    left: (TOUCH - TRACK_W) / 2,
    top: (TOUCH - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: "50%",
    boxShadow: "0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px 0 rgba(0,0,0,.14), 0 1px 3px 0 rgba(0,0,0,.12)",
    transition: "transform 150ms, background 150ms",
  },
} satisfies Record<string, CSSProperties>;
