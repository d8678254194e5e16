/*
 * Checks the calls of two code readers and of the payment module against the recording fake shell.
 * The readers treat failure differently: one turns a device error into empty text, the other lets
 * it reach the caller. A change that made them alike would break whichever caller relies on the
 * present outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformError } from "../platform/ports";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { BarcodeScannerService } from "./BarcodeScannerService";
import { ElginpayService } from "./ElginpayService";
import { GertecBarcode } from "./GertecBarcode";

let shell: FakeShell;

beforeEach(() => {
  shell = fakeShell();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("GertecBarcode.leitorCodigoDeBarra", () => {
  it("returns the code read by leitorCodigoV2, called without an argument", async () => {
    shell.deviceAnswer("leitorCodigoV2", () => "7891234567895");
    await expect(GertecBarcode.leitorCodigoDeBarra()).resolves.toBe("7891234567895");
    // The whole call list is compared, so a second call or an argument other than null would fail
    // the test.
    expect(shell.deviceCalls).toEqual([{ channel: "pos.device/gedi", method: "leitorCodigoV2", argument: null }]);
  });

  it("gives empty text when the reader reports an error", async () => {
    shell.deviceAnswer("leitorCodigoV2", () => new PlatformError("Leitura cancelada"));
    // A caller cannot tell a failed read from an empty one by the result, as both are empty text.
    await expect(GertecBarcode.leitorCodigoDeBarra()).resolves.toBe("");
  });
});

describe("BarcodeScannerService.initializeScanner", () => {
  it("calls scanner on the Elgin channel with an empty args map", async () => {
    shell.deviceAnswer("scanner", () => "000123");
    await expect(new BarcodeScannerService().initializeScanner()).resolves.toBe("000123");
    const call = shell.deviceCalls[0];
    expect(call?.channel).toBe("pos.device.elgin/Printer");
    // The argument is wrapped: even with nothing to pass, the map holds an args key with an empty
    // map inside.
    expect(call?.argument).toEqual({ args: {} });
  });

  it("lets a scanner error reach the caller", async () => {
    shell.deviceAnswer("scanner", () => new PlatformError("camera"));
    // Nothing is swallowed here, so callers of this scanner need a catch of their own.
    await expect(new BarcodeScannerService().initializeScanner()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe("ElginpayService.desativaImp", () => {
  it("switches the module's printing off with the args in order", async () => {
    await ElginpayService.desativaImp();
    const arg = shell.deviceCalls[0]?.argument as { args: Record<string, string> };
    expect(shell.deviceCalls[0]?.method).toBe("elginpay");
    expect(Object.keys(arg)).toEqual(["args"]);
    // The inner order is checked separately because the comparison of contents below does not see
    // it.
    expect(Object.keys(arg.args)).toEqual(["Value", "typeElginpay"]);
    // Value travels as the string "2"; the number 2 would not pass.
    expect(arg.args).toEqual({ Value: "2", typeElginpay: "ImpDesativa" });
  });
});
