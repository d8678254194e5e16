import { platform } from "../platform/platform";
import { ELGIN_PRINTER } from "./channels";

/** The camera barcode scanner. Its errors reach the caller. */
export class BarcodeScannerService {
  async initializeScanner(): Promise<string> {
    const code = await platform().device.invoke(ELGIN_PRINTER, "scanner", { args: {} });
    return typeof code === "string" ? code : code == null ? "" : String(code);
  }
}
