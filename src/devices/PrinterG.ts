import { alertOperator } from "../kit/alertSink";
import { log } from "../platform/log";
import { platform } from "../platform/platform";
import { PlatformError } from "../platform/ports";
import { GEDI } from "./channels";
import { notifyPrintCall, notifyPrintFailure, notifyPrintJobEnd } from "./printFailures";

export type Alinhamento = "CENTER" | "LEFT";
export type FonteImpressao = "DEFAULT" | "SERIF" | "MONOSPACE";
/** Style flags; callers set only the first, on headings (bold). */
export type OpcoesImpressao = readonly [boolean, boolean, boolean];

export const MENSAGEM_VAZIA = "Escreva uma mensagem para ser impressa !";

/** The built-in printer's line and QR-code printing. A job is a run of lines closed by `finalizarImpressao`. */
export class PrinterG {
  async impressaoDeTexto(
    mensagem: string,
    alinhar: Alinhamento,
    size: number,
    font: FonteImpressao,
    options: OpcoesImpressao,
    screen: unknown,
  ): Promise<void> {
    if (mensagem === "") {
      this.showEmptyMessage(screen);
      return;
    }
    await printQuietly({
      tipoImpressao: "Texto",
      mensagem,
      alinhar,
      size,
      font,
      options: [...options],
    });
  }

  async impressaoDeCodigoDeBarra(mensagem: string, height: number, width: number, screen: unknown): Promise<void> {
    if (mensagem === "") {
      this.showEmptyMessage(screen);
      return;
    }
    await printQuietly({ tipoImpressao: "CodigoDeBarra", height, width, barCode: "QR_CODE", mensagem });
  }

  async finalizarImpressao(): Promise<void> {
    try {
      await platform().device.invoke(GEDI, "fimimpressao", null);
    } catch (e) {
      if (e instanceof PlatformError) notifyPrintFailure(e.message);
      throw e;
    } finally {
      notifyPrintJobEnd();
    }
  }

  /** Shows the empty-message alert; resolves when it closes. */
  async erroImpresao(_screen: unknown): Promise<void> {
    await alertOperator(MENSAGEM_VAZIA);
  }

  // The print call itself does not wait for the operator to close the alert.
  private showEmptyMessage(screen: unknown): void {
    this.erroImpresao(screen).catch((e) => log("[PrinterG] alerta:", e));
  }
}

async function printQuietly(argument: Record<string, unknown>): Promise<void> {
  notifyPrintCall();
  try {
    await platform().device.invoke(GEDI, "imprimir", argument);
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e;
    log(`[PrinterG] erro na impressão: ${e.message}`);
    notifyPrintFailure(e.message);
  }
}
