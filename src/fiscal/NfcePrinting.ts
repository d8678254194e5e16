import { format } from "date-fns";
import { errorText } from "../core/errorText";
import { fixed, tryReadNumber } from "../core/numbers";
import type { ProdsCart } from "../core/ProdsCart";
import type { PrinterG } from "../devices/PrinterG";
import { notifyPrintCall, notifyPrintFailure, notifyPrintJobEnd } from "../devices/printFailures";
import { log } from "../platform/log";
import { platform } from "../platform/platform";
import { PlatformError } from "../platform/ports";
import { nextTask, runSliced, type SlicedWork, waitedFor } from "../platform/slices";
import { DeviceConfig } from "../state/DeviceConfig";
import type { NfceDocument } from "./nfce/NfceDocument";

// The issue screen's two prints: the DANFE (raw bytes to the built-in printer over Bluetooth, then the fee line and
// the QR code through the device bridge) and the fichas, one ticket per unit sold.

const NONE = [false, false, false] as const;
const BOLD = [true, false, false] as const;
/** The Bluetooth bytes must be on paper before the bridge prints the QR code below them. */
export const DANFE_WAIT_MS = 4000;

/** One DANFE is one print job for the operator, however it ends. */
export async function printNfce(xmlBase64: string, taxaEntrega: number, printer: PrinterG): Promise<void> {
  try {
    await printDanfe(xmlBase64, taxaEntrega, printer);
  } finally {
    notifyPrintJobEnd();
  }
}

async function printDanfe(xmlBase64: string, taxaEntrega: number, printer: PrinterG): Promise<void> {
  // The operator waits for the paper: work that can wait (the XML fetch's reply) waits until the bytes are made. The
  // tap that asked for the print draws its busy button in its own task; the DANFE starts in the next.
  const made = await waitedFor(() => nextTask().then(() => danfeBytes(xmlBase64)));
  if (made === null) return;
  notifyPrintCall();
  try {
    await platform().bluetooth.writeBytes(made.bytes);
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e;
    // Without the DANFE on paper a lone QR code would mean nothing to the customer.
    log(`[Nfce] DANFE não impresso: ${e.message}`);
    notifyPrintFailure(e.message);
    return;
  }
  const { doc } = made;
  await new Promise((resolve) => setTimeout(resolve, DANFE_WAIT_MS));

  const job: Promise<void>[] = [];
  if (taxaEntrega > 0) {
    const fee = `TAXA DE ENTREGA       R$ ${fixed(taxaEntrega, 2)}\n`;
    job.push(printer.impressaoDeTexto(fee, "CENTER", 20, "DEFAULT", BOLD, null));
  }
  const qr = doc.qrCode ?? "";
  if (qr === "") {
    log("[Nfce] NFC-e sem QR code: impressão encerrada após o DANFE");
    await Promise.all(job);
    return;
  }
  job.push(printer.impressaoDeCodigoDeBarra(qr, 260, 260, null));
  job.push(printer.impressaoDeTexto("\n\n\n\n\n\n", "CENTER", 25, "DEFAULT", NONE, null));
  job.push(finish(printer));
  await Promise.all(job);
}

async function danfeBytes(xmlBase64: string): Promise<{ doc: NfceDocument; bytes: Uint8Array } | null> {
  // The XML reader and the ESC/POS encoder load with the first print (or the sale's preparation, preparePrinting):
  // the terminal's start does without them.
  const [{ readNfceSliced }, { renderDanfeSliced }] = await Promise.all([
    import("./nfce/NfceReader"),
    import("./danfe/renderDanfe"),
  ]);
  // A slice at a time, so that the screen answers while a long sale's DANFE is made.
  const started = performance.now();
  let doc: NfceDocument;
  try {
    doc = await runSliced(
      (function* () {
        return yield* readNfceSliced(yield* utf8OfBase64(xmlBase64));
      })(),
    );
  } catch (e) {
    log(`[Nfce] DANFE não impresso: XML da NFC-e ilegível (${errorText(e)})`);
    return null;
  }
  const bytes = await runSliced(renderDanfeSliced(doc));
  measureSince("zelvo:danfe", started);
  return { doc, bytes };
}

