import type { CSSProperties } from "react";

// The terminals' WebView (a Chrome 80 class engine) knows neither the `inset` shorthand nor `gap` in flex layouts;
// these stand in for them. The two classes are defined in index.html.

/** Covers the positioned parent. */
export const fill: CSSProperties = { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 };

/** Spacing between the children of a flex column or row. */
export function spaced(direction: "column" | "row", gap: number): { className: string; style: CSSProperties } {
  return {
    className: direction === "column" ? "zv-col" : "zv-row",
    style: { display: "flex", flexDirection: direction, ["--zv-gap" as string]: `${gap}px` } as CSSProperties,
  };
}
