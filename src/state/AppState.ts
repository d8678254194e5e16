import { CartInfo } from "../core/CartInfo";
import type { NuvariPedido } from "../delivery/NuvariPedido";
import type { BluetoothDevice } from "../platform/ports";

// What the current operator and sale need. Lives as long as the page; logoff does not clear it.
export const AppState = {
  appVersion: "",
  operatorCode: "",
  scaleCode: 4,
  innerPrinter: null as BluetoothDevice | null,
  customerDocument: "",
  orderId: "",
  /** The delivery order in the cart or being billed, or none. */
  deliveryOrder: null as NuvariPedido | null,
  deliveryOrderRef: "",
  emitting: false,
  quantityText: "",
  cancelValue: 0,
};

// The delivery order pending for the cart and the customer's CPF or CNPJ go with it, so no later sale carries them.
CartInfo.onClear(() => {
  AppState.deliveryOrder = null;
  AppState.deliveryOrderRef = "";
  AppState.customerDocument = "";
});
