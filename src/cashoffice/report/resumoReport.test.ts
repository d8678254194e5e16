/*
 * Checks the sales summary from the reply text to the printed lines, down to single blanks. The
 * fixtures make one complete valid reply, and `reply` serialises them with one part swapped at a
 * time. The formatters are tested alone first, then `readResumo` and `relatorioVendas` together,
 * and last the bodies that `readResumo` reports as a server error or refuses. Its result is a
 * union, so a test narrows it by `kind` before laying the report out.
 */
import { describe, expect, it } from "vitest";
import {
  _retornaValDouble,
  calcula30,
  geraLinhImposto,
  type LinhaImposto,
  ResumoError,
  readResumo,
  relatorioVendas,
} from "./resumoReport";

const header = {
  cnpj: "12.345.678/0001-95",
  razao: "PADARIA EXEMPLO LTDA",
  data_emissao: "19/12/2026 18:02:11",
  autorizado: "CARLOS EDUARDO LIMA",
  data_ini: "19/12/2026",
  data_fin: "19/12/2026",
  serie: "2",
  nfini: "310",
  nffin: "318",
};
/**
 * The amounts have two, one or no decimals and one is empty, so the printed text shows them
 * brought to one form: "12.9" becomes 12.90 and "" becomes 0.00.
 */
const totals = {
  vlr_dinheiro: "150.5",
  vlr_cheque: "20",
  vlr_cartao: "75.25",
  vlr_prazo: "0",
  vlr_vale: "",
  vlr_desconto: "1.5",
  vlr_acrescimo: "0.00",
  total_cancelado: "12.9",
  total: "245.75",
};
const row = (over: Partial<LinhaImposto> = {}): LinhaImposto => ({
  flg_situacao_trib: "T",
  perc_icms: "18",
  vlr_total: "100",
  vlr_icms: "18",
  ...over,
});
/**
 * Keeps the order `readResumo` relies on: header, tax rows, totals. JSON.stringify drops a key
 * whose value is undefined, which is how a case below gets a reply without `total`.
 */
const reply = (rows: unknown[], t: Record<string, unknown> = totals, h: Record<string, unknown> = header) =>
  JSON.stringify([h, rows, t]);

describe("calcula30 and _retornaValDouble", () => {
  // "Dinheiro:150.50" takes 15 characters, so 15 blanks reach 30. At 31 the difference is -1,
  // which `repeat` would throw on without the clamp to 0.
  it.each([
    ["Dinheiro:150.50", 15],
    ["x".repeat(30), 0],
    ["x".repeat(31), 0],
    ["", 30],
  ])("pads %j with %i blanks", (text, n) => {
    expect(calcula30(text)).toBe(" ".repeat(n));
  });

  // A comma or an exponent makes the text read as 0. 0.125 is exact in binary and rounds to 0.13,
  // while 2.005 is stored slightly below its written value and so ends in .00.
  it.each([
    ["150.5", "150.50"],
    ["18", "18.00"],
    ["", "0.00"],
    ["abc", "0.00"],
    ["1,5", "0.00"],
    ["1e3", "0.00"],
    ["-2.005", "-2.00"],
    ["0.125", "0.13"],
  ])("reads %j as %j", (text, out) => {
    expect(_retornaValDouble(text)).toBe(out);
  });
});

describe("geraLinhImposto", () => {
  it("writes the rate in 8 columns, the total and the tax with two decimals", () => {
    expect(
      geraLinhImposto([row(), row({ flg_situacao_trib: "F", perc_icms: "", vlr_total: "7.5", vlr_icms: "0" })]),
    ).toBe(`T  18.00     100.00       18.00\nF  0.00      7.50       0.00\n`);
  });

  // 123456.789 is first rounded to 123456.79, nine characters, and the cut to 8 then drops the
  // last digit to keep the total in its column.
  it("cuts a rate longer than 8 columns", () => {
    expect(geraLinhImposto([row({ perc_icms: "123456.789" })])).toBe("T  123456.7  100.00       18.00\n");
  });

  // Amounts are stricter than the rate: an empty rate prints 0.00, but an empty or unreadable
  // total or tax throws.
  it.each([{ vlr_total: "" }, { vlr_total: "cem" }, { vlr_icms: "1,8" }])("refuses %j", (over) => {
    expect(() => geraLinhImposto([row(over)])).toThrow(ResumoError);
  });
});

