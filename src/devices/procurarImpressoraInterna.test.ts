/*
 * Checks which bonded Bluetooth device is taken as the built-in printer and when the stored one
 * survives. Each test starts with a known printer in AppState, so a kept value can be told from a
 * cleared or replaced one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BluetoothDevice } from "../platform/ports";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { AppState } from "../state/AppState";
import { procurarImpressoraInterna } from "./procurarImpressoraInterna";

let shell: FakeShell;
const before: BluetoothDevice = { name: "InnerPrinter", address: "AA:AA:AA:AA:AA:AA" };
const dev = (name: string, address = "00:11:22:33:44:55"): BluetoothDevice => ({ name, address });

beforeEach(() => {
  shell = fakeShell();
  AppState.innerPrinter = before;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  AppState.innerPrinter = null;
  vi.restoreAllMocks();
});

describe("procurarImpressoraInterna", () => {
  // Names match exactly: letter case, a doubled space, a space at either end or a trailing number
  // each rule a device out.
  it.each([
    ["Inner printer", true],
    ["InnerPrinter", true],
    ["Inner Printer", true],
    ["inner printer", false],
    ["Inner  Printer", false],
    ["InnerPrinter ", false],
    [" InnerPrinter", false],
    ["INNERPRINTER", false],
    ["Inner Printer 2", false],
  ])("%j is taken: %s", async (name, taken) => {
    shell.bonded = [dev("JBL Flip 5", "10:20:30:40:50:60"), dev(name)];
    await procurarImpressoraInterna();
    // toEqual, not toBe, since a match is stored as a new object with the same name and address.
    expect(AppState.innerPrinter).toEqual(taken ? dev(name) : before);
  });

  it("takes the last of several matches", async () => {
    shell.bonded = [dev("Inner printer", "01:01:01:01:01:01"), dev("Fone"), dev("InnerPrinter", "02:02:02:02:02:02")];
    // Two devices match, and the later one in the list wins over the first.
    await expect(procurarImpressoraInterna()).resolves.toEqual(dev("InnerPrinter", "02:02:02:02:02:02"));
    expect(AppState.innerPrinter).toEqual(dev("InnerPrinter", "02:02:02:02:02:02"));
  });

  it("keeps the value when the list is empty or cannot be read", async () => {
    shell.bonded = [];
    await procurarImpressoraInterna();
    // toBe asks for the same object: an empty list must leave the stored value untouched.
    expect(AppState.innerPrinter).toBe(before);
    shell.bluetooth.bondedDevices = async () => {
      throw new Error("Bluetooth desligado");
    };
    // A failed listing does not reject; the caller receives the printer held before.
    await expect(procurarImpressoraInterna()).resolves.toBe(before);
    expect(AppState.innerPrinter).toBe(before);
  });
});
