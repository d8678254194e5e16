import type { ManagerCredentials } from "../../backoffice/BackOffice";
import { readNumber } from "../../core/numbers";
import type { OpcoesImpressao, PrinterG } from "../../devices/PrinterG";
import { PostNfce } from "../../fiscal/PostNfce";
import { randomOrderId } from "../../fiscal/random";
import { alertOperator } from "../../kit/alertSink";
import { log } from "../../platform/log";
import { AppState } from "../../state/AppState";
import { DeviceConfig } from "../../state/DeviceConfig";
import { replyOutcome } from "../movements/replyOutcome";
import { cancellationReceipt } from "./cancellationReceipt";
import { PostCanc } from "./PostCanc";
import { readNfceBase64 } from "./sendPrinterNFCe";

export const CANCELLED_MESSAGE = "Cancelamento efetuado com sucesso.";

const BOLD: OpcoesImpressao = [true, false, false];

/** What the receipt tells of the cancelled document, from its XML. */
export interface DocumentFacts {
  emitente: string | null;
  valor: number;
}

export const UNKNOWN_DOCUMENT: DocumentFacts = { emitente: null, valor: 0 };

/** The issuing store's name and the document's total; without the XML, no name and 0. */
export async function documentFacts(codVndNota: string): Promise<DocumentFacts> {
  try {
    const doc = readNfceBase64(await PostNfce.retornaXMLre(codVndNota));
    return { emitente: doc.emitter.xNome, valor: readNumber(doc.totals.vNF ?? "") };
  } catch (e) {
    log(`[CancCup] XML da nota ${codVndNota} indisponível para o comprovante:`, e);
    return UNKNOWN_DOCUMENT;
  }
}

/**
 * "Confirmar" in the manager dialog: sends the cancellation and tells the operator the outcome. True once the server
 * has cancelled the document and the operator has closed the success message; false leaves the dialog open.
 */
export async function confirmarCancelamento(
  manager: ManagerCredentials,
  codVndNota: string,
  facts: Promise<DocumentFacts>,
  printer: PrinterG,
  newId: () => string = randomOrderId,
): Promise<boolean> {
  let text: string;
  try {
    text = await PostCanc.canc(manager.code, manager.password, newId(), codVndNota);
  } catch (e) {
    log("[PostCanc] sem resposta:", e);
    return false;
  }
  const outcome = replyOutcome(text);
  switch (outcome.kind) {
    case "done": {
      log("foi");
      const f = await facts;
      AppState.cancelValue = f.valor;
      const receipt = cancellationReceipt({
        cnpj: DeviceConfig.cnpj,
        emitente: f.emitente,
        managerCode: manager.code,
        valor: AppState.cancelValue,
        now: new Date(),
      });
      // The receipt goes out whether or not the operator reads the message first.
      const printed = printer
        .impressaoDeTexto(receipt, "CENTER", 16, "DEFAULT", BOLD, null)
        .catch((e) => log("[CancCup] comprovante:", e));
      await alertOperator(CANCELLED_MESSAGE);
      await printed;
      return true;
    }
    case "refused":
    case "message":
      void alertOperator(outcome.message);
      return false;
    case "unreadable":
      log(`[PostCanc] resposta ignorada (${outcome.why})`);
      return false;
  }
}
