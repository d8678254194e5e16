/*
 * Checks the maps that the receipt calls send, the number they give back and the way they fail.
 * The calls share one device method, so the typePrinter entry is what tells text, feed and cut
 * apart. Unlike the lines of PrinterG, a refused call here rejects, after the listeners have been
 * told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformError } from "../platform/ports";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { PrinterService } from "./PrinterService";
import { onPrintFailure } from "./printFailures";

let shell: FakeShell;

beforeEach(() => {
  shell = fakeShell();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("PrinterService", () => {
  it.each([
    [
      "sendPrinterText",
      (s: PrinterService) => s.sendPrinterText("VIA CLIENTE\nAPROVADA"),
      ["text", "align", "isBold", "isUnderline", "font", "fontSize", "typePrinter"],
      {
        text: "VIA CLIENTE\nAPROVADA",
        align: "Centralizado",
        isBold: false,
        isUnderline: false,
        font: "FONT B",
        fontSize: 0,
        typePrinter: "printerText",
      },
    ],
    ["jumpLine", (s: PrinterService) => s.jumpLine(), ["quant", "typePrinter"], { quant: 10, typePrinter: "jumpLine" }],
    ["cutPaper", (s: PrinterService) => s.cutPaper(), ["quant", "typePrinter"], { quant: 10, typePrinter: "cutPaper" }],
  ])("%s sends its map in the device's key order", async (_name, call, keys, argument) => {
    await call(new PrinterService());
    const sent = shell.deviceCalls[0];
    expect(sent?.method).toBe("imprimir");
    // Compared as a list because toEqual below would accept the same keys in another order.
    expect(Object.keys(sent?.argument as object)).toEqual(keys);
    expect(sent?.argument).toEqual(argument);
  });

  // A number passes through, a string of digits is parsed, so "3" gives 3, and whatever is neither
  // reads as 0, as null and "ok" show.
  it.each([
    [7, 7],
    ["3", 3],
    [null, 0],
    ["ok", 0],
  ])("returns the device's integer (%j gives %j)", async (answer, expected) => {
    shell.deviceAnswer("imprimir", () => answer);
    await expect(new PrinterService().jumpLine()).resolves.toBe(expected);
  });

  it("passes a device error on to the caller after telling the listeners", async () => {
    shell.deviceAnswer("imprimir", () => new PlatformError("Impressora sem papel"));
    const heard: string[] = [];
    const stop = onPrintFailure((m) => heard.push(m));
    await expect(new PrinterService().cutPaper()).rejects.toThrow("Impressora sem papel");
    stop();
    // The message is heard once, even though the same error also travels on to the caller.
    expect(heard).toEqual(["Impressora sem papel"]);
  });
});
