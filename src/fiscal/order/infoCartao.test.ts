/*
 * Checks how card data is drawn from the TEF field text: the text is decoded to an object, values
 * are looked up in it by code, and the card group is built from those lookups and the TEF result.
 * Decoding and lookup answer malformed input with empty values instead of throwing, so most cases
 * here feed them such input.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { contains, decodeTipoCampos, infoCartao, logTefFields } from "./infoCartao";

afterEach(() => vi.restoreAllMocks());

describe("_contains", () => {
  const fields = decodeTipoCampos(
    '{"2":["DEBITO","x"],"134":[],"156":"VISA","158":[125],"2021":[null],"900":{"0":"a"},"901":[["nested"]]}',
  );
  // A value needs a list whose first element is text: 156 is bare text, 158 starts with a number,
  // and 900 has a key "0" but is no array. The last two codes are inherited from Object.prototype,
  // not own fields, so they count as absent.
  it.each<[string, string]>([
    ["2", "DEBITO"],
    ["134", ""],
    ["156", ""],
    ["158", ""],
    ["2021", ""],
    ["900", ""],
    ["901", ""],
    ["999", ""],
    ["__proto__", ""],
    ["toString", ""],
  ])("field %s gives %j", (code, value) => {
    expect(contains(fields, code)).toBe(value);
  });

  it("gives empty text for anything that is not an object", () => {
    expect(contains(null, "2")).toBe("");
    expect(contains([["a"]], "0")).toBe("");
  });
});

describe("TIPO_CAMPOS", () => {
  it.each([undefined, "", "not json", "[]", '["2"]', "12", "null"])("%j decodes as no fields", (text) => {
    expect(decodeTipoCampos(text)).toEqual({});
  });

  it("is listed as code: value until the first value that is not text", () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    // Field 4 is text yet stays unlisted, because the list at 3 ends the loop instead of being
    // skipped.
    logTefFields({ 1: "A", 2: "B", 3: ["C"], 4: "D" });
    expect(lines).toEqual(["1: A", "2: B"]);
  });

  it("gives the TEF-field values as empty texts when there are no fields, the rest from the TEF result", () => {
    // Code 17 gives "P", and the missing NUM_PARC gives "1".
    expect(infoCartao({}, { COD_AUTORIZACAO: "123" }, 17)).toEqual({
      tipo_cartao: "",
      bandeira: "",
      cod_rede: "",
      flg_dc: "P",
      nsu: "",
      rede_adquirente: "",
      autorizacao: "123",
      parcelas: "1",
      cnpj_adquirente: "",
      num_cartao: "",
    });
  });
});
