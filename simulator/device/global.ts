/*
 * Gives browser tests a handle on the simulated device: installing it puts an object on the window
 * whose methods forward to the device passed in. The handle keeps no state of its own, so what a
 * test queues, reads or clears through it belongs to that device.
 */
import type { DeviceCall, QueuedTef, SimulatedDevice, TefOutcome } from "./SimulatedDevice";

/** What browser tests reach on `window.simulatedDevice`. */
export interface SimulatedDeviceGlobal {
  calls(): DeviceCall[];
  clear(): void;
  queueScan(code: string): void;
  queueCameraScan(code: string): void;
  queueTef(answer: QueuedTef): void;
  queueTefOutcome(outcome: TefOutcome): void;
  bluetoothWrites(): string[];
  rollText(): string[];
  clearRoll(): void;
  setPrinterFailure(message: string | null): void;
}

declare global {
  interface Window {
    simulatedDevice?: SimulatedDeviceGlobal;
  }
}

/** Installs the test handle on the page; returns the function that removes it. */
export function installSimulatedDeviceGlobal(device: SimulatedDevice, target: Window = window): () => void {
  const handle: SimulatedDeviceGlobal = {
    calls: () => device.calls(),
    clear: () => device.clear(),
    queueScan: (code) => device.queueScan(code),
    queueCameraScan: (code) => device.queueCameraScan(code),
    queueTef: (answer) => device.queueTef(answer),
    queueTefOutcome: (outcome) => device.queueTefOutcome(outcome),
    bluetoothWrites: () => device.bluetoothWrites(),
    rollText: () => device.rollText(),
    clearRoll: () => device.clearRoll(),
    setPrinterFailure: (message) => device.setPrinterFailure(message),
  };
  target.simulatedDevice = handle;
  // Deletes the handle only while it is still the one installed here, so a late removal does not
  // take away a newer handle.
  return () => {
    if (target.simulatedDevice === handle) delete target.simulatedDevice;
  };
}
