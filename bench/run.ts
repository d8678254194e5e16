import { cpus, totalmem } from "node:os";
import { browserFigures } from "./browser/browserFigures";
import { bundleFigure } from "./bundle";
import { benchDanfe } from "./danfe";
import { printTable, setQuick } from "./harness";
import { saleFigures } from "./nodeFigures";
import { benchOrderJson } from "./orderJson";

// `npm run bench`: every figure with the baseline measured in the same run. `--smoke` runs each on a small size
// without slowing the CPU; `--no-browser` leaves out the browser figures.
const smoke = process.argv.includes("--smoke");
const browser = !process.argv.includes("--no-browser");
setQuick(smoke);
const cpu = cpus()[0]?.model ?? "unknown CPU";
console.log(`${cpus().length} × ${cpu}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`);

const figures = [...saleFigures(smoke ? 2_000 : 50_000), ...benchOrderJson(), ...benchDanfe(), bundleFigure("dist")];
if (browser) {
  figures.push(
    ...(await browserFigures(
      smoke
        ? { products: 2_000, rate: 1, cartItems: 20, sales: 4, window: 2, rounds: 1 }
        : { products: 50_000, rate: 4, cartItems: 300, sales: 200, window: 20, rounds: 15 },
    )),
  );
}
printTable(figures);
