import { describe, expect, it } from "vitest";
import { decodeTefAnswer, isApproved } from "./tefAnswer";

const APPROVED = {
  COD_AUTORIZACAO: "123456",
  VIA_ESTABELECIMENTO: "VIA LOJA",
  NUM_PARC: "1",
  VIA_CLIENTE: "VIA CLIENTE\nAPROVADA",
  CODRESP: "0",
  TIPO_CAMPOS: '{"2":["DEBITO"]}',
};

describe("decodeTefAnswer", () => {
  it.each([
    ["the client's error word", "transaction_error"],
    ["text that is not JSON", "erro interno"],
    ["an empty text", ""],
    ["a JSON array", JSON.stringify([APPROVED])],
    ["a JSON text", '"aprovada"'],
    ["JSON null", "null"],
    ["an answer that is not text", 42],
  ])("%s is a failed transaction", (_what, answer) => {
    expect(decodeTefAnswer(answer)).toBeNull();
  });

  it("reads an approved answer; keys it does not read may hold anything", () => {
    const r = decodeTefAnswer(JSON.stringify({ ...APPROVED, EXTRA: 7 }));
    expect(r).toEqual(APPROVED);
    expect(r && isApproved(r)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<string, string>>]>([
    ["a number", { NUM_PARC: 1 }, { NUM_PARC: "1" }],
    ["a number for the response code", { CODRESP: 0 }, { CODRESP: "0" }],
    ["an object", { TIPO_CAMPOS: { "2": ["DEBITO"] } }, { TIPO_CAMPOS: '{"2":["DEBITO"]}' }],
    ["a flag", { VIA_ESTABELECIMENTO: false }, { VIA_ESTABELECIMENTO: "false" }],
  ])("reads an approved answer with %s where text belongs as its text: still approved", (_what, value, read) => {
    const r = decodeTefAnswer(JSON.stringify({ ...APPROVED, ...value }));
    expect(r).toEqual({ ...APPROVED, ...read });
    expect(r && isApproved(r)).toBe(true);
  });

  it.each([
    ["an empty customer copy", { ...APPROVED, COD_AUTORIZACAO: "", VIA_CLIENTE: "", CODRESP: "5" }],
    ["no customer copy at all", { CODRESP: "5" }],
    ["a null customer copy", { CODRESP: "5", VIA_CLIENTE: null }],
  ])("reads a declined answer with %s", (_what, answer) => {
    const r = decodeTefAnswer(JSON.stringify(answer));
    expect(r?.CODRESP).toBe("5");
    expect(r && isApproved(r)).toBe(false);
  });
});
