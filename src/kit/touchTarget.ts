import { addStyleSheet } from "./styleSheet";

// A thumb needs about 44 × 44 px. A control drawn smaller (an icon, a dialog's text button) takes its taps on an
// unseen area that size centred on it, so that what the screen draws keeps the size it has. Only the area grows:
// neighbours drawn closer than that still take their own taps where they are drawn on top.

export const MIN_TOUCH_PX = 44;

// Every tappable element of the app. The terminal's WebView has no :is(), so the list is written out.
const CONTROLS = ["button", '[role="button"]', '[role="switch"]', "a[href]"].map((c) => `[data-screen-area] ${c}`);

const CSS = [
  // The unseen area is laid out from the control; an inline position (absolute, for one) wins over this.
  `${CONTROLS.join(", ")} { position: relative; }`,
  `${CONTROLS.map((c) => `${c}::before`).join(", ")} {
    content: "";
    position: absolute;
    top: 50%;
    left: 50%;
    width: 100%;
    height: 100%;
    min-width: ${MIN_TOUCH_PX}px;
    min-height: ${MIN_TOUCH_PX}px;
    transform: translate(-50%, -50%);
  }`,
].join("\n");

let installed = false;

/** Adds the rule to the page once; the screen area calls it. */
export function installTouchTargets(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  addStyleSheet(CSS)?.setAttribute("data-touch-targets", "");
}