describe("the report text", () => {
  const text = (rows: unknown[] = [row()]) => {
    const r = readResumo(reply(rows));
    if (r.kind !== "resumo") throw new Error("expected a summary");
    return relatorioVendas(r.resumo);
  };

  it("lays the summary out line by line", () => {
    expect(text().split("\n")).toEqual([
      "Relatorio de vendas",
      "===========================",
      "12.345.678/0001-95",
      "PADARIA EXEMPLO LTDA",
      "Data Emis.: 19/12/2026 18:02:11",
      "Autorizado: CARLOS EDUARDO LIMA",
      "---------------------------",
      "Periodo: 19/12/2026 a 19/12/2026",
      "Serie: 2",
      "NF Inicial: 310",
      "NF Final: 318",
      "---------------------------",
      "Por Aliquotas",
      "SIT.TRIBU  VLR.TOTAL  IMPOSTO",
      "T  18.00     100.00       18.00",
      "",
      "---------------------------",
      "Por Formas de Pagamento",
      "",
      `Dinheiro:${" ".repeat(15)}150.50`,
      `Pix:${" ".repeat(21)}20.00`,
      `CARTAO/POS:${" ".repeat(14)}75.25`,
      `CARTAO TEF:${" ".repeat(14)}75.25`,
      `PRAZO:${" ".repeat(20)}0.00`,
      `VOUNCHER:${" ".repeat(17)}0.00`,
      "",
      `  DESCONTO:${" ".repeat(15)}1.50`,
      `  ACRESCIMO:${" ".repeat(14)}0.00`,
      `  CANCELADO:${" ".repeat(13)}12.90`,
      "",
      "---------------------------",
      `TOTAL DO PERIODO:${" ".repeat(7)}245.75`,
      "",
    ]);
    // Index 19 is the "Dinheiro" line only while there is a single tax row; a second row would
    // shift the slice.
    for (const l of text().split("\n").slice(19, 31)) if (l !== "" && !l.startsWith("-")) expect(l).toHaveLength(30);
  });

  it("prints only the table's header and one empty line without tax rows", () => {
    expect(text([])).toContain("SIT.TRIBU  VLR.TOTAL  IMPOSTO\n\n---------------------------\nPor Formas");
  });

  // The label's 17 characters and the value's 18 make 35, so the pad is empty and the line runs
  // past 30 with no digit lost.
  it("prints a value too long to pad with no pad", () => {
    const r = readResumo(reply([], { ...totals, total: "123456789012345.5" }));
    if (r.kind !== "resumo") throw new Error("expected a summary");
    expect(relatorioVendas(r.resumo)).toMatch(/\nTOTAL DO PERIODO:123456789012345\.50\n$/);
  });
});

describe("readResumo", () => {
  // The error is looked for before the length, so a one-element list is enough. The whole list
  // goes into the message, which is why the empty second and third elements leave bare commas.
  it.each([
    ['[{"Erro":"Senha do gerente inválida"}]', "Erro: Senha do gerente inválida"],
    ['[{"Erro":["a",{"b":"c"}],"x":1}]', "Erro: a, b: c, x: 1"],
    ['[{"Erro":"no"},[],{}]', "Erro: no, , "],
  ])("gives the server's error of %s as %j", (body, message) => {
    expect(readResumo(body)).toEqual({ kind: "erro", message });
  });

  it("takes a null Erro as no error", () => {
    expect(readResumo(reply([], totals, { ...header, Erro: null })).kind).toBe("resumo");
  });

  // The object body holds an `Erro` but is refused, because only the first element of a list is
  // searched for one. Numbers are refused too: header, tax and total values must arrive as text.
  it.each([
    ["not JSON", "<html>"],
    ["an object", '{"Erro":"x"}'],
    ["an empty list", "[]"],
    ["a first element that is not an object", '["Erro"]'],
    ["only the header", JSON.stringify([header])],
    ["a tax list that is not a list", JSON.stringify([header, {}, totals])],
    ["a tax row that is not an object", JSON.stringify([header, ["T"], totals])],
    ["a total that is a number", reply([], { ...totals, vlr_dinheiro: 150.5 })],
    ["a missing total", reply([], { ...totals, total: undefined })],
    ["a header value that is null", reply([], totals, { ...header, nfini: null })],
    ["a tax rate that is a number", reply([{ ...row(), perc_icms: 18 }])],
  ])("refuses %s", (_what, body) => {
    expect(() => readResumo(body)).toThrow(ResumoError);
  });
});
