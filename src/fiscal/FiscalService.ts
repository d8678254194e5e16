// FiscalService.enviaNfce(context: unknown, paymentCode: PaymentCode, amount: number): Promise<void>
//   The cash and "OUTROS" sender: sends the order, then pushes the issue screen; never rejects.

import { CartInfo } from "../core/CartInfo";
import { errorText } from "../core/errorText";
import { alertOperator } from "../kit/alertSink";
import { routes } from "../kit/routes";
import { log } from "../platform/log";
import { AppState } from "../state/AppState";
import type { PaymentCode } from "./order/OrderJson";
import { AMOUNT_TOO_LOW, amountTooLow, startOrder } from "./order/submitOrder";

export const FiscalService = {
  /**
   * Sends the cart as an order and, once the server has answered, opens the issue screen over the current one. A
   * refused amount shows its alert and resolves when the alert closes.
   */
  async enviaNfce(_context: unknown, paymentCode: PaymentCode, amount: number): Promise<void> {
    if (amountTooLow(CartInfo.total(), amount)) return alertOperator(AMOUNT_TOO_LOW);
    let sent: ReturnType<typeof startOrder>;
    try {
      sent = startOrder("FiscalService", paymentCode, amount);
    } catch (e) {
      log(`[FiscalService] pedido não montado: ${errorText(e)}`);
      return;
    }
    try {
      await sent;
    } catch (e) {
      // The server may have taken the order before the connection failed. A new attempt would draw a new id and
      // could bill the sale twice, so the issue screen asks the server about this id instead.
      log(`[FiscalService] sem resposta ao pedido ${AppState.orderId}: ${errorText(e)}`);
    }
    AppState.emitting = true;
    void routes.push("Nfce");
  },
};
