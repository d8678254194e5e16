import { format } from "date-fns";
import { fixed } from "../../core/numbers";

export interface ReceiptFacts {
  /** The store's CNPJ as the device has it. */
  cnpj: string;
  /** The name of the store that issued the document, from its XML; null when the XML could not be had. */
  emitente: string | null;
  managerCode: string;
  /** The cancelled document's total. */
  valor: number;
  now: Date;
}

/** The cancellation receipt, line by line; no line break after the signature line. */
export function cancellationReceipt(f: ReceiptFacts): string {
  const named = f.emitente !== null;
  return [
    `CNPJ: ${f.cnpj}${named ? `  '${f.emitente}` : ""}`,
    `${named ? "'" : ""}${"=".repeat(27)}`,
    `Data:${format(f.now, "yyyy-MM-dd HH:mm:ss.SSS")}`,
    `Autorização:${f.managerCode} `,
    "-".repeat(27),
    "",
    "",
    "Cancelamento de nota",
    `Valor: ${fixed(f.valor, 2)}`,
    "",
    "-".repeat(27),
    "Assinatura",
  ].join("\n");
}
