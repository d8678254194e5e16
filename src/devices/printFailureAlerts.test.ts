/*
 * Checks that the operator gets one alert for each refused print job, however many of its calls
 * fail. The real services print through a fake shell, their notifications reach the installed
 * subscriber, and that subscriber's alerts land in a list. Its idea of a job rests on the calls
 * counted so far, on the end signal and on a clock the tests move by hand. The last group sends a
 * whole DANFE through the same path, with the Bluetooth bytes or the later device calls refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { base64Utf8 } from "../core/codec";
import { DANFE_WAIT_MS, printNfce } from "../fiscal/NfcePrinting";
import { FIXTURES, fixtureXml } from "../fiscal/nfce/testing/fixtures";
import { setAlertPresenter } from "../kit/alertSink";
import { PlatformError } from "../platform/ports";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { PrinterG } from "./PrinterG";
import { PrinterService } from "./PrinterService";
import { installPrintFailureAlerts, JOB_QUIET_MS } from "./printFailureAlerts";

let shell: FakeShell;
let alerts: string[];
/**
 * Handed to the subscriber as its time source, so a quiet period passes by adding to this number.
 */
let clock: number;
let uninstall: () => void;

const NONE = [false, false, false] as const;
const SEM_PAPEL = "Falha na impressão: Sem papel";

function failWith(message: string | null): void {
  // One answer serves both lines and finishing call: null lets them succeed, a message makes the
  // device refuse them.
  const answer = () => (message === null ? null : new PlatformError(message, "OUT_OF_PAPER"));
  shell.deviceAnswer("imprimir", answer);
  shell.deviceAnswer("fimimpressao", answer);
}

/** A job as the screens print it: every line handed over at once, then the end, failures swallowed as they do. */
async function lines(p: PrinterG, texts: string[]): Promise<void> {
  const job: Promise<unknown>[] = texts.map((t) => p.impressaoDeTexto(t, "CENTER", 20, "DEFAULT", NONE, null));
  job.push(p.impressaoDeCodigoDeBarra("QR", 260, 260, null));
  // finalizarImpressao rethrows its device error, unlike the line methods, so without this catch
  // the whole job would reject.
  job.push(p.finalizarImpressao().catch(() => undefined));
  await Promise.all(job);
}

/** The TEF customer copy as Elgin prints it: three calls, none awaited. */
async function receipt(s: PrinterService): Promise<void> {
  const swallow = () => 0;
  // The three calls are counted before the first refusal comes back. The cut is the last to
  // settle, and its end signal then clears the count for the next receipt.
  await Promise.all([
    s.sendPrinterText("VIA CLIENTE").catch(swallow),
    s.jumpLine().catch(swallow),
    s.cutPaper().catch(swallow),
  ]);
}

beforeEach(() => {
  shell = fakeShell();
  alerts = [];
  setAlertPresenter(async (title) => {
    alerts.push(title);
  });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  clock = 1_000_000;
  uninstall = installPrintFailureAlerts(() => clock);
});

