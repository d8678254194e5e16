import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { accessKey, mod11CheckDigit } from "./accessKey";

const fixture = (name: string) =>
  readFileSync(new URL(`../../../../shared/fixtures/nfce/${name}`, import.meta.url), "utf8");
const keyOf = (xml: string) => /Id="NFe(\d{44})"/.exec(xml)?.[1] as string;

describe("the access key's check digit", () => {
  it.each<[string, string]>([
    // A real production document whose key is consistent throughout.
    ["spedda_nfceprod1_cnpj_4pagamentos_qrv1.xml", "8"],
    ["spedda_nfce_mod65_sem_dest_dinheiro.xml", "3"],
    // A made-up key: its last digit is 0, the rule gives 4.
    ["javanfe_danfenfce_cpf_pix_dinheiro_troco_qrv3.xml", "4"],
  ])("of %s is %s", (file, digit) => {
    const key = keyOf(fixture(file));
    expect(mod11CheckDigit(key.slice(0, 43))).toBe(digit);
  });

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
    expect(() =>
      accessKey({ cUF: "35", aamm: "2612", cnpj: "1", mod: "65", serie: 1, nNF: 1e10, tpEmis: "1", cNF: "1" }),
    ).toThrow();
  });
});
