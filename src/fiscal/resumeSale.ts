import { CartInfo } from "../core/CartInfo";
import { fixed } from "../core/numbers";
import { alertOperator } from "../kit/alertSink";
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

/** The alert when the cart on screen is not the one the approved charge paid for. */
export function chargeIsNotTheCart(charge: number, total: number): string {
  return `O pagamento no cartão aprovado (R$ ${fixed(charge, 2)}) não confere com o total da venda (R$ ${fixed(total, 2)}): o pedido não foi enviado.`;
}

/** "billed": sent; "none": the sale holds no approved charge; "otherTotal": the cart is not what the charge paid. */
export type ChargeBilling = "billed" | "none" | "otherTotal";

/**
 * Bills the sale's approved charge with its own card data (no TEF call) and opens the issue screen. Only a cart of
 * the charge's amount: one refilled after Cancelar with other items would put on the document a card payment the
 * card never made.
 */
export function billApprovedCharge(): ChargeBilling {
  const charge = SaleInFlight.charge;
  if (!charge) return "none";
  const total = CartInfo.total();
  if (fixed(total, 2) !== fixed(charge.amount, 2)) {
    log(`[SaleInFlight] cobrança TEF de ${fixed(charge.amount, 2)} e venda de ${fixed(total, 2)}: pedido não enviado`);
    void alertOperator(chargeIsNotTheCart(charge.amount, total));
    return "otherTotal";
  }
  log("[SaleInFlight] cobrança TEF aprovada sem pedido: enviando o pedido com os dados do cartão");
  CartInfo.lastCardInfo = charge.tef;
  AppState.emitting = false;
  PostNfce.enviaNfce(undefined, charge.paymentCode, total).catch((e: unknown) =>
    log("[SaleInFlight] envio do pedido com a cobrança aprovada:", e),
  );
  openIssueScreen(AppState.orderId, "root");
  return "billed";
}
