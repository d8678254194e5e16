/*
 * Checks the simulated device mostly through the app's own printer and reader classes, and by
 * direct `invoke` calls where the raw answer or error matters. Each test starts with a new device
 * placed on the fake shell, so queues, recorded calls and the roll do not leak between tests.
 * Results are read back from the roll, the recorded calls or the snapshot. Reads and TEF calls
 * follow one pattern: an answer queued beforehand resolves the call at once, otherwise it waits as
 * a prompt until a test answers or cancels it.
 */
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { base64ToBytes } from "../../src/core/codec";
import { GertecBarcode } from "../../src/devices/GertecBarcode";
import { PrinterG } from "../../src/devices/PrinterG";
import { PrinterService } from "../../src/devices/PrinterService";
import { PlatformError } from "../../src/platform/ports";
import { fakeShell } from "../../src/platform/testing/fakeShell";
import { installSimulatedDeviceGlobal } from "./global";
import { CUT_LINE, END_LINE } from "./roll";
import { createSimulatedDevice, type SimulatedDevice } from "./SimulatedDevice";

let device: SimulatedDevice;
const none = [false, false, false] as const;

beforeEach(() => {
  // A fixed random source and clock make the built TEF answers repeatable, such as the
  // authorisation code 555555 expected below.
  device = createSimulatedDevice({ random: () => 0.5, now: () => new Date(2026, 11, 19, 10, 0, 0) });
  // The printer and reader classes are given no device by the tests, so they have to find this one
  // through the shell.
  fakeShell().device = device;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout runs after the pending promise callbacks, which gives a call made through the
 * app's classes time to reach the device.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe("SimulatedDevice printing", () => {
  it("lays a job on the roll as paper shows it", async () => {
    const p = new PrinterG();
    const s = new PrinterService();
    await p.impressaoDeTexto("TAXA DE ENTREGA       R$ 5.00\n", "CENTER", 20, "DEFAULT", [true, false, false], null);
    await p.impressaoDeCodigoDeBarra("https://nfce.test/q?p=1", 260, 260, null);
    await p.finalizarImpressao();
    await s.sendPrinterText("VIA CLIENTE");
    await expect(s.jumpLine()).resolves.toBe(0);
    await s.cutPaper();
    // The empty row after the first line goes with that text's trailing newline; texts printed
    // without one leave none. The ten empty rows come from `jumpLine`.
    expect(device.rollText()).toEqual([
      "TAXA DE ENTREGA       R$ 5.00",
      "",
      "[QR https://nfce.test/q?p=1]",
      END_LINE,
      "VIA CLIENTE",
      ...new Array(10).fill(""),
      CUT_LINE,
    ]);
    const first = device.rollEntries()[0];
    // The `&&` narrows the entry to text for the type checker; for another kind the value is false
    // and the comparison fails. Size 20 on the bridge corresponds to scale 1.
    expect(first?.kind === "text" && [first.align, first.scale, first.spans[0]?.bold]).toEqual(["center", 1, true]);
  });

  it("records every call in order, as the device received it", async () => {
    const arg = { tipoImpressao: "Texto", mensagem: "A", alinhar: "LEFT", size: 20, font: "DEFAULT", options: none };
    // The options are copied because `none` is read-only and shared by other tests.
    const sent = { ...arg, options: [...none] };
    await device.invoke("pos.device/gedi", "imprimir", sent);
    // Changing the object after the call proves that the device recorded its own copy and not a
    // reference to the caller's.
    sent.mensagem = "changed later";
    await device.invoke("pos.device/gedi", "fimimpressao");
    // A call made without an argument is recorded with null, not undefined.
    expect(device.calls()).toEqual([
      { channel: "pos.device/gedi", method: "imprimir", argument: { ...arg, options: [false, false, false] } },
      { channel: "pos.device/gedi", method: "fimimpressao", argument: null },
    ]);
  });

  it("fails print calls while the printer fails, and marks the lines", async () => {
    device.setPrinterFailure("Impressora sem papel", "OUT_OF_PAPER");
    // A direct call shows the rejection itself, with the message and code that were set above.
    const call = device.invoke("pos.device/gedi", "imprimir", { quant: 10, typePrinter: "cutPaper" });
    await expect(call).rejects.toMatchObject({
      name: "PlatformError",
      message: "Impressora sem papel",
      code: "OUT_OF_PAPER",
    });
    // This await finishes although the print fails, so the failure can be seen only on the roll
    // and not by the caller of `PrinterG`.
    await new PrinterG().impressaoDeTexto("NÃO SAI", "LEFT", 20, "DEFAULT", none, null);
    device.setPrinterFailure(null);
    await new PrinterG().impressaoDeTexto("SAI", "LEFT", 20, "DEFAULT", none, null);
    // Failed output stays on the roll in its place with a prefix, and printing works again once
    // the failure is null.
    expect(device.rollText()).toEqual([`[FALHA] ${CUT_LINE}`, "[FALHA] NÃO SAI", "SAI"]);
  });

  // A method is known only on its own channel: `scanner` and `imprimir` are both real methods, but
  // each is called here on the other's channel and counts as missing. The last three rows reach a
  // known method with arguments it cannot use.
  it.each([
    ["pos.device/gedi", "naoExiste", null, "MISSING_PLUGIN"],
    ["pos.device/gedi", "scanner", { args: {} }, "MISSING_PLUGIN"],
    ["pos.device.elgin/Printer", "imprimir", { quant: 1, typePrinter: "jumpLine" }, "MISSING_PLUGIN"],
    ["pos.device/gedi", "imprimir", { typePrinter: "fax" }, "BAD_ARGUMENT"],
    ["pos.device/gedi", "TEF", { valor: "1" }, "BAD_ARGUMENT"],
    ["pos.device/gedi", "elginpay", { args: { typeElginpay: "X" } }, "BAD_ARGUMENT"],
  ] as const)("rejects %s %s with a PlatformError", async (channel, method, arg, code) => {
    // One call is checked twice, since a rejected promise can be awaited again with the same
    // result.
    const call = device.invoke(channel, method, arg);
    await expect(call).rejects.toBeInstanceOf(PlatformError);
    await expect(call).rejects.toMatchObject({ code });
  });

  it("records the ElginPay printing switch", async () => {
    expect(device.snapshot().elginPayPrinting).toBe(true);
    await device.invoke("pos.device/gedi", "elginpay", { args: { Value: "2", typeElginpay: "ImpDesativa" } });
    expect(device.snapshot().elginPayPrinting).toBe(false);
  });
});

