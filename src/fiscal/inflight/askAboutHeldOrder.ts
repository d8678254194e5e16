import { log } from "../../platform/log";
import { AppState } from "../../state/AppState";
import { openIssueScreen } from "./issueScreenOpener";
import { SaleInFlight } from "./SaleInFlight";

/**
 * When the sale holds an order of unknown fate, opens the issue screen for it (which asks the server, and sends it
 * again only if it never reached the server) and gives true: the caller starts no new payment.
 */
export function askAboutHeldOrder(): boolean {
  const held = SaleInFlight.order;
  if (!held) return false;
  log(`[SaleInFlight] pedido ${held.id} desta venda ainda sem desfecho: consultando o servidor`);
  AppState.orderId = held.id;
  AppState.emitting = held.sender === "FiscalService";
  openIssueScreen(held.id, "root", true);
  return true;
}
