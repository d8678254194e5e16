import { existsSync } from "node:fs";
import { parseCommandLine, startSimulator, TOKEN_ENV } from "../../simulator/server";
import { faultsDist } from "../appBuild";

// The simulator of one fault-matrix worker, serving the app built for the matrix alone.

const dist = faultsDist();
if (!existsSync(`${dist}/index.html`)) {
  console.error(`no app build in ${dist}: run "npm run test:faults", which builds it first`);
  process.exit(1);
}
const sim = await startSimulator({
  ...parseCommandLine(process.argv.slice(2)),
  distDir: dist,
  token: process.env[TOKEN_ENV] || undefined,
  log: () => {},
});
for (const line of sim.banner) console.log(line);
const stop = () => void sim.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
