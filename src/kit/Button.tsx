import type { CSSProperties, PointerEvent, ReactNode } from "react";
import { Spinner } from "./Spinner";
import { addStyleSheet } from "./styleSheet";
import { theme } from "./theme";

export interface ButtonProps {
  /** The text; `children` serves for anything richer. */
  label?: string;
  children?: ReactNode;
  onPress?: () => void;
  /** Fill colour; the classic blue unless given. */
  color?: string;
  textColor?: string;
  height?: number;
  width?: number | string;
  fullWidth?: boolean;
  fontSize?: number;
  disabled?: boolean;
  /** At work on what it started: shows a progress ring in place of its text and ignores taps. */
  busy?: boolean;
  ariaLabel?: string;
  style?: CSSProperties;
}

/**
 * What a button shows while it is at work: a small ring over its content, which keeps its place; `inline` puts it
 * in the content's flow instead (at the end of a row).
 */
export function BusyRing({ color = "#FFFFFF", inline }: { color?: string; inline?: boolean }) {
  return (
    <span style={inline ? inlineRingStyle : ringStyle}>
      <Spinner size={20} strokeWidth={2} color={color} label="Aguarde" />
    </span>
  );
}

// Not a target either: the finger still on the button then meets no new element, whose enter events would run in
// the tap's task.
const hiddenContent: CSSProperties = { opacity: 0, pointerEvents: "none" };

const inlineRingStyle: CSSProperties = { display: "flex", marginLeft: "auto", pointerEvents: "none" };

const ringStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "none",
};

// The pressed look is marked on the element itself, not through the button's state: a redraw of the button for it
// was part of the tap's own task, the first tap of the day's (the login's) the longest. React never sets the mark,
// so a redraw while the finger is down keeps it; the sheet leaves a busy or disabled button unpressed.
const PRESSED = "data-pressed";

addStyleSheet(`button[${PRESSED}]:not([aria-busy]):not(:disabled) { filter: brightness(0.88); }`);

function showPressed(e: PointerEvent<HTMLButtonElement>): void {
  e.currentTarget.setAttribute(PRESSED, "");
}

function showReleased(e: PointerEvent<HTMLButtonElement>): void {
  e.currentTarget.removeAttribute(PRESSED);
}

/** A filled button, 52 high unless told otherwise. */
export function Button({
  label,
  children,
  onPress,
  color,
  textColor,
  height = 52,
  fullWidth,
  busy,
  ...p
}: ButtonProps) {
  const width = p.width ?? (fullWidth ? "100%" : undefined);
  const ink = p.disabled ? theme.disabledText : (textColor ?? "#FFFFFF");
  return (
    <button
      type="button"
      aria-label={p.ariaLabel}
      disabled={p.disabled}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={busy ? undefined : onPress}
      onPointerDown={showPressed}
      onPointerUp={showReleased}
      onPointerLeave={showReleased}
      onPointerCancel={showReleased}
      style={{
        height,
        width,
        boxSizing: "border-box",
        padding: "0 16px",
        border: "none",
        borderRadius: 4,
        background: p.disabled ? theme.disabledFill : (color ?? theme.primary),
        color: ink,
        position: "relative",
        boxShadow: p.disabled ? "none" : "0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14)",
        fontFamily: "inherit",
        fontSize: p.fontSize ?? 15,
        fontWeight: 500,
        whiteSpace: "pre-line",
        cursor: p.disabled || busy ? "default" : "pointer",
        touchAction: "manipulation",
        ...p.style,
      }}
    >
      {busy ? (
        <>
          {/* Kept, unseen, so that the button keeps its size and its name. */}
          <span style={hiddenContent}>{children ?? label}</span>
          <BusyRing color={textColor ?? "#FFFFFF"} />
        </>
      ) : (
        (children ?? label)
      )}
    </button>
  );
}
