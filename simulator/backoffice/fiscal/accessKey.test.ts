/*
 * Checks the key's modulo-11 digit against keys taken from fixture documents and against small
 * sums that can be done by hand, then checks the position and padding of each part in a key that
 * accessKey builds.
 */
import { describe, expect, it } from "vitest";
import { FIXTURES, fixtureXml } from "../../../src/fiscal/nfce/testing/fixtures";
import { accessKey, mod11CheckDigit } from "./accessKey";

const keyOf = (xml: string) => /Id="NFe(\d{44})"/.exec(xml)?.[1] as string;

describe("the access key's check digit", () => {
  it.each<[string, string]>([
    [FIXTURES.cpfPixDinheiroTroco, "6"],
    [FIXTURES.cnpjDebitoContingencia, "6"],
    [FIXTURES.semDestinatario, "2"],
    [FIXTURES.cnpjQuatroPagamentos, "5"],
    [FIXTURES.iso88591NomesLongos, "5"],
  ])("of %s is %s", (file, digit) => {
    const key = keyOf(fixtureXml(file));
    expect(mod11CheckDigit(key.slice(0, 43))).toBe(digit);
    expect(key.slice(43)).toBe(digit);
  });

  it("changes when two digits of the number are swapped", () => {
    const key = keyOf(fixtureXml(FIXTURES.cpfPixDinheiroTroco)).slice(0, 43);
    // Swaps positions 30 and 31, both inside the document number. Their weights are 6 and 5, so
    // the sum shifts by the difference of the two digits.
    const swapped = `${key.slice(0, 30)}${key[31]}${key[30]}${key.slice(32)}`;
    expect(swapped).not.toBe(key);
    expect(mod11CheckDigit(swapped)).toBe("2");
  });

  // Only the last digit counts here, with weight 2: a 6 gives 12, remainder 1, digit 0; a 1 gives
  // 2, and 11 - 2 is 9.
  it.each<[string, string]>([
    // Remainders 0 and 1 both give 0.
    ["0000000000000000000000000000000000000000000", "0"],
    ["0000000000000000000000000000000000000000006", "0"],
    ["0000000000000000000000000000000000000000001", "9"],
  ])("of %s is %s", (digits, digit) => {
    expect(mod11CheckDigit(digits)).toBe(digit);
  });
});

describe("accessKey", () => {
  it("lays the parts out where the issue screen reads model, series and number", () => {
    const key = accessKey({
      cUF: "35",
      aamm: "2612",
      cnpj: "45723174000120",
      mod: "65",
      serie: 2,
      nNF: 2988,
      tpEmis: "1",
      cNF: "04718263",
    });
    expect(key).toHaveLength(44);
    expect(key.slice(0, 20)).toBe("35261245723174000120");
    expect(key.slice(20, 22)).toBe("65");
    expect(key.slice(22, 25)).toBe("002");
    expect(key.slice(25, 34)).toBe("000002988");
    expect(key.slice(34, 35)).toBe("1");
    expect(key.slice(35, 43)).toBe("04718263");
    expect(key.slice(43)).toBe(mod11CheckDigit(key.slice(0, 43)));
  });

  it("refuses parts that do not make 43 digits", () => {
    // The short cnpj and cNF are padded to full width, but padding never shortens: 1e10 has 11
    // digits where 9 fit, which makes 45 in all.
    expect(() =>
      accessKey({ cUF: "35", aamm: "2612", cnpj: "1", mod: "65", serie: 1, nNF: 1e10, tpEmis: "1", cNF: "1" }),
    ).toThrow();
  });
});
