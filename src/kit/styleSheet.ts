/** Adds rules to the page once, where there is a page (not under Node); the sheet added, or null. */
export function addStyleSheet(css: string): HTMLStyleElement | null {
  if (typeof document === "undefined") return null;
  const sheet = document.createElement("style");
  sheet.textContent = css;
  document.head.appendChild(sheet);
  return sheet;
}
