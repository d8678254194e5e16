/*
 * Pins the text that the format helpers give for values as an NFC-e's XML carries them. Each case
 * calls a helper directly, with no shared state and no order between cases. Text that a helper
 * cannot parse is expected back unchanged, so an odd value still reaches the paper instead of
 * throwing.
 */
import { describe, expect, it } from "vitest";
import { cep, cnpj, cpf, dateTime, keyGroups, money, quantity, sumCents, zeros } from "./danfeFormat";

describe("DANFE value formats", () => {
  it.each([
    ["27.6400000000", "27.64"],
    ["4.4900000000", "4.49"],
    ["5.8590000000", "5.859"],
    ["12", "12.00"],
    ["9.9", "9.90"],
    ["", ""],
    ["abc", "abc"],
  ])("money %s → %s", (text, shown) => {
    expect(money(text)).toBe(shown);
  });

  it.each([
    ["2.0000", "UN", "2"],
    ["22.2720", "LT", "22.272"],
    ["0.3050", "KG", "0.305"],
    ["1.0000", "kg", "1.000"],
    ["0.30556", "KG", "0.30556"],
  ])("quantity %s %s → %s", (text, unit, shown) => {
    expect(quantity(text, unit)).toBe(shown);
  });

  // Adding 0.1 and 0.2 as binary numbers gives 0.30000000000000004; in cents it is 10 + 20 = 30,
  // with null and "x" adding 0.
  it("adds money texts exactly, in cents", () => {
    expect(sumCents("0.10", "0.20", null, "x")).toBe(30);
    expect(sumCents("2", "0.5")).toBe(250);
  });

  // Read as an instant on a device at -03:00, the second text would show 20:59.
  it("writes the document's own time, not the device's", () => {
    expect(dateTime("2026-12-01T15:03:53-03:00")).toBe("01/12/2026 15:03:53");
    expect(dateTime("2017-04-27T23:59:00+00:00")).toBe("27/04/2017 23:59:00");
    expect(dateTime("ontem")).toBe("ontem");
  });

  it("masks documents of the right length and leaves others as they are", () => {
    expect(cnpj("12345678000195")).toBe("12.345.678/0001-95");
    expect(cnpj("123")).toBe("123");
    expect(cpf("12345678909")).toBe("123.456.789-09");
    expect(cep("01001000")).toBe("01001-000");
    expect(zeros("321", 9)).toBe("000000321");
  });

  it("groups the access key by four", () => {
    expect(keyGroups("35261212345678000195650010000003211000003210")).toBe(
      "3526 1212 3456 7800 0195 6500 1000 0003 2110 0000 3210",
    );
  });
});
