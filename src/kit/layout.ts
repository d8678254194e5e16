import type { CSSProperties } from "react";
import { addStyleSheet } from "./styleSheet";

// The terminals' WebView (a Chrome 80 class engine) knows neither the `inset` shorthand nor `gap` in flex layouts;
// these stand in for them.

/** A button that is only its content: no frame, no fill, no padding, and no delay on a tap. */
export const bareButton: CSSProperties = {
  padding: 0,
  border: 0,
  background: "none",
  cursor: "pointer",
  touchAction: "manipulation",
};

/** `bareButton` as a style sheet's declarations, for buttons styled by a sheet. */
export const BARE_BUTTON_CSS = "padding: 0; border: 0; background: none; cursor: pointer; touch-action: manipulation;";

/** A bare button of one icon, centred in a size × size touch area. */
export function iconButton(size: number): CSSProperties {
  return { ...bareButton, width: size, height: size, display: "flex", alignItems: "center", justifyContent: "center" };
}

/** Covers the positioned parent. */
export const fill: CSSProperties = { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 };

const defined = new Set<string>();

function gapClass(direction: "column" | "row", gap: number): string {
  const name = `zv-${direction === "column" ? "col" : "row"}-${String(gap).replace(".", "_")}`;
  if (!defined.has(name) && typeof document !== "undefined") {
    defined.add(name);
    const side = direction === "column" ? "top" : "left";
    addStyleSheet(`.${name} > * + * { margin-${side}: ${gap}px; }`);
  }
  return name;
}

/** A flex column or row with this much space between its children. */
export function spaced(direction: "column" | "row", gap: number): { className: string; style: CSSProperties } {
  return { className: gapClass(direction, gap), style: { display: "flex", flexDirection: direction } };
}
