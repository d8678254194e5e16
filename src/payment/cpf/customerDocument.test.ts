/*
 * Checks isCpf and isCnpj on bare digits, then customerDocument, which takes text with or without
 * punctuation and gives the digits or null.
 */
import { describe, expect, it } from "vitest";
import { customerDocument, isCnpj, isCpf } from "./customerDocument";

type Case = [digits: string, valid: boolean];
/**
 * Ten numbers made of a single digit. At eleven digits their check digits do match, so they need a
 * refusal of their own.
 */
const REPEATED = (length: number): Case[] => [..."0123456789"].map((d) => [d.repeat(length), false]);

describe("CPF test", () => {
  it.each<Case>([
    ["11144477735", true],
    ["52998224725", true],
    ["39053344705", true],
    ["11144477736", false], // second check digit wrong
    ["11144477725", false], // first check digit wrong
    ["12345678909", false], // check digits match, refused all the same
    ["1114447773", false],
    ["111444777350", false],
    ["", false],
    ...REPEATED(11),
  ])("%s → %s", (digits, valid) => {
    expect(isCpf(digits)).toBe(valid);
  });
});

// From 11222333000181, the refused cases change the last check digit, then the one before it, then
// drop or add a digit.
describe("CNPJ test", () => {
  it.each<Case>([
    ["11222333000181", true],
    ["45723174000110", true],
    ["60701190000104", true],
    ["11222333000182", false],
    ["11222333000171", false],
    ["1122233300018", false],
    ["112223330001810", false],
    ...REPEATED(14),
  ])("%s → %s", (digits, valid) => {
    expect(isCnpj(digits)).toBe(valid);
  });
});

describe("customerDocument", () => {
  it.each([
    ["111.444.777-35", "11144477735"],
    ["11144477735", "11144477735"],
    ["11.222.333/0001-81", "11222333000181"],
    ["123.456.789-09", null],
    ["111.444.777-3", null],
    ["", null],
  ])("%j gives %j", (typed, digits) => {
    expect(customerDocument(typed)).toBe(digits);
  });
});
