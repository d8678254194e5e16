import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { dayKey, itemTaxes } from "./salesSummary";

const sample = (name: string) =>
  readFileSync(new URL(`../../../../shared/fixtures/nfce/${name}`, import.meta.url), "utf8");

describe("itemTaxes", () => {
  it("reads each item's ICMS group, rate and value with its discount and surcharge from a real document", () => {
    expect(itemTaxes(sample("javanfe_danfenfce_cpf_pix_dinheiro_troco_qrv3.xml"))).toEqual([
      { sit: "T", rate: "18.00", total: 5528, icms: 995 },
      { sit: "F", rate: "", total: 10000, icms: 0 },
      { sit: "T", rate: "18.00", total: 3900, icms: 702 },
    ]);
  });
});

describe("dayKey", () => {
  it.each([
    ["19/12/2026", "20261219"],
    ["29/02/2028", "20280229"],
    ["29/02/2026", null],
    ["1/12/2026", null],
    ["19-12-2026", null],
    ["", null],
  ])("reads %j as %j", (text, key) => {
    expect(dayKey(text)).toBe(key);
  });
});
