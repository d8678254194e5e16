import { CartInfo } from "../core/CartInfo";
import { log } from "../platform/log";
import { AppState } from "../state/AppState";
import { askAboutHeldOrder } from "./inflight/askAboutHeldOrder";
import { openIssueScreen } from "./inflight/issueScreenOpener";
import { SaleInFlight } from "./inflight/SaleInFlight";
import { PostNfce } from "./PostNfce";

/**
 * After the first login since a restart that interrupted a sale: back to it. An order of unknown fate is asked about
 * (and sent again, same id, if it never reached the server); an approved charge with no order yet is billed with its
 * own card data, without a second TEF transaction.
 */
export function resumeSaleInFlight(): void {
  if (!SaleInFlight.takeResume()) return;
  if (askAboutHeldOrder()) return;
  billApprovedCharge();
}

/** Bills the sale's approved charge with its own card data (no TEF call) and opens the issue screen; false without one. */
export function billApprovedCharge(): boolean {
  const charge = SaleInFlight.charge;
  if (!charge) return false;
  log("[SaleInFlight] cobrança TEF aprovada sem pedido: enviando o pedido com os dados do cartão");
  CartInfo.lastCardInfo = charge.tef;
  AppState.emitting = false;
  PostNfce.enviaNfce(undefined, charge.paymentCode, CartInfo.total()).catch((e: unknown) =>
    log("[SaleInFlight] envio do pedido com a cobrança aprovada:", e),
  );
  openIssueScreen(AppState.orderId, "root");
  return true;
}
