import { log } from "../platform/log";
import { platform } from "../platform/platform";
import { PlatformError } from "../platform/ports";
import { GEDI } from "./channels";
import { notifyPrintCall, notifyPrintFailure, notifyPrintJobEnd } from "./printFailures";

/** The receipt printing of the TEF customer copy: centred font-B text, paper feed and cut. */
export class PrinterService {
  sendPrinterText(text: string): Promise<number> {
    return print({
      text,
      align: "Centralizado",
      isBold: false,
      isUnderline: false,
      font: "FONT B",
      fontSize: 0,
      typePrinter: "printerText",
    });
  }

  jumpLine(): Promise<number> {
    return print({ quant: 10, typePrinter: "jumpLine" });
  }

  /** The receipt's last call: its job ends here, printed or not. */
  cutPaper(): Promise<number> {
    return print({ quant: 10, typePrinter: "cutPaper" }).finally(notifyPrintJobEnd);
  }
}

// These failures reach the caller; the listeners hear of them first.
async function print(argument: Record<string, unknown>): Promise<number> {
  notifyPrintCall();
  try {
    return statusOf(await platform().device.invoke(GEDI, "imprimir", argument));
  } catch (e) {
    if (e instanceof PlatformError) {
      log(`[PrinterService] erro na impressão: ${e.message}`);
      notifyPrintFailure(e.message);
    }
    throw e;
  }
}

/** The device answers an integer; anything else (no answer) reads as 0. */
function statusOf(result: unknown): number {
  if (typeof result === "number" && Number.isFinite(result)) return Math.trunc(result);
  if (typeof result === "string" && /^-?\d+$/.test(result.trim())) return Number.parseInt(result, 10);
  return 0;
}
