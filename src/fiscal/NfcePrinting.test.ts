/*
 * Checks the DANFE print, the Base64 decoding behind it and the ficha print against a fake shell,
 * which keeps the raw printer bytes in written and the bridge calls in deviceCalls. The helpers
 * build expected calls in the shape calls() returns, so a whole job is compared in order, its end
 * included. The 4 s wait runs on the fake clock but the DANFE's slices do not, so a test that
 * expects a DANFE first waits for its bytes and only then moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { base64Utf8, bytesToBase64 } from "../core/codec";
import { aProdsCart } from "../core/ProdsCart";
import { MENSAGEM_VAZIA, PrinterG } from "../devices/PrinterG";
import { setAlertPresenter } from "../kit/alertSink";
import { PlatformError } from "../platform/ports";
import { nextTask, runWhole } from "../platform/slices";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { DeviceConfig } from "../state/DeviceConfig";
import { renderDanfe } from "./danfe/renderDanfe";
import { FichaError, printFicha, printNfce, utf8OfBase64 } from "./NfcePrinting";
import { readNfce, readNfceSliced } from "./nfce/NfceReader";
import { FIXTURES, fixtureXml, LONG_SALE } from "./nfce/testing/fixtures";

let shell: FakeShell;
let alerts: string[];
let logged: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 1 December; the fichas print it as 01/12/2026 15:03, without
  // the seconds.
  vi.setSystemTime(new Date(2026, 11, 1, 15, 3, 27));
  shell = fakeShell();
  alerts = [];
  // Resolves at once, so an alert raised in the middle of a print does not hold up the lines after
  // it.
  setAlertPresenter(async (title) => {
    alerts.push(title);
  });
  logged = [];
  // printNfce resolves even when a print fails, so these lines are how the tests tell one failure
  // from another.
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    logged.push(line);
  });
  DeviceConfig.cnpj = "12345678000195";
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // DeviceConfig is shared module state, so the value set for these tests is taken back.
  DeviceConfig.cnpj = "";
});

/** Each device call as [method, argument], in call order. */
const calls = () => shell.deviceCalls.map((c) => [c.method, c.argument]);
/**
 * The first of the three options is bold; the other two stay off in every text line expected here.
 */
const text = (mensagem: string, size: number, bold = false) => [
  "imprimir",
  { tipoImpressao: "Texto", mensagem, alinhar: "CENTER", size, font: "DEFAULT", options: [bold, false, false] },
];
const qr = (mensagem: string) => [
  "imprimir",
  { tipoImpressao: "CodigoDeBarra", height: 260, width: 260, barCode: "QR_CODE", mensagem },
];
const FIM = ["fimimpressao", null];
/** The DANFE is made in slices, each a task of its own (not the fake clock's), before the 4 s wait's clock starts. */
async function bytesOnPrinter() {
  // Loops until something is written, so it must not be used where no bytes are expected: it would
  // never return.
  while (shell.written.length === 0) await nextTask();
}

