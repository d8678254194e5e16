import { errorText } from "../../core/errorText";
import { log } from "../../platform/log";
import { platform } from "../../platform/platform";
import { DeliverySettlements, readSettlements, SETTLEMENTS_FILE } from "./DeliverySettlements";

// The process's delivery settlements, apart from the calls: start-up takes back the list a restart left
// before the login screen, and the calls a settlement makes (the back-office's, the platform's, and what they bring)
// load with the first settlement tried, not with the app.

export const deliverySettlements = new DeliverySettlements({
  retornaXML: async (orderId) => (await import("../PostNfce")).PostNfce.retornaXML(orderId),
  baixar: async (s, xmlBase64) => (await import("./settleDelivery")).settleDelivery(s, xmlBase64),
  save: (text) => platform().documents.writeText(SETTLEMENTS_FILE, text),
});

/** At start-up: the delivery orders a restart left unsettled are kept again, for the next print, refresh or sale. */
export async function restoreSettlements(): Promise<void> {
  try {
    deliverySettlements.restore(readSettlements(await platform().documents.readText(SETTLEMENTS_FILE)));
  } catch (e) {
    log(`[NuvariDelivery] ${SETTLEMENTS_FILE} não lido: ${errorText(e)}`);
  }
}