describe("SimulatedDevice readers", () => {
  it("answers the built-in reader from the queue, else asks, and a cancel gives the service empty text", async () => {
    // With a code already queued, the read resolves without anyone answering a prompt.
    device.queueScan("7891000100103");
    await expect(GertecBarcode.leitorCodigoDeBarra()).resolves.toBe("7891000100103");
    // Not awaited, because nothing is queued now and the read waits for a person.
    const asked = GertecBarcode.leitorCodigoDeBarra();
    // The reader class gets to the device only after a promise step, so the prompt is not there
    // yet. Tests that call `device.invoke` directly can read the prompt without this wait.
    await settled();
    const prompt = device.snapshot().prompts[0];
    expect(prompt?.kind).toBe("reader");
    device.cancelPrompt(prompt?.id ?? 0);
    await expect(asked).resolves.toBe("");
    expect(device.snapshot().prompts).toEqual([]);
  });

  it("feeds a waiting read with the next queued code, and the person's code through the prompt", async () => {
    const first = device.invoke("pos.device/gedi", "leitorCodigoV2");
    // The order is reversed here: the read is already waiting, and the code queued afterwards goes
    // straight to it.
    device.queueScan("111");
    await expect(first).resolves.toBe("111");
    const second = device.invoke("pos.device.elgin/Printer", "scanner", { args: {} });
    const prompt = device.snapshot().prompts[0];
    expect(prompt?.kind).toBe("camera");
    // The signs in this code check that the text comes back unchanged and is not parsed as a
    // number.
    device.answerRead(prompt?.id ?? 0, "45:+-99");
    await expect(second).resolves.toBe("45:+-99");
  });

  it("answers a cancelled camera scan with empty text", async () => {
    const scan = device.invoke("pos.device.elgin/Printer", "scanner", { args: {} });
    device.cancelPrompt(device.snapshot().prompts[0]?.id ?? 0);
    await expect(scan).resolves.toBe("");
  });
});

