/*
 * Checks the simulated TEF answers for approved, cancelled, declined and administrative calls, and
 * the summary and money text built from the same arguments. Every answer is made from one fixed
 * draw of numbers and time, so receipts can be compared with exact text.
 */
import { describe, expect, it } from "vitest";
import { approveTef, declineTef, formatCents, summariseTef, type TefDraw } from "./tefAnswers";

/**
 * Compared as an array with Object.keys, so the order of the keys is tested as well as their
 * presence.
 */
const TEF_RETURN_KEYS = [
  "COD_AUTORIZACAO",
  "VIA_ESTABELECIMENTO",
  "COMP_DADOS_CONF",
  "BANDEIRA",
  "NUM_PARC",
  "RELATORIO",
  "REDE_AUT",
  "NSU_SITEF",
  "VIA_CLIENTE",
  "TIPO_PARC",
  "CODRESP",
  "NSU_HOST",
  "TIPO_CAMPOS",
];

/**
 * Months count from 0, so this is 5 January 2026, 09:07. It differs from the date in the sale
 * arguments, which shows which of the two a receipt used.
 */
const draw: TefDraw = {
  nsuSitef: "001234",
  nsuHost: "987654321",
  authorization: "A1B2C3",
  cardEnd: "4321",
  now: new Date(2026, 0, 5, 9, 7, 0),
};

/**
 * The value is in cents, so the default "1250" must appear as R$ 12,50.
 */
const sale = (formaPagamento: string, valor = "1250") => ({
  opcaoTef: "m_sitef",
  acaoTef: "venda",
  enderecoSitef: "10.0.0.5",
  valor,
  formaPagamento,
  formaFinanciamento: "a_vista",
  numParcelas: "1",
  comExterna: "0",
  empresaSitef: "00000000",
  "operador ": "4",
  data: "20261219",
  hora: "140322",
  numeroCupom: "004211",
  CNPJ_CPF: "12345678000190",
  pinpadMac: "00:00:00:00:00",
  chaveExterna: "",
});

describe("approveTef", () => {
  it("answers every key the app reads, with text values, approved", () => {
    const a = approveTef(sale("debito"), draw);
    expect(Object.keys(a)).toEqual(TEF_RETURN_KEYS);
    expect(Object.values(a).every((v) => typeof v === "string")).toBe(true);
    expect(a.CODRESP).toBe("0");
    expect(a.COD_AUTORIZACAO).toBe("A1B2C3");
    expect(a.NUM_PARC).toBe("1");
    expect(a.VIA_CLIENTE).toContain("VIA CLIENTE");
    expect(a.VIA_ESTABELECIMENTO).toContain("VIA ESTABELECIMENTO");
    expect(a.VIA_CLIENTE).toContain("R$ 12,50");
    // Comes from data 20261219 and hora 140322: day first, two-digit year, seconds dropped.
    expect(a.VIA_CLIENTE).toContain("19/12/26 14:03");
    expect(a.VIA_CLIENTE).toContain("DOC:004211");
  });

  // A pix sale has no card number prefix, so its card field is expected to be empty rather than a
  // masked number.
  it.each([
    ["debito", "DEBITO", "MAESTRO", "502121******4321"],
    ["credito", "CREDITO", "VISA", "453211******4321"],
    ["pix", "PIX", "PIX", ""],
  ])("fills the card fields of a %s sale", (form, kind, brand, card) => {
    const a = approveTef(sale(form), draw);
    const fields = JSON.parse(a.TIPO_CAMPOS as string);
    // Integer-like keys are listed in ascending order by JavaScript, wherever they stand in the
    // object literal.
    expect(Object.keys(fields)).toEqual(["2", "134", "156", "158", "2021"]);
    expect(fields).toMatchObject({ "2": [kind], "134": ["987654321"], "156": [brand], "2021": [card] });
    expect(fields["158"]).toEqual([a.REDE_AUT]);
    expect(a.BANDEIRA).toBe(brand);
  });

  it("dates a call without data and hora by the device's clock", () => {
    const admin = { opcaoTef: "m_sitef", acaoTef: "configuracao", valor: "0", CNPJ_CPF: "1" };
    const a = approveTef(admin, draw);
    expect(a.VIA_CLIENTE).toContain("MENU ADMINISTRATIVO");
    expect(a.VIA_CLIENTE).toContain("05/01/26 09:07");
  });

  it("writes a cancellation receipt for a cancellation", () => {
    const a = approveTef({ acaoTef: "cancelamento", valor: "990" }, draw);
    expect(a.VIA_CLIENTE).toContain("CANCELAMENTO APROVADO");
    expect(a.VIA_CLIENTE).toContain("R$ 9,90");
  });
});

describe("declineTef", () => {
  it("has the approved answer's keys, an empty customer copy and a non-zero response code", () => {
    const d = declineTef(sale("credito"), draw);
    expect(Object.keys(d)).toEqual(TEF_RETURN_KEYS);
    expect(d.VIA_CLIENTE).toBe("");
    expect(d.COD_AUTORIZACAO).toBe("");
    // Both checks are needed: an empty code would also differ from "0".
    expect(d.CODRESP).not.toBe("0");
    expect(d.CODRESP).not.toBe("");
  });
});

describe("summariseTef and formatCents", () => {
  // Short values are padded to three digits, so "5" becomes 005 and then 0,05. Extra leading zeros
  // go, as in "0099", and text that is not all digits comes back unchanged.
  it.each([
    ["1250", "R$ 12,50"],
    ["5", "R$ 0,05"],
    ["0", "R$ 0,00"],
    ["100000", "R$ 1000,00"],
    ["0099", "R$ 0,99"],
    ["12.50", "12.50"],
  ])("writes %j as %j", (valor, shown) => {
    expect(formatCents(valor)).toBe(shown);
  });

  it("summarises a sale and an administrative call", () => {
    expect(summariseTef(sale("pix", "300"))).toEqual({
      operation: "venda",
      value: "R$ 3,00",
      kind: "pix",
      installments: "1",
    });
    // Payment kind is shown for a sale only, and the installments are a dash because this call has
    // no numParcelas.
    expect(summariseTef({ acaoTef: "configuracao", valor: "0" })).toEqual({
      operation: "configuracao",
      value: "R$ 0,00",
      kind: "—",
      installments: "—",
    });
  });
});
