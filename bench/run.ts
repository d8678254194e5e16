import { rmSync } from "node:fs";
import { cpus, totalmem } from "node:os";
import path from "node:path";
import { build } from "vite";
import { exitWithoutChromium } from "../e2e/browser";
import { browserFigures } from "./browser/browserFigures";
import { bundleFigure } from "./bundle";
import { benchDanfe } from "./danfe";
import { printTable, setQuick } from "./harness";
import { saleFigures } from "./nodeFigures";
import { benchOrderJson } from "./orderJson";
import { simulatorFigures } from "./simulatorFigures";

// `npm run bench`: every figure with the baseline measured in the same run. `--smoke` runs each on a small size
// without slowing the CPU; `--no-browser` leaves out the browser figures; `--port N` (or BENCH_PORT=N) puts the
// simulator on N and N + 11 to 13, as E2E_PORT does for the tests, instead of free ports.
const argv = process.argv.slice(2);
const smoke = argv.includes("--smoke");
const browser = !argv.includes("--no-browser");
const portText = argv.includes("--port") ? argv[argv.indexOf("--port") + 1] : process.env.BENCH_PORT;
if (portText !== undefined && !(/^\d+$/.test(portText) && Number(portText) > 0 && Number(portText) <= 65_522)) {
  console.error(`--port (or BENCH_PORT) takes the first of 14 port numbers, not "${portText}"`);
  process.exit(1);
}
const portBase = portText === undefined ? undefined : Number(portText);
if (browser) exitWithoutChromium();
setQuick(smoke);
const cpu = cpus()[0]?.model ?? "unknown CPU";
console.log(`${cpus().length} × ${cpu}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`);

// A build of the run's own, so that neither a running `npm start` (dist/) nor another run on this machine builds
// under the browser figures.
const own = String(portBase ?? process.pid);
const distDir = path.join(".sim-documents", `bench-dist-${own}`);
await build({ logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });

try {
  const figures = [
    ...saleFigures(smoke ? 2_000 : 50_000),
    ...benchOrderJson(),
    ...benchDanfe(),
    ...simulatorFigures(smoke ? 2_000 : 50_000),
    bundleFigure(distDir),
  ];
  if (browser) {
    const run = smoke
      ? { products: 2_000, rate: 1, cartItems: 20, sales: 4, window: 2, rounds: 1 }
      : { products: 50_000, rate: 4, cartItems: 300, sales: 200, window: 20, rounds: 15 };
    const documentsDir = path.join(".sim-documents", `bench-${own}`);
    figures.push(...(await browserFigures({ ...run, distDir, documentsDir, portBase })));
  }
  printTable(figures);
} finally {
  rmSync(distDir, { recursive: true, force: true });
}
