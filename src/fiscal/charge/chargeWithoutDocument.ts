import { format } from "date-fns";
import { fixed } from "../../core/numbers";
import type { ProdsCart } from "../../core/ProdsCart";
import { TEFReturn } from "../../core/TEFReturn";
import type { PrinterService } from "../../devices/PrinterService";
import { queuePrint } from "../../devices/printQueue";
import { alertOperator } from "../../kit/alertSink";
import { log } from "../../platform/log";
import { platform } from "../../platform/platform";
import type { ApprovedCharge } from "../inflight/saleRecord";
import type { PaymentCode } from "../order/OrderJson";

// An approved card charge whose sale is given up before a document carries it: the operator is first told that the
// charge stands; on yes a slip is printed and a record written to the documents folder (one file per charge, so
// nothing read back is needed to keep earlier ones), from which it is reversed in "Tef Adm." or billed later.

export interface ChargeGivenUp {
  charge: ApprovedCharge;
  /** The order the charge was sent with, if any. */
  orderId: string;
  operatorCode: string;
  prods: readonly ProdsCart[];
  at: Date;
}

export const CHARGE_STANDS_QUESTION = "O pagamento no cartão foi aprovado e continua valendo. Cancelar mesmo assim?";
export const RECORD_NOT_WRITTEN = "Registro do pagamento não gravado. Guarde o comprovante impresso.";
export const RECORD_PREFIX = "pagamento-sem-documento-";

const FORMS: Record<PaymentCode, string> = { 1: "DINHEIRO", 3: "CRÉDITO", 4: "DÉBITO", 17: "PIX" };

/** The SiTef NSU, which "Tef Adm." asks for; the host's when the answer lacks it. */
export function nsuOf(tef: TEFReturn): string {
  return tef.NSU_SITEF || tef.NSU_HOST || "";
}

/** What the question shows under its title: the charge that stands. */
export function chargeFacts(charge: ApprovedCharge): string[] {
  return [
    `Valor: R$ ${fixed(charge.amount, 2)}`,
    `NSU: ${nsuOf(charge.tef)}`,
    `Autorização: ${charge.tef.COD_AUTORIZACAO ?? ""}`,
  ];
}

/** The slip the operator keeps with the till. */
export function chargeSlip(g: ChargeGivenUp): string {
  const t = g.charge.tef;
  return [
    "PAGAMENTO SEM DOCUMENTO FISCAL",
    format(g.at, "dd/MM/yyyy HH:mm:ss"),
    "",
    `Valor: R$ ${fixed(g.charge.amount, 2)}`,
    `Forma: ${FORMS[g.charge.paymentCode]}`,
    `Bandeira: ${t.BANDEIRA ?? ""}`,
    `NSU: ${t.NSU_SITEF ?? ""}`,
    `NSU host: ${t.NSU_HOST ?? ""}`,
    `Autorização: ${t.COD_AUTORIZACAO ?? ""}`,
    `Pedido: ${g.orderId}`,
    `Operador: ${g.operatorCode}`,
    "",
    "Venda cancelada sem NFC-e.",
    'Estorne em "Tef Adm." ou fature depois.',
  ].join("\n");
}

/** One plain file name per charge: the moment and the NSU, digits only. */
export function recordFileName(g: ChargeGivenUp): string {
  const nsu = nsuOf(g.charge.tef).replace(/\D/g, "") || "0";
  return `${RECORD_PREFIX}${format(g.at, "yyyyMMddHHmmss")}-${nsu}.json`;
}

export function recordJson(g: ChargeGivenUp): string {
  return JSON.stringify({
    data: format(g.at, "yyyy-MM-dd HH:mm:ss"),
    valor: g.charge.amount,
    id_forma: g.charge.paymentCode,
    pedido: g.orderId,
    operador: g.operatorCode,
    tef: TEFReturn.toJson(g.charge.tef),
    itens: g.prods.map((p) => ({ ...p })),
  });
}

/**
 * Writes the record and prints the slip. A record that cannot be written is told to the operator, who then keeps the
 * slip; the slip's own failure is shown by the printing service.
 */
export async function keepChargeWithoutDocument(g: ChargeGivenUp, printer: PrinterService): Promise<void> {
  const name = recordFileName(g);
  log(`[Pagamento] sem documento: NSU ${nsuOf(g.charge.tef)}, registro ${name}`);
  const written = platform()
    .documents.writeText(name, recordJson(g))
    .then(
      () => true,
      (e: unknown) => {
        log(`[Pagamento] registro ${name} não gravado:`, e);
        return false;
      },
    );
  const printed = queuePrint(async () => {
    await printer.sendPrinterText(chargeSlip(g));
    await printer.jumpLine();
    await printer.cutPaper();
  }).catch((e: unknown) => log("[Pagamento] comprovante não impresso:", e));
  const [ok] = await Promise.all([written, printed]);
  if (!ok) await alertOperator(RECORD_NOT_WRITTEN);
}
