/*
 * Starts the simulator, writes the addresses it came up on into the parsed installation settings,
 * applies those to the app's state, and installs a fake shell whose HTTP is a real Node client.
 * The order matters: the addresses exist only after the start, and the settings must carry them
 * before they are applied. The returned controls function calls the back-office server with plain
 * fetch, so its requests do not pass through the shell.
 */
import { readFileSync } from "node:fs";
import { NodeHttpClient } from "../../src/platform/node/NodeHttpClient";
import { fakeShell } from "../../src/platform/testing/fakeShell";
import { resetAuthorizationValues } from "../../src/state/EnterpriseConfig";
import { applyInstallationSettings } from "../../src/state/Installation";
import { parseInstallationSettings } from "../../src/state/InstallationSettings";
import { type Simulator, type SimulatorOptions, startSimulator } from "../server";

/**
 * The simulated servers on free ports, with the app's state pointed at them and its HTTP going through a real
 * client: tests of the app's calls against the server they must agree with.
 */
export async function startLiveSimulator(options: SimulatorOptions = {}): Promise<{
  sim: Simulator;
  shell: ReturnType<typeof fakeShell>;
  controls(path: string, init?: { method?: string; body?: unknown }): Promise<unknown>;
}> {
  const sim = await startSimulator({
    port: 0,
    backOfficePort: 0,
    cloudPort: 0,
    deliveryPort: 0,
    distDir: "does-not-exist",
    // The caller's options are spread after these defaults, so a test can set its own ports or
    // log.
    log: () => {},
    ...options,
  });
  const text =
    options.installationText ??
    readFileSync(new URL("../../config/simulator.installation.json", import.meta.url), "utf8");
  const settings = parseInstallationSettings(text);
  // URL.host keeps the port, which port 0 leaves to the system to pick; without an address the
  // hostname from the settings text stays.
  const host = (url: string | undefined) => (url ? new URL(url).host : settings.hostname);
  settings.hostname = host(sim.urls.backOffice);
  if (sim.urls.cloud) settings.provisioningBaseUrl = sim.urls.cloud;
  if (sim.urls.delivery) settings.deliveryBaseUrl = sim.urls.delivery;
  resetAuthorizationValues();
  applyInstallationSettings(settings);
  const shell = fakeShell();
  shell.http = new NodeHttpClient();
  const controls = async (path: string, init: { method?: string; body?: unknown } = {}) => {
    const res = await fetch(`${sim.urls.backOffice}${path}`, {
      method: init.method ?? (init.body === undefined ? "GET" : "POST"),
      headers: {
        "x-sim-token": sim.token,
        ...(init.body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const t = await res.text();
    try {
      return JSON.parse(t);
    } catch {
      // A body that is not JSON, the empty one included, comes back as text.
      return t;
    }
  };
  return { sim, shell, controls };
}
