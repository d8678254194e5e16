import type { BluetoothDevice } from "../platform/ports";

// What the current operator and sale need. Lives as long as the page; logoff does not clear it.
export const AppState = {
  appVersion: "",
  operatorCode: "",
  scaleCode: 4,
  innerPrinter: null as BluetoothDevice | null,
  customerDocument: "",
  orderId: "",
  /** The delivery order in the cart or being billed (a delivery order record), or none. */
  deliveryOrder: null as unknown,
  deliveryOrderRef: "",
  emitting: false,
  quantityText: "",
  cancelValue: 0,
};
