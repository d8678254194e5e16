/*
 * Checks what MSitefService puts on the device channel and what it makes of the reply. Each test
 * calls a service method, then reads the recorded device call from the fake shell or the captured
 * log lines. The settings come from the global DeviceConfig, which is filled with recognisable
 * values before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformError } from "../../platform/ports";
import { type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { DeviceConfig } from "../../state/DeviceConfig";
import { useTestSettings } from "../../state/testing/settings";
import { FormaPagamento } from "./FormaPagamento";
import { MSitefService } from "./MSitefService";

let shell: FakeShell;
let logged: string[];

beforeEach(() => {
  shell = fakeShell();
  useTestSettings({ sitefAddress: "10.0.0.5" });
  // The service reads DeviceConfig at each call, so its fields are overwritten in place. Three
  // values end in SECRET so that a single pattern can find them in the log.
  Object.assign(DeviceConfig, {
    comExterna: "4",
    empresaSitef: "00000000",
    chaveExterna: "CHV-SECRET",
    cnpj: "12345678000190",
    otp: "OTP-SECRET",
    uuid: "UUID-SECRET",
  });
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void logged.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests freeze the date; without this the frozen clock would carry over into the next test.
  vi.useRealTimers();
});

/**
 * Looks at the first device call only and gives an empty map when there was none, so a missing
 * call fails in the comparison rather than with a type error.
 */
const sentArgs = () => (shell.deviceCalls[0]?.argument as { args: Record<string, string> } | undefined)?.args ?? {};

describe("MSitefService", () => {
  it("sends a sale as the only key 'args' of method TEF on the gedi channel, with the stored settings", async () => {
    // Only Date is faked, so real timers keep running while the call is awaited.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero: 0 is January, hence "20260109" and, for the time, "143005".
    vi.setSystemTime(new Date(2026, 0, 9, 14, 30, 5));
    shell.deviceAnswer("TEF", () => JSON.stringify({ VIA_CLIENTE: "OK", CODRESP: "0" }));

    await expect(MSitefService.sendOptionSale(FormaPagamento.credito, "1250")).resolves.toEqual({
      VIA_CLIENTE: "OK",
      CODRESP: "0",
    });

    const call = shell.deviceCalls[0];
    expect([call?.channel, call?.method, Object.keys(call?.argument as object)]).toEqual([
      "pos.device/gedi",
      "TEF",
      ["args"],
    ]);
    const args = sentArgs();
    expect(args).toMatchObject({
      acaoTef: "venda",
      enderecoSitef: "10.0.0.5",
      valor: "1250",
      formaPagamento: "credito",
      data: "20260109",
      hora: "143005",
      chaveExterna: "CHV-SECRET",
      otp: "OTP-SECRET",
      uuid: "UUID-SECRET",
    });
    // The number is random here, so its shape is checked: six digits, kept as text.
    expect(args.numeroCupom).toMatch(/^\d{6}$/);
  });

  it("draws the coupon number anew for each sale of the same second", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 9, 14, 30, 5));
    // Each number takes six draws, one per digit: 0.1 to 0.6 give "123456" and the same values
    // reversed give "654321". Date and time are equal in both sales, so the coupon number alone
    // tells them apart.
    const draws = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1];
    vi.spyOn(Math, "random").mockImplementation(() => draws.shift() ?? 0);
    await MSitefService.sendOptionSale(FormaPagamento.debito, "100");
    await MSitefService.sendOptionSale(FormaPagamento.debito, "100");
    const [a, b] = shell.deviceCalls.map((c) => (c.argument as { args: Record<string, string> }).args);
    expect([a?.data, a?.hora]).toEqual([b?.data, b?.hora]);
    expect([a?.numeroCupom, b?.numeroCupom]).toEqual(["123456", "654321"]);
  });

  it.each([
    ["sendOptionCancel", () => MSitefService.sendOptionCancel("990"), "cancelamento", "990"],
    ["sendOptionConfigs", () => MSitefService.sendOptionConfigs("0"), "configuracao", "0"],
  ])("%s sends the administrative map", async (_name, call, acao, valor) => {
    await call();
    // The exact key list shows that this map, unlike a sale's, has no payment form, date, time or
    // coupon number.
    expect(Object.keys(sentArgs())).toEqual([
      "opcaoTef",
      "acaoTef",
      "enderecoSitef",
      "valor",
      "comExterna",
      "chaveExterna",
      "empresaSitef",
      "CNPJ_CPF",
      "otp",
      "uuid",
    ]);
    expect(sentArgs()).toMatchObject({ acaoTef: acao, valor });
  });

  it("returns none for the client's error word and keeps the provisioning values out of the log", async () => {
    shell.deviceAnswer("TEF", () => "transaction_error");
    await expect(MSitefService.sendOptionSale(FormaPagamento.pix, "500")).resolves.toBeNull();
    expect(logged.join("\n")).not.toMatch(/SECRET/);
  });

  it("lets a device error reach the caller", async () => {
    shell.deviceAnswer("TEF", () => new PlatformError("M-SiTef não instalado"));
    // The error must not turn into null here: Elgin catches it itself and logs it before telling
    // the operator.
    await expect(MSitefService.sendOptionConfigs("0")).rejects.toThrow("M-SiTef não instalado");
  });
});
