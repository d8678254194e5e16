import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { defineConfig } from "@playwright/test";
import { e2eDist } from "./e2e/appBuild";
import { exitWithoutChromium, launchOptions } from "./e2e/browser";

exitWithoutChromium();

// One port decides them all, so that two runs on one machine can stand side by side (E2E_PORT=28080 npm test).
const PORT = Number(process.env.E2E_PORT ?? 18080);
process.env.E2E_PORT = String(PORT);
const DIST = e2eDist();
// Also for the simulators the specs start themselves, in the workers or as processes of their own.
process.env.ZELVO_DIST = path.resolve(DIST);
if (!existsSync(`${DIST}/index.html`)) {
  console.error(`No app build in ${DIST}: run the browser tests with "npm run test:e2e", which builds it first.`);
  process.exit(1);
}

// The run's token: the simulators take it from their environment and the tests open the page with it. Set once in
// the runner; its workers inherit it.
process.env.ZELVO_TOKEN ||= randomBytes(24).toString("hex");

// The simulator's own settings, with the simulated servers moved next to the app's port.
function e2eInstallation(): string {
  const s = JSON.parse(readFileSync("config/simulator.installation.json", "utf8"));
  s.hostname = `127.0.0.1:${PORT + 11}`;
  s.provisioningBaseUrl = `http://127.0.0.1:${PORT + 12}`;
  s.deliveryBaseUrl = `http://127.0.0.1:${PORT + 13}`;
  mkdirSync(".sim-documents", { recursive: true });
  const file = `.sim-documents/installation-e2e-${PORT}.json`;
  writeFileSync(file, JSON.stringify(s, null, 2));
  return file;
}

export default defineConfig<{ shell: "simulated" | "native" }>({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : 6,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 1100, height: 760 },
    launchOptions,
    trace: "off",
  },
  projects: [
    { name: "e2e" },
    // The WebView flows again, through the app's native adapter and a host written from docs/native-shell.md.
    { name: "native-contract", testMatch: "webview.spec.ts", use: { shell: "native" } },
  ],
  webServer: {
    command: `npx tsx simulator/server.ts --port ${PORT} --installation ${e2eInstallation()} --documents .sim-documents/e2e-${PORT} --dist ${DIST} --android-id e2e-android-0001`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
