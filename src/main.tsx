import "./webviewPolyfills";
import { createRoot } from "react-dom/client";
import { startApp } from "./app/startApp";
import { BarcodeScannerService } from "./devices/BarcodeScannerService";
import { ElginpayService } from "./devices/ElginpayService";
import { GertecBarcode } from "./devices/GertecBarcode";
import { PrinterG } from "./devices/PrinterG";
import { PrinterService } from "./devices/PrinterService";
import { createNativeShell, isNativeShellAvailable } from "./platform/native/nativeShell";

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) return;
  if (isNativeShellAvailable()) {
    // On the terminal the app fills the screen.
    createRoot(root).render(await startApp(createNativeShell()));
    return;
  }
  // Anywhere else: the simulated shell, loaded only here so the terminal's bundle does not carry it.
  const { startSimulatedPage } = await import("../simulator/page");
  // Browser tests reach the device services as the app's screens do.
  await startSimulatedPage(root, startApp, {
    PrinterG,
    PrinterService,
    GertecBarcode,
    BarcodeScannerService,
    ElginpayService,
  });
}

void main();
