import type { CSSProperties, ReactNode } from "react";
import { useState } from "react";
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
  ariaLabel?: string;
  style?: CSSProperties;
}

/** A filled button, 52 high unless told otherwise. */
export function Button({ label, children, onPress, color, textColor, height = 52, fullWidth, ...p }: ButtonProps) {
  const width = p.width ?? (fullWidth ? "100%" : undefined);
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      aria-label={p.ariaLabel}
      disabled={p.disabled}
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={{
        height,
        width,
        boxSizing: "border-box",
        padding: "0 16px",
        border: "none",
        borderRadius: 4,
        background: p.disabled ? theme.disabledFill : (color ?? theme.primary),
        color: p.disabled ? theme.disabledText : (textColor ?? "#FFFFFF"),
        boxShadow: p.disabled ? "none" : "0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14)",
        filter: pressed && !p.disabled ? "brightness(0.88)" : undefined,
        fontFamily: "inherit",
        fontSize: p.fontSize ?? 15,
        fontWeight: 500,
        whiteSpace: "pre-line",
        cursor: p.disabled ? "default" : "pointer",
        touchAction: "manipulation",
        ...p.style,
      }}
    >
      {children ?? label}
    </button>
  );
}
