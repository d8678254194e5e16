import { base64ToBytes } from "../../core/codec";
import type { OpcoesImpressao, PrinterG } from "../../devices/PrinterG";
import type { NfceDocument } from "../../fiscal/nfce/NfceDocument";
import { readNfce } from "../../fiscal/nfce/NfceReader";
import { log } from "../../platform/log";
import { PlatformError } from "../../platform/ports";
import { reprintLayout } from "./reprintLayout";

const BOLD: OpcoesImpressao = [true, false, false];

/** The document's XML from its Base64 text (UTF-8 inside), read; a ReadError or decoding error when it is not one. */
export function readNfceBase64(xmlBase64: string): NfceDocument {
  return readNfce(new TextDecoder("utf-8", { fatal: true }).decode(base64ToBytes(xmlBase64)));
}

async function finish(printer: PrinterG): Promise<void> {
  try {
    await printer.finalizarImpressao();
  } catch (e) {
    // The printer service has announced the device's fault; the reprint goes on as if printed.
    if (!(e instanceof PlatformError)) throw e;
    log(`[CancCup] fim de impressão: ${e.message}`);
  }
}

/** Reprints an issued document in the compact layout, after closing any print job left pending. */
export async function sendPrinterNFCe(xmlBase64: string, printer: PrinterG): Promise<void> {
  await finish(printer);
  let doc: NfceDocument;
  try {
    doc = readNfceBase64(xmlBase64);
  } catch (e) {
    log("[CancCup] reimpressão: XML ilegível:", e);
    return;
  }
  const layout = reprintLayout(doc);
  const job: Promise<void>[] = [];
  for (const s of layout.steps) {
    job.push(
      s.kind === "text"
        ? printer.impressaoDeTexto(s.text, "CENTER", s.size, "DEFAULT", BOLD, null)
        : printer.impressaoDeCodigoDeBarra(s.text, s.side, s.side, null),
    );
  }
  if (layout.complete) job.push(finish(printer));
  else log(`[CancCup] reimpressão interrompida: ${layout.stopReason}`);
  await Promise.all(job);
}
