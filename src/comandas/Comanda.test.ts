/*
 * Checks how one entry of the open-comanda reply becomes a Comanda: which fields are kept, which
 * missing values get a default, and which values make the reading fail. Each case spreads a small
 * change over one complete entry, so a result or a RecordError can come only from the key changed.
 */
import { describe, expect, it } from "vitest";
import { RecordError } from "../core/json";
import { Comanda } from "./Comanda";

/**
 * Holds all eight keys fromJson reads; DOCUMENTO and DATA are there only to be checked.
 */
const open = {
  NUM_COMANDA: "12",
  HORA: "19:42:10",
  QtdeItens: "3",
  Total: "45.80",
  MESA: "4",
  CONTATO: "Marcos",
  DOCUMENTO: "100012",
  DATA: "19/12/2026",
};

describe("Comanda.fromJson", () => {
  it("keeps the six fields in order and drops DOCUMENTO and DATA", () => {
    const c = Comanda.fromJson(open);
    // Comparing entries pins the order too, and an extra field would fail it.
    expect(Object.entries(c)).toEqual([
      ["NUM_COMANDA", "12"],
      ["HORA", "19:42:10"],
      ["QtdeItens", "3"],
      ["Total", "45.80"],
      ["MESA", "4"],
      ["CONTATO", "Marcos"],
    ]);
  });

  it.each<[string, Record<string, unknown>, Partial<Comanda>]>([
    ["a null MESA reads 0, an absent CONTATO empty", { MESA: null, CONTATO: undefined }, { MESA: "0", CONTATO: "" }],
    ["an absent MESA reads 0, a null CONTATO empty", { MESA: undefined, CONTATO: null }, { MESA: "0", CONTATO: "" }],
    ["a null HORA reads the text null", { HORA: null }, { HORA: "null" }],
    ["an absent HORA reads the text null", { HORA: undefined }, { HORA: "null" }],
    ["a numeric HORA reads its digits", { HORA: 1942 }, { HORA: "1942" }],
    ["a DATA of any type is accepted", { DATA: 20261219 }, {}],
  ])("%s", (_n, change, expected) => {
    // toMatchObject looks only at the fields named, so the DATA row with its empty expectation
    // passes as long as nothing throws.
    expect(Comanda.fromJson({ ...open, ...change })).toMatchObject(expected);
  });

  // Required text is never converted: the number 12 fails where "12" passes. Keys are
  // case-sensitive, so TOTAL does not stand in for Total.
  it.each<[string, Record<string, unknown>]>([
    ["NUM_COMANDA absent", { NUM_COMANDA: undefined }],
    ["NUM_COMANDA null", { NUM_COMANDA: null }],
    ["NUM_COMANDA a number", { NUM_COMANDA: 12 }],
    ["QtdeItens a number", { QtdeItens: 3 }],
    ["QtdeItens absent", { QtdeItens: undefined }],
    ["Total null", { Total: null }],
    ["Total under the upper-case key only", { Total: undefined, TOTAL: "45.80" }],
    ["DOCUMENTO absent", { DOCUMENTO: undefined }],
    ["DOCUMENTO a number", { DOCUMENTO: 100012 }],
    ["MESA a number", { MESA: 4 }],
  ])("fails when %s", (_n, change) => {
    expect(() => Comanda.fromJson({ ...open, ...change })).toThrow(RecordError);
  });

  it("fails on anything but an object", () => {
    // An array is also an object to typeof, which is why it has a case of its own.
    for (const v of [null, "12", ["12"]]) expect(() => Comanda.fromJson(v)).toThrow(RecordError);
  });
});
