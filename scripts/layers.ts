// The layer and cycle check of `npm test` (run by `npm run lint`): the dependency rule of docs/architecture.md.
import { fileURLToPath } from "node:url";
import { readGraph } from "./layers/graph";
import { cycleBreaks, ruleBreaks } from "./layers/rules";

const root = fileURLToPath(new URL("..", import.meta.url));
const { files, edges } = readGraph(root, ["src", "simulator", "e2e", "bench", "scripts"]);
const problems = [...cycleBreaks(edges), ...ruleBreaks(edges)];
if (problems.length > 0) {
  console.error(`${problems.join("\n\n")}\n\nlayers: ${problems.length} broken (see docs/architecture.md)`);
  process.exit(1);
}
console.log(`layers: ${files.length} files, ${edges.length} imports, no cycle, every layer rule kept`);
