import { allowPattern, digitsOnly, type InputFilter } from "../kit/filters";

// What the quantity field of the add-product screens accepts as it is typed.

// Everything the numeric keyboard can type, the comma included, so that a comma reaches the check that names it.
const numericKeyboard = allowPattern(/[0-9.,-]*/);

// Plus and minus write "2.0", which digits-only typing would turn into "205" at the next key: the ".0" they wrote
// goes first, so typing 5 after it gives 25.
const unitDigits: InputFilter = (next, prev) => {
  const written = /^(\d+)\.0$/.exec(prev)?.[1];
  if (written !== undefined && next.startsWith(`${written}.`)) {
    const rest = next.slice(written.length + 1);
    return digitsOnly(written + (rest.startsWith("0") ? rest.slice(1) : rest), prev);
  }
  return digitsOnly(next, prev);
};

export function quantityFilters(unit: string): readonly InputFilter[] {
  return unit === "UN" ? [unitDigits] : [numericKeyboard];
}
