// Renders the SVG sources under src/assets (imagens/, vectors/ and their subfolders) to the PNGs the app bundles,
// with a transparent background.
// Run: npx tsx scripts/render-assets.ts   (CHROMIUM_PATH overrides the browser, Debian's chromium by default)
import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { launchOptions } from "../e2e/browser";

const root = fileURLToPath(new URL("../src/assets/", import.meta.url));

async function svgFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await svgFiles(p)));
    else if (e.name.endsWith(".svg")) out.push(p);
  }
  return out.sort();
}
const LIMIT = 40 * 1024;

const browser = await chromium.launch(launchOptions);
try {
  const page = await browser.newPage();
  for (const path of await svgFiles(root)) {
    const file = path.slice(root.length);
    const svg = await readFile(path, "utf8");
    const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height in pixels`);
    await page.setViewportSize({ width, height });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    // "x.jpg.svg" is the source of a JPEG the app names "x.jpg"; every other source gives "x.png".
    const jpeg = path.endsWith(".jpg.svg");
    const out = jpeg ? path.replace(/\.svg$/, "") : path.replace(/\.svg$/, ".png");
    const shot = jpeg ? { type: "jpeg" as const, quality: 85 } : { omitBackground: true };
    await page
      .locator("svg")
      .first()
      .screenshot({ path: out, ...shot });
    const size = (await stat(out)).size;
    console.log(`${file} -> ${width}x${height}, ${size} bytes`);
    if (size > LIMIT) throw new Error(`${file}: the PNG is over ${LIMIT} bytes`);
  }
} finally {
  await browser.close();
}
