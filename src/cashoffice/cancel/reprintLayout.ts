import { readNumber } from "../../core/numbers";
import type { NfceDocument, XmlText } from "../../fiscal/nfce/NfceDocument";

// The compact reprint of an issued NFC-e: the system's own layout, not the DANFE. U+2800 (the blank braille
// pattern) is a blank the printer keeps, where ordinary blanks would be trimmed or collapsed.

export const B = "\u2800";

export type ReprintStep = { kind: "text"; text: string; size: number } | { kind: "qr"; text: string; side: number };

export interface ReprintLayout {
  steps: ReprintStep[];
  /** False when the document stopped the layout part-way (see `stopReason`): no QR code and no finishing call. */
  complete: boolean;
  stopReason?: string;
}

const t = (v: XmlText) => (v === null ? "null" : v);
const first = (text: string, n: number) => text.slice(0, n);

/** A product code as six characters: left-padded with zeros, a longer one keeps its last six. */
export function codigo6(cProd: XmlText): string {
  const c = t(cProd);
  return c.length >= 6 ? c.slice(c.length - 6) : c.padStart(6, "0");
}

/** One item's line, or null when its quantity has fewer than the four characters the line takes. */
export function itemLine(item: NfceDocument["items"][number]): string | null {
  const qCom = t(item.qCom);
  if (qCom.length < 4) return null;
  return (
    `${codigo6(item.cProd)}-${first(`${t(item.xProd)}${B.repeat(8)}     `, 10)}${B}${B}` +
    `${first(`${first(qCom, 4)}${t(item.uCom)}${B.repeat(4)}`, 6)} ` +
    `${first(`${t(item.vUnCom)}${B.repeat(4)}`, 4)}  ${first(`${t(item.vProd)}${B.repeat(4)}`, 4)}\n`
  );
}

export function reprintLayout(doc: NfceDocument): ReprintLayout {
  const e = doc.emitter;
  const a = e.address;
  const steps: ReprintStep[] = [];
  const text = (s: string, size: number) => steps.push({ kind: "text", text: s, size });
  const stop = (stopReason: string): ReprintLayout => ({ steps, complete: false, stopReason });

  text(
    `CNPJ: ${t(e.CNPJ)}  ${t(e.xNome)},\n ${t(a.nro)} ${t(a.xBairro)} - ${t(a.cMun)} - ${t(a.UF)} ${t(a.CEP)} \n` +
      `Fone: ${t(a.fone)} I.E.: ${t(e.IE)}\n`,
    16,
  );
  text("DOCUMENTO AUXILIAR DA NOTA FISCAL\n DE CONSUMIDOR ELETRÔNICO\n", 16);
  text(`COD${B.repeat(4)}DESC${B.repeat(5)}     QTD${B}${B}UN${B}${B}VL UNIT.TOTAL\n`, 16);
  for (const [i, item] of doc.items.entries()) {
    const line = itemLine(item);
    if (line === null) return stop(`item ${i + 1}: qCom "${t(item.qCom)}" com menos de 4 caracteres`);
    text(line, 20);
  }
  text(`FORMA DE PAGAMENTO${B}${B}Valor Pago\n`, 20);
  const pay = doc.payments[0];
  if (!pay) return stop("NFC-e sem pagamento");
  text(`${pay.formName}${B.repeat(8)}     ${t(pay.vPag)}\n`, 24);
  // A sale with change shows it in place of the blank line.
  text(readNumber(doc.change ?? "") > 0 ? `Troco R$${B.repeat(8)}     ${t(doc.change)}\n` : "\n", 24);
  text("Consulte pela Chave de Acesso em\n", 16);
  text(`${t(doc.version)}\n`, 16);
  text(`${doc.accessKey}\n`, 16);
  text(`Total: R$ ${doc.totals.vProd ?? "0.00"}\n`, 16);
  steps.push({ kind: "qr", text: t(doc.qrCode), side: 300 });
  text("\n\n\n\n\n", 14);
  return { steps, complete: true };
}
