import { describe, expect, it } from "vitest";
import { FormaPagamento } from "./FormaPagamento";
import { adminArgs, drawNumeroCupom, type SitefSettings, saleArgs } from "./tefArgs";

const SETTINGS: SitefSettings = {
  sitefAddress: "10.0.0.5",
  comExterna: "4",
  empresaSitef: "00000000",
  chaveExterna: "CHV-123",
  cnpj: "12345678000190",
  otp: "",
  uuid: "uuid-777",
};
const WITH_OTP = { ...SETTINGS, otp: "otp-42" };
// 5 March 2026, 09:07:03 local time
const NOW = new Date(2026, 2, 5, 9, 7, 3);

const sale = (forma: FormaPagamento) => ({
  opcaoTef: "m_sitef",
  acaoTef: "venda",
  enderecoSitef: "10.0.0.5",
  valor: "1250",
  formaPagamento: forma,
  formaFinanciamento: "a_vista",
  numParcelas: "1",
  comExterna: "4",
  empresaSitef: "00000000",
  "operador ": "4",
  data: "20260305",
  hora: "090703",
  numeroCupom: "004217",
  CNPJ_CPF: "12345678000190",
  pinpadMac: "00:00:00:00:00",
  chaveExterna: "CHV-123",
});

const admin = (acao: string, valor: string) => ({
  opcaoTef: "m_sitef",
  acaoTef: acao,
  enderecoSitef: "10.0.0.5",
  valor,
  comExterna: "4",
  chaveExterna: "CHV-123",
  empresaSitef: "00000000",
  CNPJ_CPF: "12345678000190",
});

// toEqual ignores key order; the TEF client does not.
function expectExactly(actual: object, expected: object): void {
  expect(Object.keys(actual)).toEqual(Object.keys(expected));
  expect(actual).toEqual(expected);
}

describe("sale map", () => {
  it.each(Object.values(FormaPagamento))("sends %s in the client's key order, without otp and uuid", (forma) => {
    expectExactly(saleArgs(SETTINGS, forma, "1250", NOW, "004217"), sale(forma));
  });

  it("adds otp and then uuid at the end when there is an otp", () => {
    expectExactly(saleArgs(WITH_OTP, FormaPagamento.debito, "1250", NOW, "004217"), {
      ...sale("debito"),
      otp: "otp-42",
      uuid: "uuid-777",
    });
  });

  it("keeps the amount text as given and writes the late-evening time in 24 hours", () => {
    const args = saleArgs(SETTINGS, FormaPagamento.pix, "050", new Date(2026, 11, 31, 23, 59, 58), "000000");
    expect([args.valor, args.data, args.hora]).toEqual(["050", "20261231", "235958"]);
  });
});

describe("cancellation and administrative maps", () => {
  it.each([
    ["cancelamento", "1250"],
    ["configuracao", "0"],
  ] as const)("%s: chaveExterna before empresaSitef, no sale keys", (acao, valor) => {
    expectExactly(adminArgs(SETTINGS, acao, valor), admin(acao, valor));
    expectExactly(adminArgs(WITH_OTP, acao, valor), { ...admin(acao, valor), otp: "otp-42", uuid: "uuid-777" });
  });
});

describe("numeroCupom", () => {
  it.each([
    [[0, 0, 0.42, 0.1, 0.99, 0.7], "004197"],
    [[0.9999999, 0.5, 0.5, 0.5, 0.5, 0.05], "955550"],
  ])("draws six digits, leading zeros kept (%j)", (draws, expected) => {
    const queue = [...draws];
    expect(drawNumeroCupom(() => queue.shift() ?? 0)).toBe(expected);
  });
});