afterEach(() => {
  // The subscriber is module state. Left installed, it would be handed back by the next install
  // along with its call count and alerted flag.
  uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("one alert per refused print job", () => {
  it.each([
    ["a run of lines and a QR code up to finalizarImpressao", () => lines(new PrinterG(), ["A", "B", "C"])],
    ["the TEF customer copy's text, feed and cut", () => receipt(new PrinterService())],
  ])("%s", async (_name, job) => {
    failWith("Sem papel");
    await job();
    expect(alerts).toEqual([SEM_PAPEL]);
    // The end of the first job cleared the alerted flag, so an identical failure must be told
    // again.
    await job();
    expect(alerts).toEqual([SEM_PAPEL, SEM_PAPEL]);
  });

  it("names the device's own message, and says nothing of a job that printed", async () => {
    await lines(new PrinterG(), ["A"]);
    await receipt(new PrinterService());
    expect(alerts).toEqual([]);
    failWith("Erro no dispositivo");
    await lines(new PrinterG(), ["A"]);
    expect(alerts).toEqual(["Falha na impressão: Erro no dispositivo"]);
  });

  it("tells of a job whose lines were taken but whose finishing call failed", async () => {
    // Only the finishing call fails here. Three calls were counted before it, two texts and the QR
    // code, so its failure belongs to a job and raises the alert.
    shell.deviceAnswer("fimimpressao", () => new PlatformError("Sem papel"));
    await lines(new PrinterG(), ["A", "B"]);
    expect(alerts).toEqual([SEM_PAPEL]);
  });

  it("takes a finishing call with nothing before it as the close of an earlier job, not a job of its own", async () => {
    failWith("Sem papel");
    const p = new PrinterG();
    // The reprint closes whatever may be pending before it prints its own document.
    await p.finalizarImpressao().catch(() => undefined);
    await lines(p, ["A", "B"]);
    // The early finishing call fails while the count is 0 and is passed over, so the single alert
    // comes from the lines after it.
    expect(alerts).toEqual([SEM_PAPEL]);
  });

  it("lets a job left without its end give way to the next one after a quiet while", async () => {
    failWith("Sem papel");
    const p = new PrinterG();
    // The cancellation receipt: one text, no finishing call.
    await p.impressaoDeTexto("Cancelamento de nota", "CENTER", 16, "DEFAULT", NONE, null);
    await p.impressaoDeTexto("more of the same job", "CENTER", 16, "DEFAULT", NONE, null);
    // No end signal came between the two texts and the clock stood still, so the second failure
    // falls into the job already alerted.
    expect(alerts).toEqual([SEM_PAPEL]);
    // The comparison is strict: a gap of exactly 10,000 ms still belongs to the old job, and
    // 10,001 ms starts a new one.
    clock += JOB_QUIET_MS + 1;
    await lines(p, ["A"]);
    expect(alerts).toEqual([SEM_PAPEL, SEM_PAPEL]);
  });

  it("prints again without a word once the failure is gone", async () => {
    failWith("Sem papel");
    await lines(new PrinterG(), ["A"]);
    failWith(null);
    await lines(new PrinterG(), ["A"]);
    expect(alerts).toEqual([SEM_PAPEL]);
    // Both jobs reached their finishing call, the refused one included.
    expect(shell.deviceCalls.filter((c) => c.method === "fimimpressao")).toHaveLength(2);
  });

  it("keeps one subscriber when installed twice", async () => {
    // The second install returns the very same function and ignores its own clock argument.
    expect(installPrintFailureAlerts(() => clock)).toBe(uninstall);
    failWith("Sem papel");
    await lines(new PrinterG(), ["A"]);
    expect(alerts).toEqual([SEM_PAPEL]);
  });

  it("does not hold the print up while the operator reads the alert", async () => {
    // This alert never closes. If a failure were awaited up to the operator's answer, the job
    // below would hang.
    setAlertPresenter(() => new Promise<void>(() => undefined));
    failWith("Sem papel");
    await expect(lines(new PrinterG(), ["A", "B"])).resolves.toBeUndefined();
  });
});

describe("the DANFE is one job", () => {
  const xml = base64Utf8(fixtureXml(FIXTURES.cpfPixDinheiroTroco));

  // With faked timers the wait inside the DANFE print passes by advancing them; the outer
  // afterEach puts the real ones back.
  beforeEach(() => vi.useFakeTimers());

  it("when its Bluetooth bytes are refused: one alert, no QR code after them", async () => {
    shell.bluetooth.writeBytes = async () => {
      throw new PlatformError("Impressora Bluetooth não conectada", "BLUETOOTH_NOT_CONNECTED");
    };
    await printNfce(xml, 0, new PrinterG());
    expect(alerts).toEqual(["Falha na impressão: Impressora Bluetooth não conectada"]);
    // The list is wholly empty, so no finishing call goes to the device either.
    expect(shell.deviceCalls).toEqual([]);
  });

  it("when the fee line, the QR code, the feeds and the end are refused after the bytes", async () => {
    failWith("Sem papel");
    let settled = false;
    const done = printNfce(xml, 5, new PrinterG()).finally(() => {
      settled = true;
    });
    // The bytes are made a task after the call, on the real clock: the wait before the fee line may start after a
    // first advance.
    while (!settled) await vi.advanceTimersByTimeAsync(DANFE_WAIT_MS);
    await done;
    // A refusal does not cut the job short: the three prints and the finishing call still go out,
    // and one alert covers all four.
    expect(shell.deviceCalls.map((c) => c.method)).toEqual(["imprimir", "imprimir", "imprimir", "fimimpressao"]);
    expect(alerts).toEqual([SEM_PAPEL]);
  });
});
