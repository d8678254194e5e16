import { log } from "../platform/log";
import { platform } from "../platform/platform";
import { PlatformError } from "../platform/ports";
import { GEDI } from "./channels";

/** The terminal's built-in barcode reader. */
export const GertecBarcode = {
  /** The code read, or "" when the reader reports an error (the cart takes that as no code). */
  async leitorCodigoDeBarra(): Promise<string> {
    try {
      const code = await platform().device.invoke(GEDI, "leitorCodigoV2", null);
      return typeof code === "string" ? code : code == null ? "" : String(code);
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      log(`[GertecBarcode] erro na leitura: ${e.message}`);
      return "";
    }
  },
};
