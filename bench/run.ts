import { rmSync } from "node:fs";
import { cpus, totalmem } from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import { build } from "vite";
import { exitWithoutChromium } from "../e2e/browser";
import { BROWSER_GROUPS, browserFigures } from "./browser/browserFigures";
import { bundleFigure } from "./bundle";
import { benchDanfe } from "./danfe";
import { type Figure, printTable, setQuick } from "./harness";
import { cartFigures, saleFigures } from "./nodeFigures";
import { benchOrderJson } from "./orderJson";
import { simulatorFigures } from "./simulatorFigures";

// `npm run bench`: every figure with the baseline measured in the same run, at 50,000 and 200,000 products.
// `--smoke` runs each once on a small store without slowing the CPU; `--no-browser` leaves out the browser figures;
// `--port N` (or BENCH_PORT) puts the app on N and the simulated servers on the next three ports;
// `--products 50000,200000` chooses the sizes; `--only` (below) runs some browser groups alone.
const { values } = parseArgs({
  options: {
    smoke: { type: "boolean", default: false },
    "no-browser": { type: "boolean", default: false },
    port: { type: "string" },
    products: { type: "string" },
    only: { type: "string" },
  },
});
const smoke = values.smoke === true;
const browser = values["no-browser"] !== true;
const portText = values.port ?? process.env.BENCH_PORT ?? "0";
if (!/^\d+$/.test(portText) || Number(portText) > 65_532)
  throw new Error(`--port takes a port number, not "${portText}"`);
const port = Number(portText);
const sizes = (values.products ?? (smoke ? "2000" : "50000,200000")).split(",").map((s) => {
  if (!/^\d+$/.test(s)) throw new Error(`--products takes sizes separated by commas, not "${s}"`);
  return Number(s);
});
// `--only load,catalogue,day,danfe,longcart`: the browser figures of those groups alone (the load always runs, as it
// opens the page the others use), for working on one figure; a run for the record takes them all.
const only = values.only === undefined ? undefined : new Set(values.only.split(","));
for (const g of only ?? [])
  if (!(BROWSER_GROUPS as readonly string[]).includes(g)) throw new Error(`--only: no group "${g}"`);
if (browser) exitWithoutChromium();
setQuick(smoke);
const cpu = cpus()[0]?.model ?? "unknown CPU";
console.log(`${cpus().length} × ${cpu}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`);

// A build of the run's own, so that neither a running `npm start` (dist/) nor another run on this machine builds
// under the browser figures; removed at the end.
const distDir = path.join(".sim-documents", `bench-dist-${port || process.pid}`);
// The simulated documents folder too: two runs side by side would otherwise read each other's sale in flight.
const documentsDir = path.join(".sim-documents", `bench-documents-${port || process.pid}`);
await build({ logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });

try {
  const figures: Figure[] = [];
  if (only === undefined) {
    for (const n of sizes) figures.push(...saleFigures(n));
    // The simulator's own start-up, at the first size: a figure of the test rig, not of the terminal.
    figures.push(...simulatorFigures(sizes[0] as number));
    figures.push(...cartFigures(), ...benchOrderJson(), ...benchDanfe(), bundleFigure(distDir));
  }
  if (browser) {
    for (const products of sizes) {
      const run = smoke
        ? { rate: 1, cartItems: 20, longCart: 40, sales: 4, window: 2, rounds: 1, repeats: 1 }
        : { rate: 4, cartItems: 300, longCart: 1000, sales: 200, window: 20, rounds: 15, repeats: 3 };
      console.error(`browser figures at ${products} products...`);
      figures.push(...(await browserFigures({ ...run, products, distDir, documentsDir, port, only })));
    }
  }
  printTable(figures);
} finally {
  rmSync(distDir, { recursive: true, force: true });
  rmSync(documentsDir, { recursive: true, force: true });
}
