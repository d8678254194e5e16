import { existsSync } from "node:fs";

// Debian's chromium, found through CHROMIUM_PATH or on PATH; Playwright never downloads a browser here.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = `${dir}/${name}`;
      if (dir && existsSync(p)) return p;
    }
  }
  return "/usr/bin/chromium";
}

/** The machine's closed network refuses Chromium's background connections; these flags keep it from trying. */
export const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
  ],
};
