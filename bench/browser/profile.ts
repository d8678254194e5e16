import { writeFileSync } from "node:fs";
import type { Terminal } from "./terminal";

// A CPU profile of the page through the DevTools Profiler, for finding why a figure misses.

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

let lastTop: string[] = [];

/** Profiles `work`; writes the profile to `file` (open it in DevTools) when given and returns the top self times. */
export async function profile(t: Terminal, work: () => Promise<void>, file?: string): Promise<string[]> {
  await t.cdp.send("Profiler.enable");
  await t.cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await t.cdp.send("Profiler.start");
  try {
    await work();
  } finally {
    const { profile } = (await t.cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
    if (file) writeFileSync(file, JSON.stringify(profile));
    lastTop = selfTimes(profile);
  }
  return lastTop;
}

function selfTimes(p: CpuProfile): string[] {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    const key = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (p.timeDeltas[i] ?? 0));
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, us]) => `${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
}