/**
 * The UTF-8 text that `b64` encodes, as a decoder of all its bytes gives it. The ASCII is most of a document and is
 * already its own text; only the runs of other bytes are decoded, each alone: a byte under 0x80 ends whatever
 * sequence it falls in, so the decoder's state starts afresh after it, and only the first byte may begin a BOM.
 * No loop over every byte: on a terminal this code runs once per print, mostly unoptimised.
 */
export function* utf8OfBase64(b64: string): SlicedWork<string> {
  const bin = atob(b64);
  yield;
  return bin.replace(NOT_ASCII, (run: string, at: number) => {
    const bytes = new Uint8Array(run.length);
    for (let i = 0; i < run.length; i++) bytes[i] = run.charCodeAt(i);
    return (at === 0 ? UTF8 : UTF8_KEEPING_BOM).decode(bytes);
  });
}

const NOT_ASCII = /[\x80-\xff]+/g;
const UTF8 = new TextDecoder("utf-8");
const UTF8_KEEPING_BOM = new TextDecoder("utf-8", { ignoreBOM: true });

/** A measure on the page's timeline, where the terminal's profiler (and the benchmark) see it. */
function measureSince(name: string, start: number): void {
  if (typeof performance.measure === "function") performance.measure(name, { start, end: performance.now() });
}

/** Thrown for a cart item whose quantity, unit price or total does not read as a number; earlier items are printed. */
export class FichaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FichaError";
  }
}

export async function printFicha(prods: ProdsCart[], codVndNota: string, printer: PrinterG): Promise<void> {
  for (let i = 0; i < prods.length; i++) {
    const p = prods[i] as ProdsCart;
    const quantidade = finite(p.quantidade);
    const preco = finite(p.vlrPreco);
    const total = finite(p.valorTotal);
    if (quantidade === null || preco === null || total === null) {
      const message = `[Ficha] item ${i + 1} (${p.codProd}) sem número em quantidade, preço ou total: ${p.quantidade} / ${p.vlrPreco} / ${p.valorTotal}`;
      log(message);
      throw new FichaError(message);
    }
    const code = p.codProd.padStart(6, "0");
    const cnpj = DeviceConfig.cnpj;
    const qr = `|${i + 1}|${code}|${cnpj}|${codVndNota}|${roundHalfAway(preco * 100)}|`;
    const job: Promise<void>[] = [];
    // One ficha for each started unit: 2 gives two, 2.5 three, 0.4 one.
    for (let printed = 0; printed < quantidade; printed++) {
      job.push(printer.impressaoDeTexto(cnpj, "CENTER", 25, "DEFAULT", NONE, null));
      job.push(printer.impressaoDeTexto(format(new Date(), "dd/MM/yyyy HH:mm"), "CENTER", 20, "DEFAULT", NONE, null));
      job.push(printer.impressaoDeTexto(`\n${code}\n${p.descricao}`, "CENTER", 30, "DEFAULT", NONE, null));
      job.push(printer.impressaoDeCodigoDeBarra(qr, 260, 260, null));
      job.push(printer.impressaoDeTexto(`QTDE: ${fixed(quantidade, 2)}\n`, "CENTER", 30, "DEFAULT", NONE, null));
      job.push(printer.impressaoDeTexto(`R$${fixed(total, 2)}`, "CENTER", 30, "DEFAULT", NONE, null));
      job.push(printer.impressaoDeTexto(`\n${"-".repeat(28)}\n\n\n`, "CENTER", 30, "DEFAULT", BOLD, null));
    }
    job.push(finish(printer));
    await Promise.all(job);
  }
}

async function finish(printer: PrinterG): Promise<void> {
  try {
    await printer.finalizarImpressao();
  } catch (e) {
    // The printer service has announced the device's fault; the sale goes on as if printed.
    if (!(e instanceof PlatformError)) throw e;
    log(`[Nfce] fim de impressão: ${e.message}`);
  }
}

function finite(text: string): number | null {
  const n = tryReadNumber(text);
  return n !== null && Number.isFinite(n) ? n : null;
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
