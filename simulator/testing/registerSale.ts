import { vi } from "vitest";
import { CartInfo } from "../../src/core/CartInfo";
import { navigator } from "../../src/kit/Navigator";
import { standIns } from "../../src/kit/testing/standIns";
import { AppState } from "../../src/state/AppState";
import { DeviceConfig } from "../../src/state/DeviceConfig";
import { SIM_ANDROID_ID } from "../backoffice/baseData/storeRecords";

/**
 * The app's state for a sale against the simulated back-office: its terminal, series 2 of NFC-e, cashier 101, no
 * customer, no delivery order, an empty cart; the issue screen a sale opens stands in, and no screen is pushed.
 * Gives back what takes the stand-in away, for beforeEach to return.
 */
export function registerSale(): () => void {
  vi.spyOn(navigator, "push").mockImplementation(() => new Promise(() => {}));
  DeviceConfig.androidId = SIM_ANDROID_ID;
  DeviceConfig.serie = "2";
  DeviceConfig.tipoNf = "65";
  AppState.operatorCode = "101";
  AppState.customerDocument = "";
  AppState.deliveryOrder = null;
  CartInfo.clear();
  return standIns({ Nfce: () => null });
}
