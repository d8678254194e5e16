// Renders the SVG sources under src/assets/imagens to the PNGs the app bundles, with a transparent background.
// Run: npx tsx scripts/render-assets.ts   (CHROMIUM_PATH overrides the browser, Debian's chromium by default)
import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const dir = fileURLToPath(new URL("../src/assets/imagens/", import.meta.url));
const LIMIT = 40 * 1024;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
});
try {
  const page = await browser.newPage();
  for (const file of (await readdir(dir)).filter((f) => f.endsWith(".svg")).sort()) {
    const svg = await readFile(join(dir, file), "utf8");
    const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height in pixels`);
    await page.setViewportSize({ width, height });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    const out = join(dir, file.replace(/\.svg$/, ".png"));
    await page.locator("svg").first().screenshot({ path: out, omitBackground: true });
    const size = (await stat(out)).size;
    console.log(`${file} -> ${width}x${height}, ${size} bytes`);
    if (size > LIMIT) throw new Error(`${file}: the PNG is over ${LIMIT} bytes`);
  }
} finally {
  await browser.close();
}
