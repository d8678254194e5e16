import { fixed, tryReadNumber } from "../../core/numbers";
import { CASH_PIECES } from "./cashPieces";

/** The cash handed over as the cash screen records it: the amount, the field's text and a counter per picture. */
export interface CashReceived {
  amount: number;
  field: string;
  counts: readonly number[];
}

// Repeated double additions leave noise far below a cent (0.1 + 0.2 is 0.30000000000000004), which would reach the
// order and turn an exact payment into "Troco: R$0.00"; nine places keep anything a person could have typed.
function addMoney(a: number, b: number): number {
  return Number(fixed(a + b, 9));
}

export const CashReceived = {
  start(): CashReceived {
    return { amount: 0, field: "0.00", counts: CASH_PIECES.map(() => 0) };
  },

  /** A tap on the index-th coin or note: its value is added and the field shows the new amount. */
  tap(s: CashReceived, index: number): CashReceived {
    const p = CASH_PIECES[index];
    if (!p) return s;
    const amount = addMoney(s.amount, p.value);
    return { amount, field: fixed(amount, 2), counts: s.counts.map((n, i) => (i === index ? n + 1 : n)) };
  },

  /** The field edited by hand: a text that reads as a number becomes the amount; the counters stay. */
  type(s: CashReceived, text: string): CashReceived {
    const n = tryReadNumber(text);
    return { ...s, field: text, amount: n === null ? s.amount : n };
  },
};

/** "Troco: " and the change, or "Faltam: " and the amount still missing, written as a negative number. */
export function changeLine(amount: number, total: number): { label: "Troco: " | "Faltam: "; value: string } {
  // Judged on the cents shown, so an exact payment never reads as "Troco: R$0.00" or "Faltam: R$-0.00".
  let value = fixed(amount - total, 2);
  if (value === "-0.00") value = "0.00";
  return { label: Number(value) > 0 ? "Troco: " : "Faltam: ", value };
}
