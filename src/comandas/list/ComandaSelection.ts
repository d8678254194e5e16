// Which comandas are picked on the list: a long press starts selection mode, then taps add and remove.

export interface ComandaSelection {
  selecting: boolean;
  /** Numbers in the order they were selected, each once. */
  selected: readonly string[];
}

export const NO_SELECTION: ComandaSelection = { selecting: false, selected: [] };

export function longPress(s: ComandaSelection, num: string): ComandaSelection {
  return { selecting: true, selected: s.selected.includes(num) ? s.selected : [...s.selected, num] };
}

/** A tap with selection mode off opens that comanda alone; with it on, the tap toggles the number. */
export function tap(s: ComandaSelection, num: string): { selection: ComandaSelection; open: string[] | null } {
  if (!s.selecting) return { selection: s, open: [num] };
  if (!s.selected.includes(num)) return { selection: { selecting: true, selected: [...s.selected, num] }, open: null };
  const selected = s.selected.filter((n) => n !== num);
  return { selection: { selecting: selected.length > 0, selected }, open: null };
}
