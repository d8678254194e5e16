// FiscalService.enviaNfce(context: unknown, paymentCode: PaymentCode, amount: number): Promise<void>
//   The cash and "OUTROS" sender: sends the order, then pushes the issue screen; never rejects.
import { CartInfo } from "../core/CartInfo";
import { errorText } from "../core/errorText";
import { alertOperator } from "../kit/alertSink";
import { log } from "../platform/log";
import { AppState } from "../state/AppState";
import { openIssueScreen } from "./inflight/issueScreenOpener";
import { SaleInFlight } from "./inflight/SaleInFlight";
import type { PaymentCode } from "./order/OrderJson";
import { AMOUNT_TOO_LOW, amountTooLow, type OrderStart, startOrder } from "./order/submitOrder";

export const FiscalService = {
  /**
   * Sends the cart as an order and, once the server has answered, opens the issue screen over the current one. A
   * refused amount shows its alert and resolves when the alert closes. When the sale already sent an order whose fate
   * is unknown, nothing new is sent: the issue screen opens at once and asks the server about that one.
   */
  async enviaNfce(_context: unknown, paymentCode: PaymentCode, amount: number): Promise<void> {
    if (amountTooLow(CartInfo.total(), amount)) return alertOperator(AMOUNT_TOO_LOW);
    let sent: OrderStart;
    try {
      sent = startOrder("FiscalService", paymentCode, amount);
    } catch (e) {
      log(`[FiscalService] pedido não montado: ${errorText(e)}`);
      return;
    }
    if (sent.kind === "sent") {
      try {
        await sent.reply;
      } catch (e) {
        // The server may have taken the order before the connection failed. A new attempt would draw a new id and
        // could bill the sale twice, so the issue screen asks the server about this id instead.
        log(`[FiscalService] sem resposta ao pedido ${sent.id}: ${errorText(e)}`);
      }
    }
    // A reply that comes after its sale ended, or while a screen already answers for this order, opens nothing.
    if (!SaleInFlight.isCurrent(sent.id)) {
      log(`[FiscalService] resposta do pedido ${sent.id} depois do fim da venda: nada a abrir`);
      return;
    }
    const held = sent.kind === "held";
    AppState.emitting = held ? SaleInFlight.order?.sender !== "PostNfce" : true;
    openIssueScreen(sent.id, "push", held);
  },
};
