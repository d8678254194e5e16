/*
 * Checks which filter texts parseFilter turns into conditions, which it refuses with null, and how
 * matches then holds those conditions against a record. The field list mixes lower and upper case
 * on purpose of the lookup: names are found in any case but come back in the record's spelling.
 */
import { describe, expect, it } from "vitest";
import { matches, parseFilter } from "./recordFilter";

const FIELDS = ["chk_ativo", "chk_exibir_caixa", "BANDEIRA"] as const;

describe("parseFilter", () => {
  // A doubled quote stands for one, so 'D''ELO' gives D'ELO. The "and" inside 'VISA and MASTER' is
  // consumed as part of the quoted value and joins nothing.
  it.each([
    [
      "chk_exibir_caixa = 'T' and chk_ativo='T'",
      [
        { field: "chk_exibir_caixa", value: "T" },
        { field: "chk_ativo", value: "T" },
      ],
    ],
    ["CHK_ATIVO='F'", [{ field: "chk_ativo", value: "F" }]],
    [
      "  bandeira = 'D''ELO'  AND chk_ativo = ''",
      [
        { field: "BANDEIRA", value: "D'ELO" },
        { field: "chk_ativo", value: "" },
      ],
    ],
    ["BANDEIRA='VISA and MASTER'", [{ field: "BANDEIRA", value: "VISA and MASTER" }]],
  ])("reads %s", (text, conditions) => {
    expect(parseFilter(text, FIELDS)).toEqual(conditions);
  });

  // One bad part refuses the whole text. After a dangling "and" the parser looks for another
  // condition at the end of the text and finds none.
  it.each([
    ["", "nothing"],
    ["chk_visivel = 'T'", "a field the records lack"],
    ["chk_ativo = 'T' or 1=1", "an or"],
    ["chk_ativo = 'T'; delete from bandeiras", "a second statement"],
    ["chk_ativo = 'T' and", "a dangling and"],
    ["chk_ativo = T", "an unquoted value"],
    ["chk_ativo = 'T", "an unclosed quote"],
    ["chk_ativo = 'T' andchk_exibir_caixa='T'", "a glued and"],
    ["chk_ativo <> 'T'", "another comparison"],
  ])("refuses %s (%s)", (text) => {
    expect(parseFilter(text, FIELDS)).toBeNull();
  });
});

describe("matches", () => {
  it("needs every condition to hold exactly", () => {
    // If parsing failed, the empty list would match every record and the false expectations below
    // would fail.
    const conditions = parseFilter("chk_exibir_caixa = 'T' and chk_ativo='T'", FIELDS) ?? [];
    expect(matches({ chk_ativo: "T", chk_exibir_caixa: "T" }, conditions)).toBe(true);
    expect(matches({ chk_ativo: "T", chk_exibir_caixa: "F" }, conditions)).toBe(false);
    expect(matches({ chk_ativo: "t", chk_exibir_caixa: "T" }, conditions)).toBe(false);
    expect(matches({ chk_ativo: "T" }, conditions)).toBe(false);
  });
});
