import { log } from "../platform/log";
import { platform } from "../platform/platform";
import type { BluetoothDevice } from "../platform/ports";
import { AppState } from "../state/AppState";

const INNER_PRINTER_NAMES = new Set(["Inner printer", "InnerPrinter", "Inner Printer"]);

/** The built-in printer among bonded devices: an exact name match, the last one in the list. */
export function findInnerPrinter(devices: readonly BluetoothDevice[]): BluetoothDevice | null {
  let found: BluetoothDevice | null = null;
  for (const d of devices) if (INNER_PRINTER_NAMES.has(d.name)) found = d;
  return found;
}

/**
 * Looks for the built-in printer among the bonded Bluetooth devices and keeps it in `AppState.innerPrinter`.
 * When none is found, or Bluetooth cannot be asked, the value held before stays.
 */
export async function procurarImpressoraInterna(): Promise<BluetoothDevice | null> {
  let devices: BluetoothDevice[];
  try {
    devices = await platform().bluetooth.bondedDevices();
  } catch (e) {
    log("[Bluetooth] erro ao listar dispositivos pareados:", e);
    return AppState.innerPrinter;
  }
  const found = findInnerPrinter(devices);
  if (found) {
    AppState.innerPrinter = { name: found.name, address: found.address };
    log(`[Bluetooth] impressora interna: ${found.name} ${found.address}`);
  }
  return AppState.innerPrinter;
}
