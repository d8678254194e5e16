import type { ManagerCredentials } from "../../backoffice/BackOffice";
import type { PrinterG } from "../../devices/PrinterG";
import { alertOperator } from "../../kit/alertSink";
import { log } from "../../platform/log";
import { PlatformError } from "../../platform/ports";
import { DeviceConfig } from "../../state/DeviceConfig";
import { PostResumoVends } from "./PostResumoVends";
import { readResumo, relatorioVendas } from "./resumoReport";

export const EMPTY_DATE_MESSAGE = "Preencha uma data para prosseguir!";

const BOLD = [true, false, false] as const;

/**
 * "Confirmar" in the manager dialog: asks for the day's summary and prints it. True once printed (the dialog and the
 * screen close); false leaves the dialog open, after the server's error or quietly on anything unreadable.
 */
export async function imprimirPreFechamento(
  manager: ManagerCredentials,
  date: string,
  printer: PrinterG,
): Promise<boolean> {
  let body: string;
  try {
    body = await PostResumoVends.resumoVendas(manager.code, manager.password, date, date, DeviceConfig.serie);
  } catch (e) {
    log("[PreFecha] sem resposta:", e);
    return false;
  }
  let text: string;
  try {
    const reply = readResumo(body);
    if (reply.kind === "erro") {
      void alertOperator(reply.message);
      return false;
    }
    text = relatorioVendas(reply.resumo);
  } catch (e) {
    log("[PreFecha] relatório não impresso:", e);
    return false;
  }
  log("foi");
  await printer.impressaoDeTexto(text, "CENTER", 20, "DEFAULT", BOLD, null);
  try {
    await printer.finalizarImpressao();
  } catch (e) {
    // The printer service has told the operator of the fault; the report was asked for and the screen closes.
    if (!(e instanceof PlatformError)) throw e;
    log(`[PreFecha] fim de impressão: ${e.message}`);
  }
  return true;
}
