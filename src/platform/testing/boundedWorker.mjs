// The worker side of BoundedCalls: loads TypeScript modules through tsx and calls the function each message names.
import { parentPort } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();

const functions = new Map();

async function functionOf(module, exportPath) {
  const key = `${module}#${exportPath}`;
  if (!functions.has(key)) {
    let self;
    let fn = await import(module);
    for (const name of exportPath.split(".")) {
      self = fn;
      fn = fn?.[name];
    }
    if (typeof fn !== "function") throw new Error(`${exportPath} is not a function of ${module}`);
    functions.set(key, fn.bind(self));
  }
  return functions.get(key);
}

parentPort.on("message", async ({ id, module, exportPath, args, parseJson }) => {
  const fn = await functionOf(module, exportPath);
  // The replies' JSON is decoded as the app decodes it, before the clock starts: only the reader is timed.
  const input = parseJson ? args.map((a) => JSON.parse(a)) : args;
  const t0 = performance.now();
  let reply;
  try {
    const value = fn(...input);
    reply = { id, kind: "returned", value, ms: performance.now() - t0 };
  } catch (e) {
    const name = e instanceof Error ? e.name : typeof e;
    reply = {
      id,
      kind: "threw",
      name,
      message: e instanceof Error ? e.message : String(e),
      ms: performance.now() - t0,
    };
  }
  try {
    parentPort.postMessage(reply);
  } catch {
    // A value the channel cannot carry (a function, a deep structure) still counts as returned.
    parentPort.postMessage({ id, kind: "returned", value: undefined, ms: reply.ms });
  }
});
parentPort.postMessage({ ready: true });
