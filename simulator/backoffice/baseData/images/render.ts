// Renders the category pictures (the SVGs beside this file) to the 64 x 64 PNGs the simulated back-office sends.
// Run: npx tsx simulator/backoffice/baseData/images/render.ts   (CHROMIUM_PATH overrides Debian's chromium)
import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { launchOptions } from "../../../../e2e/browser";

const dir = fileURLToPath(new URL(".", import.meta.url));
const LIMIT = 8 * 1024;

const browser = await chromium.launch(launchOptions);
try {
  const page = await browser.newPage({ viewport: { width: 64, height: 64 } });
  for (const file of (await readdir(dir)).filter((f) => f.endsWith(".svg")).sort()) {
    const svg = await readFile(join(dir, file), "utf8");
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    const out = join(dir, file.replace(/\.svg$/, ".png"));
    await page.locator("svg").first().screenshot({ path: out, omitBackground: true });
    const size = (await stat(out)).size;
    console.log(`${file} -> ${size} bytes`);
    if (size > LIMIT) throw new Error(`${file}: the PNG is over ${LIMIT} bytes`);
  }
} finally {
  await browser.close();
}