describe("SimulatedDevice TEF client", () => {
  // The value is in cents sent as text: "1250" has to appear as R$ 12,50 on the client's receipt.
  const sale = { args: { acaoTef: "venda", valor: "1250", formaPagamento: "debito", numParcelas: "1" } };

  it("answers queued texts as they are and objects as JSON text", async () => {
    // Answers are used in the order they were queued, one per call. A plain string must not be
    // JSON-encoded, or the caller would receive it with quotes around it.
    device.queueTef("transaction_error");
    device.queueTef({ CODRESP: "0", VIA_CLIENTE: "X" });
    await expect(device.invoke("pos.device/gedi", "TEF", sale)).resolves.toBe("transaction_error");
    await expect(device.invoke("pos.device/gedi", "TEF", sale)).resolves.toBe('{"CODRESP":"0","VIA_CLIENTE":"X"}');
  });

  it("asks the person with the call's arguments and builds the answer from them", async () => {
    const call = device.invoke("pos.device/gedi", "TEF", sale);
    const prompt = device.snapshot().prompts[0];
    expect(prompt).toMatchObject({ kind: "tef", args: sale.args });
    device.answerTef(prompt?.id ?? 0, "approve");
    // An approval comes back as JSON text, so it is parsed before its fields are checked.
    const answer = JSON.parse((await call) as string);
    expect(answer).toMatchObject({ CODRESP: "0", NUM_PARC: "1", COD_AUTORIZACAO: "555555" });
    expect(answer.VIA_CLIENTE).toContain("R$ 12,50");
  });

  it("builds a queued outcome from the next call's arguments", async () => {
    // Only the outcome is queued; the answer is built when the call arrives and its arguments are
    // known. A decline is still JSON, with an empty client receipt and a `CODRESP` other than "0",
    // while a failure is the bare text `transaction_error`.
    device.queueTefOutcome("decline");
    const answer = JSON.parse((await device.invoke("pos.device/gedi", "TEF", sale)) as string);
    expect(answer.VIA_CLIENTE).toBe("");
    expect(answer.CODRESP).not.toBe("0");
    device.queueTefOutcome("fail");
    await expect(device.invoke("pos.device/gedi", "TEF", sale)).resolves.toBe("transaction_error");
  });
});

describe("SimulatedDevice Bluetooth printer", () => {
  it("lists one InnerPrinter among realistic devices, or the list it was given", async () => {
    // Filtering by name proves there is exactly one such printer, whatever other devices are
    // listed.
    const names = (await device.bondedDevices()).filter((d) => d.name === "InnerPrinter");
    expect(names).toEqual([{ name: "InnerPrinter", address: "00:11:22:33:44:55" }]);
    const other = createSimulatedDevice({ bonded: [] });
    await expect(other.bondedDevices()).resolves.toEqual([]);
  });

  it("refuses a write before a connection, then records and prints what it is sent", async () => {
    const bytes = new ReceiptPrinterEncoder({ language: "esc-pos", columns: 32, codepageMapping: "epson" })
      .initialize()
      .codepage("cp860")
      .line("Consumidor não identificado")
      .encode();
    // The same bytes are refused before the connection and accepted after it, so the refusal
    // depends on the connection and not on the data.
    await expect(device.writeBytes(bytes)).rejects.toMatchObject({ code: "BLUETOOTH_NOT_CONNECTED" });
    // An address that is not bonded resolves to false and does not reject; callers have to check
    // the result.
    await expect(device.connect({ name: "X", address: "99:99:99:99:99:99" })).resolves.toBe(false);
    await expect(device.connect({ name: "InnerPrinter", address: "00:11:22:33:44:55" })).resolves.toBe(true);
    // The data is split at a fixed byte count, regardless of commands or text. The two writes are
    // recorded separately, yet the roll must show a single unbroken line, so decoding has to carry
    // on from one write to the next.
    await device.writeBytes(bytes.slice(0, 20));
    await device.writeBytes(bytes.slice(20));
    expect(device.bluetoothWrites().map((b) => base64ToBytes(b).length)).toEqual([20, bytes.length - 20]);
    expect(device.rollText()).toEqual(["Consumidor não identificado"]);
    expect(device.rollEntries()[0]?.source).toBe("bluetooth");
  });

  it("keeps one snapshot until something changes and tells its listeners", async () => {
    const heard = vi.fn();
    const stop = device.subscribe(heard);
    const a = device.snapshot();
    // Checked by identity, not by content, because the panel's `useSyncExternalStore` relies on
    // it.
    expect(device.snapshot()).toBe(a);
    device.setPrinterFailure("Impressora sem papel");
    expect(heard).toHaveBeenCalled();
    expect(device.snapshot()).not.toBe(a);
    expect(device.snapshot().printerFailure).toBe("Impressora sem papel");
    stop();
  });
});

describe("installSimulatedDeviceGlobal", () => {
  it("puts the test handle on the page and takes it away", async () => {
    // A plain object serves as the page, so the test leaves the real global alone.
    const page = {} as Window;
    const remove = installSimulatedDeviceGlobal(device, page);
    page.simulatedDevice?.queueScan("42");
    await expect(device.invoke("pos.device/gedi", "leitorCodigoV2")).resolves.toBe("42");
    expect(page.simulatedDevice?.calls()).toHaveLength(1);
    // Clearing has to empty the recorded calls, which held one entry just before.
    page.simulatedDevice?.clear();
    expect(page.simulatedDevice?.calls()).toEqual([]);
    remove();
    expect(page.simulatedDevice).toBeUndefined();
  });
});