describe("printNfce", () => {
  // The same document read in one call supplies the expected DANFE bytes and QR text for the
  // sliced print.
  const xml = fixtureXml(FIXTURES.cpfPixDinheiroTroco);
  const doc = readNfce(xml);

  it("writes the DANFE, waits 4 s, then prints the fee line, the QR code and the feeds and ends the job", async () => {
    const done = printNfce(base64Utf8(xml), 7.5, new PrinterG());
    await bytesOnPrinter();
    // One millisecond short of the wait: the DANFE is out, but nothing has gone through the bridge
    // yet. The single millisecond that follows releases the rest.
    await vi.advanceTimersByTimeAsync(3999);
    expect(shell.written).toEqual([renderDanfe(doc)]);
    expect(shell.deviceCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls()).toEqual([
      text("TAXA DE ENTREGA       R$ 7.50\n", 20, true),
      qr(doc.qrCode as string),
      text("\n\n\n\n\n\n", 25),
      FIM,
    ]);
  });

  it("writes a 300-item sale's DANFE made a slice at a time, byte for byte as the whole text read in one call", async () => {
    const long = fixtureXml(LONG_SALE);
    const done = printNfce(base64Utf8(long), 0, new PrinterG());
    await bytesOnPrinter();
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    // runWhole takes the sliced reader to its end in one call, so the expected bytes do not depend
    // on where the print pauses between slices.
    expect(shell.written).toEqual([renderDanfe(runWhole(readNfceSliced(long, false)))]);
  });

  it("prints no fee line without a delivery fee", async () => {
    const done = printNfce(base64Utf8(xml), 0, new PrinterG());
    await bytesOnPrinter();
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(calls()).toEqual([qr(doc.qrCode as string), text("\n\n\n\n\n\n", 25), FIM]);
  });

  // The last two inputs are encoded after being cut or swapped, so their Base64 is valid and the
  // trouble appears only when the XML is read.
  it.each([
    ["text that is not Base64", "%%% não é base64 %%%"],
    ["an empty XML", ""],
    ["an XML cut short", base64Utf8(xml.slice(0, 4000))],
    ["another document", base64Utf8("<html><body>Erro 500</body></html>")],
  ])("prints nothing for %s and says so in the log", async (_name, b64) => {
    // A fee is passed on purpose: a fee line printed without its DANFE would show up in
    // deviceCalls.
    const done = printNfce(b64, 5, new PrinterG());
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(shell.written).toEqual([]);
    expect(shell.deviceCalls).toEqual([]);
    expect(logged.some((l) => l.includes("DANFE não impresso") && l.includes("ilegível"))).toBe(true);
  });

  it("stops after the DANFE and the fee line when the document has no QR code", async () => {
    const noQr = xml.replace(/<qrCode>[\s\S]*?<\/qrCode>/, "");
    const done = printNfce(base64Utf8(noQr), 3, new PrinterG());
    await bytesOnPrinter();
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(shell.written).toHaveLength(1);
    // The fee line stands alone here: neither the feeds nor the job's end follow when there is no
    // QR code to print.
    expect(calls()).toEqual([text("TAXA DE ENTREGA       R$ 3.00\n", 20, true)]);
    expect(logged.some((l) => l.includes("sem QR code"))).toBe(true);
  });

  it("prints nothing through the bridge when the Bluetooth printer refuses the bytes", async () => {
    // With writeBytes replaced, nothing reaches shell.written, so this test cannot wait on
    // bytesOnPrinter.
    shell.bluetooth.writeBytes = async () => {
      throw new PlatformError("Impressora Bluetooth não conectada");
    };
    const done = printNfce(base64Utf8(xml), 0, new PrinterG());
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(shell.deviceCalls).toEqual([]);
    expect(logged.some((l) => l.includes("Impressora Bluetooth não conectada"))).toBe(true);
  });

  it("resolves when the device fails the job's end", async () => {
    // Only the last call of the job fails, after the DANFE and the QR code have gone out; the
    // failure is logged and the promise still resolves.
    shell.deviceAnswer("fimimpressao", () => new PlatformError("Impressora sem papel"));
    const done = printNfce(base64Utf8(xml), 0, new PrinterG());
    await bytesOnPrinter();
    await vi.advanceTimersByTimeAsync(4000);
    await expect(done).resolves.toBeUndefined();
    expect(logged.some((l) => l.includes("Impressora sem papel"))).toBe(true);
  });
});

describe("utf8OfBase64", () => {
  // Bytes as a decoder of the whole text reads them: broken and cut sequences, BOMs at the start and further on,
  // encoded surrogates, overlong forms, a sequence broken by an ASCII byte.
  const bytes = (...b: number[]) => new Uint8Array(b);
  const enc = (t: string) => new TextEncoder().encode(t);
  // Decoding in pieces has to give what one pass gives. Only the first BOM is dropped: two BOMs,
  // an "a" and a third BOM decode to U+FEFF, "a", U+FEFF. A sequence cut short becomes a
  // replacement character and the byte that broke it is kept, so 61 E2 82 62 E2 82 AC reads as
  // "a", U+FFFD, "b", "€".
  it.each([
    ["ASCII only", enc('<a x="1">ok</a>')],
    ["accents and a character outside the BMP", enc("Açaí, pão e 🍞 — R$ 9,90")],
    ["a leading BOM", bytes(0xef, 0xbb, 0xbf, 0x3c, 0x61, 0xc3, 0xa7)],
    ["two BOMs, and one after text", bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61, 0xef, 0xbb, 0xbf)],
    ["a sequence cut by an ASCII byte", bytes(0x61, 0xe2, 0x82, 0x62, 0xe2, 0x82, 0xac)],
    ["a sequence cut at the end", bytes(0x61, 0xf0, 0x9f, 0x8d)],
    ["lone continuation bytes", bytes(0x80, 0xbf, 0x61, 0x80)],
    ["an encoded surrogate and an overlong form", bytes(0xed, 0xa0, 0x80, 0x20, 0xc0, 0xaf, 0xf8, 0x88)],
    ["the 300-item sample", enc(fixtureXml(LONG_SALE))],
  ])("decodes %s as one decoder of all its bytes", (_name, b) => {
    expect(runWhole(utf8OfBase64(bytesToBase64(b)))).toBe(new TextDecoder("utf-8").decode(b));
  });
});

