import { accessSync, constants, existsSync } from "node:fs";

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

/** What installs the browser on Debian. */
export const INSTALL_CHROMIUM = "apt-get update && apt-get install -y chromium";

/** Why no browser test can start here, in one line; null when the browser is there. */
export function chromiumMissing(): string | null {
  const p = chromiumPath();
  try {
    accessSync(p, constants.X_OK);
    return null;
  } catch {
    const where = process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH names ${p}, which is not a program`
      : "there is none on PATH nor at /usr/bin/chromium";
    return `The browser tests need Debian's chromium, and ${where}: install it with \`${INSTALL_CHROMIUM}\` (as root), or set CHROMIUM_PATH to a Chromium binary.`;
  }
}

/** Stops the process with that line when the browser is missing, before anything starts. */
export function exitWithoutChromium(): void {
  const missing = chromiumMissing();
  if (missing === null) return;
  console.error(missing);
  process.exit(1);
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
