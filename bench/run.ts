import { benchDanfe } from "./danfe";
import { printTable, setQuick } from "./harness";
import { saleFigures } from "./nodeFigures";
import { benchOrderJson } from "./orderJson";

// `npm run bench`: every figure with the baseline measured in the same run. `--smoke` runs each on a small size.
const smoke = process.argv.includes("--smoke");
setQuick(smoke);
const figures = [...saleFigures(smoke ? 2_000 : 50_000), ...benchOrderJson(), ...benchDanfe()];
printTable(figures);