describe("printFicha", () => {
  // The seven calls of one ficha. The QR code carries the item's place in the cart, counted from
  // 1, and its unit price in cents (4.15 becomes 415), while the last amount printed is the total
  // of the whole item.
  const ficha = (pos: number, code: string, descricao: string, cents: number, qtde: string, total: string) => [
    text("12345678000195", 25),
    text("01/12/2026 15:03", 20),
    text(`\n${code}\n${descricao}`, 30),
    qr(`|${pos}|${code}|12345678000195|NF-000321|${cents}|`),
    text(`QTDE: ${qtde}\n`, 30),
    text(`R$${total}`, 30),
    text(`\n${"-".repeat(28)}\n\n\n`, 30, true),
  ];

  it("prints one ficha per started unit and ends the job once per item", async () => {
    // The quantity is rounded up to a count of fichas: 2 gives two, 2.5 gives three and 0.4 gives
    // one. Each still prints the item's full quantity and total. Codes are padded with zeros to
    // six digits, so 42 becomes 000042, and the seven-digit one is left as it is.
    const prods = [
      aProdsCart({ codProd: "42", descricao: "Coxinha", vlrPreco: "4.15", quantidade: "2", valorTotal: "8.30" }),
      aProdsCart({ codProd: "7", descricao: "Suco", vlrPreco: "6", quantidade: "2.5", valorTotal: "15.00" }),
      aProdsCart({
        codProd: "1234567",
        descricao: "Queijo",
        vlrPreco: "39.90",
        quantidade: "0.4",
        valorTotal: "15.96",
      }),
    ];
    await printFicha(prods, "NF-000321", new PrinterG());
    const coxinha = ficha(1, "000042", "Coxinha", 415, "2.00", "8.30");
    const suco = ficha(2, "000007", "Suco", 600, "2.50", "15.00");
    const queijo = ficha(3, "1234567", "Queijo", 3990, "0.40", "15.96");
    expect(calls()).toEqual([...coxinha, ...coxinha, FIM, ...suco, ...suco, ...suco, FIM, ...queijo, FIM]);
  });

  it("stops at an item whose quantity is not a number, with an error", async () => {
    // The decimal comma in "1,5" is what makes the second quantity unreadable. The first item is
    // already printed and its job ended by then, and the third is never reached.
    const prods = [
      aProdsCart({ codProd: "1", descricao: "Pão", vlrPreco: "0.80", quantidade: "1", valorTotal: "0.80" }),
      aProdsCart({ codProd: "2", descricao: "Café", vlrPreco: "5.00", quantidade: "1,5", valorTotal: "7.50" }),
      aProdsCart({ codProd: "3", descricao: "Bolo", vlrPreco: "9.00", quantidade: "1", valorTotal: "9.00" }),
    ];
    await expect(printFicha(prods, "NF-000321", new PrinterG())).rejects.toBeInstanceOf(FichaError);
    expect(calls()).toEqual([...ficha(1, "000001", "Pão", 80, "1.00", "0.80"), FIM]);
    expect(logged.some((l) => l.includes("[Ficha] item 2"))).toBe(true);
  });

  it.each([["vlrPreco"], ["valorTotal"]] as const)("stops likewise when %s is not a number", async (field) => {
    // The computed key comes last, so it replaces the good value of the field under test and
    // leaves the other one valid.
    const item = aProdsCart({ codProd: "2", vlrPreco: "5.00", quantidade: "1", valorTotal: "5.00", [field]: "" });
    await expect(printFicha([item], "NF-1", new PrinterG())).rejects.toBeInstanceOf(FichaError);
    // The amounts are checked before the item's first line goes out, so no half-printed ficha is
    // left.
    expect(shell.deviceCalls).toEqual([]);
  });

  it("shows the empty-message alert for the first line of each ficha when the CNPJ is empty", async () => {
    DeviceConfig.cnpj = "";
    const item = aProdsCart({ codProd: "5", descricao: "Água", vlrPreco: "3.00", quantidade: "2", valorTotal: "6.00" });
    await printFicha([item], "NF-9", new PrinterG());
    expect(alerts).toEqual([MENSAGEM_VAZIA, MENSAGEM_VAZIA]);
    const sent = calls();
    // Two fichas of seven calls each, less the CNPJ line that raised the alert instead: 2 × 6 =
    // 12. The date therefore comes first, and the QR code keeps an empty field between its bars.
    expect(sent.filter((c) => c[0] === "imprimir")).toHaveLength(12);
    expect(sent[0]).toEqual(text("01/12/2026 15:03", 20));
    expect(sent[2]).toEqual(qr("|1|000005||NF-9|300|"));
  });
});
