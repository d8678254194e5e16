import { cpSync, rmSync } from "node:fs";
import { cpus, totalmem } from "node:os";
import path from "node:path";
import { browserFigures } from "./browser/browserFigures";
import { bundleFigure } from "./bundle";
import { benchDanfe } from "./danfe";
import { printTable, setQuick } from "./harness";
import { saleFigures } from "./nodeFigures";
import { benchOrderJson } from "./orderJson";
import { simulatorFigures } from "./simulatorFigures";

// `npm run bench`: every figure with the baseline measured in the same run. `--smoke` runs each on a small size
// without slowing the CPU; `--no-browser` leaves out the browser figures.
const smoke = process.argv.includes("--smoke");
const browser = !process.argv.includes("--no-browser");
setQuick(smoke);
const cpu = cpus()[0]?.model ?? "unknown CPU";
console.log(`${cpus().length} × ${cpu}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`);

// A copy of the build just made: another run on this machine may build dist/ again while the browser figures read it.
const distDir = path.join(".sim-documents", "bench-dist");
rmSync(distDir, { recursive: true, force: true });
cpSync("dist", distDir, { recursive: true });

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
  figures.push(...(await browserFigures({ ...run, distDir })));
}
printTable(figures);
