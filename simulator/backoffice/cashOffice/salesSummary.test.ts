/*
 * Checks two helpers of the sales summary: itemTaxes, against the XML of sample documents, and
 * dayKey, which turns a typed date into a sortable key.
 */
import { describe, expect, it } from "vitest";
import { FIXTURES, fixtureXml } from "../../../src/fiscal/nfce/testing/fixtures";
import { dayKey, itemTaxes } from "./salesSummary";

describe("itemTaxes", () => {
  // Rows follow the items' order, with amounts in cents. The ICMS is read from the document, not
  // computed. The rate is empty unless the situation is T, because salesSummary groups by
  // situation and rate: the two 18.00 rows of the first document would merge into 3448 and 621.
  it.each([
    // Taxed at 18 % (one item with a discount and a surcharge), and tax substitution.
    [
      FIXTURES.cpfPixDinheiroTroco,
      [
        { sit: "T", rate: "18.00", total: 1698, icms: 306 },
        { sit: "F", rate: "", total: 2534, icms: 0 },
        { sit: "T", rate: "18.00", total: 1750, icms: 315 },
      ],
    ],
    // Simples Nacional: substitution already paid (CSOSN 500) and no credit (102).
    [
      FIXTURES.cnpjDebitoContingencia,
      [
        { sit: "F", rate: "", total: 2700, icms: 0 },
        { sit: "F", rate: "", total: 3890, icms: 0 },
        { sit: "I", rate: "", total: 900, icms: 0 },
        { sit: "F", rate: "", total: 1300, icms: 0 },
      ],
    ],
    // Taxed at 17 %, and exempt (CST 40).
    [
      FIXTURES.cnpjQuatroPagamentos,
      [
        { sit: "T", rate: "17.00", total: 2580, icms: 439 },
        { sit: "T", rate: "17.00", total: 28900, icms: 4913 },
        { sit: "I", rate: "", total: 1899, icms: 0 },
      ],
    ],
  ])("reads each item's ICMS group, rate and value with its discount and surcharge from %s", (file, rows) => {
    expect(itemTaxes(fixtureXml(file))).toEqual(rows);
  });
});

describe("dayKey", () => {
  // Keys in year, month, day order can be compared as strings. 2028 is a leap year and 2026 is
  // not, so only the first 29 February is real.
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
