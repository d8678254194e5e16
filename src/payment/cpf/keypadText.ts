import { formatCpf } from "@brazilian-utils/brazilian-utils";

// What the customer document keypad shows after each key. Digits are appended as typed; only a backspace puts the
// text into the CPF mask (123.456.789-01, each mark once a digit follows it), and a text too long for a CPF is then
// given up entirely.

export const DIGIT_KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"] as const;
/** The grid, three columns by four rows; the picture keys show "assets/vectors/" + their name. */
export const KEYS = [...DIGIT_KEYS, "esc.png", "0", "back.png"] as const;
export const ENTER = "enter.png";

/** The display after a digit or the backspace key; any other key leaves it as it is. */
export function keypadText(text: string, key: string): string {
  if (/^\d$/.test(key)) return text + key;
  if (key !== "back.png" || text === "") return text;
  const kept = text.replace(/[^\p{L}\p{N}]/gu, "").slice(0, -1);
  return kept.length <= 11 ? formatCpf(kept) : "";
}
