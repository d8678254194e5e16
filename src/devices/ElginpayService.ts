import { log } from "../platform/log";
import { platform } from "../platform/platform";
import { GEDI } from "./channels";

export const ElginpayService = {
  /** Switches the ElginPay module's own printing off, so that receipts come only from this app. Errors reach the caller. */
  async desativaImp(): Promise<void> {
    const reply = await platform().device.invoke(GEDI, "elginpay", {
      args: { Value: "2", typeElginpay: "ImpDesativa" },
    });
    log("[ElginpayService] desativaImp:", reply ?? "null");
  },
};
