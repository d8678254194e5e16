import type { Page } from "@playwright/test";
import type { DeviceCall, TefOutcome } from "../simulator/device";

// What a browser test reaches of the shell around the page: the simulated device (its recorded calls, the roll, the
// queued readings and TEF answers), the HTTP calls the shell carried, the system back gesture. Under the simulated
// shell they live in the page; under the native adapter they live in the test's own host (e2e/native/NativeHost.ts),
// which registers itself here for its page.

export interface TestDevice {
  calls(): Promise<DeviceCall[]>;
  rollText(): Promise<string[]>;
  clearRoll(): Promise<void>;
  queueScan(code: string): Promise<void>;
  queueCameraScan(code: string): Promise<void>;
  queueTefOutcome(outcome: TefOutcome): Promise<void>;
}

export interface ShellHost {
  /** Where the page is opened; the simulator's printed address when absent. */
  address?: string;
  device: TestDevice;
  /** Resolves when the shell has carried an HTTP request whose URL or body contains `text` and got its answer. */
  httpAnswered(text: string): Promise<void>;
  systemBack(): Promise<void>;
}

const hosts = new WeakMap<Page, ShellHost>();

export function registerShellHost(page: Page, host: ShellHost): void {
  hosts.set(page, host);
}

/** The simulated shell in the page: its device handle and its HTTP relay. */
function simulatedShell(page: Page): ShellHost {
  return {
    device: {
      calls: () => page.evaluate(() => window.simulatedDevice?.calls() ?? []),
      rollText: () => page.evaluate(() => window.simulatedDevice?.rollText() ?? []),
      clearRoll: () => page.evaluate(() => window.simulatedDevice?.clearRoll()),
      queueScan: (code) => page.evaluate((c) => window.simulatedDevice?.queueScan(c), code),
      queueCameraScan: (code) => page.evaluate((c) => window.simulatedDevice?.queueCameraScan(c), code),
      queueTefOutcome: (o) => page.evaluate((x) => window.simulatedDevice?.queueTefOutcome(x), o),
    },
    httpAnswered: async (text) => {
      await page.waitForResponse(
        (r) => r.url().endsWith("/__shell/http") && (r.request().postData() ?? "").includes(text),
      );
    },
    systemBack: () => page.getByRole("button", { name: "Voltar do sistema" }).click(),
  };
}

export function shellOf(page: Page): ShellHost {
  return hosts.get(page) ?? simulatedShell(page);
}

export function device(page: Page): TestDevice {
  return shellOf(page).device;
}
