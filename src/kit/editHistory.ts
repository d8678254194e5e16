/** Codes a reader types into one field between two drops of the field's undo steps. */
export const CODES_PER_HISTORY = 32;

/**
 * Drops the undo steps the browser keeps for a field. Every code typed is one, up to a thousand, each holding the
 * text nodes it replaced: a field a reader types a code into per item holds a thousand by the end of a long sale,
 * walked and compacted by every full collection of the page's memory, while nobody ever undoes a code read. Taken
 * out of the page and put back in the same place, the same element keeps its value and, handed back here, its focus;
 * the browser lets its steps go with it.
 */
export function dropEditHistory(input: HTMLInputElement): void {
  const parent = input.parentNode;
  if (parent === null) return;
  const focused = input.ownerDocument.activeElement === input;
  const next = input.nextSibling;
  parent.removeChild(input);
  parent.insertBefore(input, next);
  if (focused) input.focus({ preventScroll: true });
}
