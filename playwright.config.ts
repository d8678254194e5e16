import { existsSync } from "node:fs";
import { defineConfig } from "@playwright/test";

// Debian's chromium, found through CHROMIUM_PATH or on PATH; Playwright never downloads a browser here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = `${dir}/${name}`;
      if (dir && existsSync(p)) return p;
    }
  }
  return "/usr/bin/chromium";
}

const PORT = Number(process.env.E2E_PORT ?? 18080);

export default defineConfig({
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
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
    trace: "off",
  },
  webServer: {
    command: `npx tsx simulator/server.ts --port ${PORT} --installation e2e/installation.e2e.json --documents .sim-documents/e2e --android-id e2e-android-0001`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
