import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { defineConfig } from "@playwright/test";
import { faultsDist } from "./e2e/appBuild";
import { exitWithoutChromium, launchOptions } from "./e2e/browser";

exitWithoutChromium();

// The fault matrix (e2e/faults): every call site of the back-office, the cloud and the delivery platform through
// each fault. Its cases queue replies on the simulated servers and reset them, so each worker has a simulator of
// its own, and one worker's cases run one after the other. The app is served from its own build (FAULTS_DIST, made
// by `npm run test:faults`, one per E2E_PORT).

// Clear of the other browser tests' ports, and moved with them (E2E_PORT=28080 npm test).
const BASE = Number(process.env.FAULTS_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 200);
const WORKERS = Number(process.env.FAULTS_WORKERS ?? 4);
/** Worker slot i uses the app port BASE + 20 i and the three simulated servers 11, 12 and 13 above it. */
process.env.FAULTS_PORT = String(BASE);
process.env.FAULTS_DIST = faultsDist();

// The run's token: the simulators take it from their environment and the tests open the page with it. Set once in
// the runner; its workers inherit it.
process.env.ZELVO_TOKEN ||= randomBytes(24).toString("hex");

function installation(port: number): string {
  const s = JSON.parse(readFileSync("config/simulator.installation.json", "utf8"));
  s.hostname = `127.0.0.1:${port + 11}`;
  s.provisioningBaseUrl = `http://127.0.0.1:${port + 12}`;
  s.deliveryBaseUrl = `http://127.0.0.1:${port + 13}`;
  mkdirSync(".sim-documents", { recursive: true });
  const file = `.sim-documents/installation-faults-${port}.json`;
  writeFileSync(file, JSON.stringify(s, null, 2));
  return file;
}

const ports = Array.from({ length: WORKERS }, (_, i) => BASE + 20 * i);

export default defineConfig({
  testDir: "e2e/faults",
  testMatch: "**/*.fault.ts",
  outputDir: "test-results/faults",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: WORKERS,
  reporter: [["./e2e/faults/faultsReporter.ts"]],
  timeout: 30_000,
  use: {
    viewport: { width: 1100, height: 760 },
    launchOptions,
    trace: "off",
  },
  webServer: ports.map((port) => ({
    command: `npx tsx e2e/faults/serveSimulator.ts --port ${port} --installation ${installation(port)} --documents .sim-documents/faults-${port} --android-id e2e-android-0001`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: "ignore" as const,
    stderr: "pipe" as const,
  })),
});
