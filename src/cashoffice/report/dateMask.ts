import type { InputFilter } from "../../kit/filters";

/** Only digits, at most 8, with a "/" after the second and the fourth once more follow: "dd/MM/yyyy". */
export const dateMask: InputFilter = (next) => {
  const d = next.replace(/[^0-9]/g, "").slice(0, 8);
  if (d.length <= 2) return d;
  if (d.length <= 4) return `${d.slice(0, 2)}/${d.slice(2)}`;
  return `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}`;
};
