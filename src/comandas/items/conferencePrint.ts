import { format } from "date-fns";
import { ArredondamentoABNT } from "../../core/ArredondamentoABNT";
import { fixed, readNumber } from "../../core/numbers";
import type { ProdsCart } from "../../core/ProdsCart";
import type { Alinhamento, FonteImpressao, PrinterG } from "../../devices/PrinterG";
import { log } from "../../platform/log";

// The conference receipt the customer checks before paying: not a fiscal document.

export interface PrintLine {
  text: string;
  align: Alinhamento;
  font: FonteImpressao;
  size: number;
}

export const SEPARATOR = "-".repeat(32);
/** Pads a description to its column: eight braille blanks (which the printer does not collapse), then five spaces. */
const FILLER = `${"\u2800".repeat(8)}     `;
const DESCRIPTION_WIDTH = 15;

const r = ArredondamentoABNT.arredondarDeStringParaDouble;

export function itemLine(p: ProdsCart): string {
  const code = p.codProd.padStart(6, "0");
  const description = `${p.descricao}${FILLER}${FILLER}`.slice(0, DESCRIPTION_WIDTH);
  const quantity = p.unidade === "KG" ? fixed(readNumber(p.quantidade), 3) : p.quantidade.padStart(5, " ");
  return `${code} ${description}   ${quantity}   ${p.valorTotal}`;
}

export interface ConferenceAmounts {
  products: number;
  service: number;
  total: number;
}

export function conferenceAmounts(items: readonly ProdsCart[]): ConferenceAmounts {
  let products = 0;
  let service = 0;
  let total = 0;
  for (const p of items) {
    products += r(p.valorTotal);
    service += r(p.valorAcrescimo);
    total += r(p.valorTotal) + r(p.valorDesconto) + r(p.valorAcrescimo);
  }
  return { products: ArredondamentoABNT.arredondar(products), service, total };
}

/** The receipt's lines in print order, for the given comanda numbers (the screen's sections) and items. */
export function conferenceLines(
  numbers: readonly string[],
  items: readonly ProdsCart[],
  cnpj: string,
  now: Date,
): PrintLine[] {
  const line = (text: string, align: Alinhamento, font: FonteImpressao, size: number): PrintLine => ({
    text,
    align,
    font,
    size,
  });
  const a = conferenceAmounts(items);
  return [
    line("NÃO É DOCUMENTO FISCAL", "CENTER", "SERIF", 17),
    line(SEPARATOR, "CENTER", "SERIF", 17),
    line("Conferencia de Comanda".toUpperCase(), "CENTER", "DEFAULT", 20),
    line(cnpj, "CENTER", "DEFAULT", 17),
    line(format(now, "dd/MM/yyyy HH:mm"), "CENTER", "DEFAULT", 17),
    line(`COMANDA(S) ${numbers.join(", ")}`, "CENTER", "DEFAULT", 22),
    line(SEPARATOR, "CENTER", "DEFAULT", 17),
    line("CODIGO | DESCRICAO |  QTDE  |  TOTAL", "LEFT", "MONOSPACE", 17),
    line(SEPARATOR, "CENTER", "MONOSPACE", 17),
    ...items.map((p) => line(itemLine(p), "LEFT", "MONOSPACE", 17)),
    line(SEPARATOR, "CENTER", "MONOSPACE", 17),
    line(`Produtos: R$ ${fixed(a.products, 2)}`, "CENTER", "DEFAULT", 22),
    line(SEPARATOR, "CENTER", "DEFAULT", 17),
    line(`Serviço: R$ ${fixed(a.service, 2)}`, "CENTER", "DEFAULT", 22),
    line(SEPARATOR, "CENTER", "DEFAULT", 17),
    line(`Total: R$ ${fixed(a.total, 2)}`, "CENTER", "DEFAULT", 22),
    line(SEPARATOR, "CENTER", "DEFAULT", 17),
    line("\n\n\n\n\n", "CENTER", "DEFAULT", 17),
  ];
}

const PLAIN = [false, false, false] as const;

/**
 * One print job: every line handed to the printer at once, in order (the device keeps that order), then the end of
 * the job. Resolves when the job has ended; printer faults are only logged.
 */
export async function printConference(printer: PrinterG, lines: readonly PrintLine[], screen: unknown): Promise<void> {
  const sent = lines.map((l) =>
    printer
      .impressaoDeTexto(l.text, l.align, l.size, l.font, PLAIN, screen)
      .catch((e) => log("[CmdItens] conferência:", e)),
  );
  const end = printer.finalizarImpressao().catch((e) => log("[CmdItens] conferência, fim:", e));
  await Promise.all([...sent, end]);
}
