/*
 * Checks the strict reading of a cash movement body and the conversion of its amount to cents. The
 * cases start from a movement built by the app's own cashMovement, then alter one thing, so a
 * change in what the app sends shows up here too.
 */
import { describe, expect, it } from "vitest";
import { cashMovement } from "../../../src/cashoffice/movements/CashMovement";
import { amountInCents, parseMovementBody } from "./movementBody";

/**
 * Months count from 0, so 4 is May. The 5 milliseconds must reach hora as three digits, "005", or
 * the parser refuses it.
 */
const NOW = new Date(2026, 4, 2, 14, 30, 1, 5);
const movement = (over: Record<string, unknown> = {}) => ({
  ...cashMovement({ managerCode: "201", status: "S", descricao: "SANGRIA DE CAIXA", valor: "10" }, NOW),
  ...over,
});

/**
 * Moves func_autorizado to the front. Keys and values stay the same, so only the comparison of
 * positions can refuse it.
 */
function reordered() {
  const { func_autorizado, ...rest } = movement();
  return { func_autorizado, ...rest };
}

describe("parseMovementBody", () => {
  it("takes the app's movement as it is sent", () => {
    expect(parseMovementBody(JSON.stringify([movement()]))).toEqual(movement());
  });

  // JSON.stringify drops a key whose value is undefined, which is how forma_pag goes missing. The
  // 30th of February rolls over into March, so its month no longer agrees with the text.
  it.each<[string, string]>([
    ["not JSON", "valor=10"],
    ["an object instead of a list", JSON.stringify(movement())],
    ["two movements", JSON.stringify([movement(), movement()])],
    ["a key missing", JSON.stringify([{ ...movement(), forma_pag: undefined }])],
    ["the keys out of order", JSON.stringify([reordered()])],
    ["a number where text goes", JSON.stringify([movement({ valor: 10 })])],
    ["an unknown status", JSON.stringify([movement({ status: "X" })])],
    ["a date of another form", JSON.stringify([movement({ data: "02/05/2026" })])],
    ["a day that does not exist", JSON.stringify([movement({ movimento: "2026-02-30" })])],
    ["a time without milliseconds", JSON.stringify([movement({ hora: "14:30:01" })])],
  ])("refuses %s", (_, body) => {
    // A string is the reason for refusal; its wording is not checked.
    expect(typeof parseMovementBody(body)).toBe("string");
  });
});

describe("amountInCents", () => {
  // A single decimal digit is padded: "50,5" is 50 × 100 + 50 = 5050. Thousands separators and a
  // third decimal give null. Status P takes whole cents only.
  it.each<[string, string, number | null]>([
    ["S", "25", 2500],
    ["S", "50,5", 5050],
    ["I", "60.50", 6050],
    ["S", "0,07", 7],
    ["S", "", null],
    ["S", "1.234,50", null],
    ["S", "12abc", null],
    ["S", "1,234", null],
    ["P", "123456", 123456],
    ["P", "001", 1],
    ["P", "12,50", null],
  ])("%s %j is %j cents", (status, valor, cents) => {
    expect(amountInCents(movement({ status, valor }) as ReturnType<typeof movement>)).toBe(cents);
  });
});
