import type { Comanda } from "../Comanda";

const DIGITS = /^\d+$/;

/**
 * The comandas of `all`, in their order, whose number contains the typed digits and also the typed digits without
 * their leading zeros ("012" needs both "012" and "12"). Null when the text is not a whole number (an emptied
 * field): the grid is then left as it was.
 */
export function filterComandas(all: readonly Comanda[], typed: string): Comanda[] | null {
  if (!DIGITS.test(typed)) return null;
  const whole = typed.replace(/^0+(?=\d)/, "");
  return all.filter((c) => c.NUM_COMANDA.includes(typed) && c.NUM_COMANDA.includes(whole));
}
