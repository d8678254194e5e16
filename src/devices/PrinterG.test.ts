/*
 * Drives the printer class against a fake shell that records every device call, then reads back
 * channel, method, argument and key order. The shell, the alert titles and the log lines are made
 * anew before each test, so a test sees only its own traffic. A device answer that returns a
 * PlatformError plays a refusal by the device, while one that throws another error plays a fault
 * outside it. The two must end differently: a refused line is logged, told to the listeners and
 * swallowed, but a foreign error, or a refused finishing call, reaches the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAlertPresenter } from "../kit/alertSink";
import { PlatformError } from "../platform/ports";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { MENSAGEM_VAZIA, PrinterG } from "./PrinterG";
import { onPrintFailure } from "./printFailures";

let shell: FakeShell;
let alerts: string[];
let logged: string[];

beforeEach(() => {
  shell = fakeShell();
  alerts = [];
  setAlertPresenter(async (title) => {
    alerts.push(title);
  });
  logged = [];
  // Collects the log lines as well as silencing them, because the device-error test counts them.
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    logged.push(line);
  });
});

afterEach(() => vi.restoreAllMocks());

describe("PrinterG", () => {
  it("sends a text line with its keys in the device's order", async () => {
    await new PrinterG().impressaoDeTexto("TOTAL", "CENTER", 20, "DEFAULT", [true, false, false], null);
    expect(shell.deviceCalls).toHaveLength(1);
    const call = shell.deviceCalls[0];
    expect(call?.channel).toBe("pos.device/gedi");
    expect(call?.method).toBe("imprimir");
    const arg = call?.argument as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(arg)).toEqual(["tipoImpressao", "mensagem", "alinhar", "size", "font", "options"]);
    expect(arg).toEqual({
      tipoImpressao: "Texto",
      mensagem: "TOTAL",
      alinhar: "CENTER",
      size: 20,
      font: "DEFAULT",
      options: [true, false, false],
    });
  });

  it("sends a QR code with its keys in the device's order", async () => {
    // Height and width differ on purpose: with equal numbers a swap of the two would pass
    // unnoticed.
    await new PrinterG().impressaoDeCodigoDeBarra("https://nfce.test/qr?p=1", 260, 300, null);
    const arg = shell.deviceCalls[0]?.argument as Record<string, unknown>;
    expect(Object.keys(arg)).toEqual(["tipoImpressao", "height", "width", "barCode", "mensagem"]);
    expect(arg).toEqual({
      tipoImpressao: "CodigoDeBarra",
      height: 260,
      width: 300,
      barCode: "QR_CODE",
      mensagem: "https://nfce.test/qr?p=1",
    });
  });

  it.each([
    ["text", (p: PrinterG) => p.impressaoDeTexto("", "LEFT", 20, "DEFAULT", [false, false, false], null)],
    ["QR code", (p: PrinterG) => p.impressaoDeCodigoDeBarra("", 260, 260, null)],
  ])("an empty %s shows the alert and sends nothing", async (_name, print) => {
    await print(new PrinterG());
    expect(shell.deviceCalls).toEqual([]);
    // The print call does not wait for the alert to close, yet its title must be recorded by the
    // time the call resolves.
    expect(alerts).toEqual([MENSAGEM_VAZIA]);
  });

  it("a text of blanks is not empty and is printed", async () => {
    // Only the exact empty string is turned away. Nothing is trimmed, so a single blank goes to
    // the device.
    await new PrinterG().impressaoDeTexto(" ", "LEFT", 20, "DEFAULT", [false, false, false], null);
    expect(shell.deviceCalls).toHaveLength(1);
    expect(alerts).toEqual([]);
  });

  it("logs a device error of a line or QR code, tells the listeners and goes on", async () => {
    shell.deviceAnswer("imprimir", () => new PlatformError("Impressora sem papel", "OUT_OF_PAPER"));
    const heard: string[] = [];
    const stop = onPrintFailure((m) => heard.push(m));
    const p = new PrinterG();
    // The promise resolves although the device refused the line, which lets a caller go on to the
    // next line without a catch.
    await expect(p.impressaoDeTexto("A", "LEFT", 20, "DEFAULT", [false, false, false], null)).resolves.toBeUndefined();
    await expect(p.impressaoDeCodigoDeBarra("B", 260, 260, null)).resolves.toBeUndefined();
    stop();
    expect(heard).toEqual(["Impressora sem papel", "Impressora sem papel"]);
    expect(logged.filter((l) => l.includes("Impressora sem papel"))).toHaveLength(2);
  });

  it("lets an error that is not the device's reach the caller", async () => {
    // Thrown as a TypeError, it fails the PlatformError check in the print helper and is rethrown
    // without a log line.
    shell.deviceAnswer("imprimir", () => {
      throw new TypeError("bridge gone");
    });
    await expect(new PrinterG().impressaoDeCodigoDeBarra("B", 260, 260, null)).rejects.toThrow("bridge gone");
  });

  it("ends the job with fimimpressao and passes its device error on", async () => {
    const p = new PrinterG();
    await p.finalizarImpressao();
    expect(shell.deviceCalls).toEqual([{ channel: "pos.device/gedi", method: "fimimpressao", argument: null }]);
    // Set only after the first finishing call has succeeded, so the refusal concerns the second
    // one alone.
    shell.deviceAnswer("fimimpressao", () => new PlatformError("Impressora sem papel"));
    const heard: string[] = [];
    const stop = onPrintFailure((m) => heard.push(m));
    await expect(p.finalizarImpressao()).rejects.toBeInstanceOf(PlatformError);
    stop();
    expect(heard).toEqual(["Impressora sem papel"]);
  });

  it("sends lines in call order when they are not awaited one by one", async () => {
    const p = new PrinterG();
    // Without "as const" this would be a boolean[], which does not fit the three-element readonly
    // tuple of the options.
    const none = [false, false, false] as const;
    await Promise.all([
      p.impressaoDeTexto("1", "LEFT", 20, "DEFAULT", none, null),
      p.impressaoDeCodigoDeBarra("2", 260, 260, null),
      p.impressaoDeTexto("3", "LEFT", 20, "DEFAULT", none, null),
      p.finalizarImpressao(),
    ]);
    // The finishing call has a null argument, so its method name stands in for the message. The
    // order holds because each method runs without a pause up to its device call; an await placed
    // before that call in one of them would let later lines overtake it.
    expect(shell.deviceCalls.map((c) => (c.argument as { mensagem?: string } | null)?.mensagem ?? c.method)).toEqual([
      "1",
      "2",
      "3",
      "fimimpressao",
    ]);
  });
});
