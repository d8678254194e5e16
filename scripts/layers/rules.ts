// The house plan's dependency rule, as checks over the import graph. Each broken rule names the import that breaks
// it (file:line → target) and what the rule asks, so the message alone says what to change.
import type { Edge } from "./graph";

export const isTestFile = (f: string): boolean =>
  /\.(test|spec|fault)\.tsx?$/.test(f) ||
  f.includes("/testing/") ||
  f === "src/testSetup.ts" ||
  /^(e2e|bench|scripts)\//.test(f);

/** The start-up, which nothing imports: it picks the shell adapter, the simulated one from simulator/. */
export const ENTRY = "src/main.tsx";

const REACT = new Set(["react", "react-dom", "@testing-library/react", "@testing-library/user-event"]);
const isFile = (to: string) => /\.(ts|tsx|mts|mjs)$/.test(to);
const under = (f: string, ...folders: string[]) => folders.some((d) => f.startsWith(`${d}/`));

interface Rule {
  name: string;
  /** What the rule asks, printed under each import that breaks it. */
  asks: string;
  applies: (from: string) => boolean;
  allows: (e: Edge) => boolean;
}

// What a peer of the app (the simulated back-office, cloud, delivery platform, shell and device) shares with it: the
// wire formats and the ports it implements, never a screen, a service or the app's state.
export const SIMULATOR_MAY_IMPORT = [
  "src/core/",
  "src/platform/ports.ts",
  "src/platform/log.ts",
  "src/platform/node/",
  "src/state/InstallationSettings.ts",
  "src/backoffice/BackOffice.ts",
  "src/backoffice/records/",
  "src/cashoffice/movements/CashMovement.ts",
];

export const RULES: readonly Rule[] = [
  {
    name: "core-is-the-bottom",
    asks: "src/core/ (cart model, money, rounding, quantities, TEF result, codecs) imports only src/core/ and packages other than React; move what it needs into src/core/ or pass it in",
    applies: (f) => under(f, "src/core"),
    allows: (e) => (isFile(e.to) ? under(e.to, "src/core") : !REACT.has(e.to)),
  },
  {
    name: "platform-below-the-app",
    asks: "src/platform/ (ports and adapters) imports only src/platform/, src/core/ and packages other than React",
    applies: (f) => under(f, "src/platform"),
    allows: (e) => (isFile(e.to) ? under(e.to, "src/platform", "src/core") : !REACT.has(e.to)),
  },
  {
    name: "kit-imports-no-subsystem",
    asks: "src/kit/ (navigator, routes, dialogs, fields) imports only src/kit/, src/platform/, src/core/ and packages; a subsystem registers with the kit instead",
    applies: (f) => under(f, "src/kit"),
    allows: (e) => !isFile(e.to) || under(e.to, "src/kit", "src/platform", "src/core"),
  },
  {
    name: "no-react-below-the-screens",
    asks: "a .ts module (rule, record, service, state, style) imports neither React (its types alone excepted) nor a .tsx screen or component; a screen is opened by its route name (routes in src/kit/routes.ts), and a hook lives in src/kit/",
    applies: (f) => f.startsWith("src/") && f.endsWith(".ts") && !under(f, "src/kit"),
    allows: (e) => (isFile(e.to) ? !e.to.endsWith(".tsx") : !REACT.has(e.to) || (e.typeOnly && e.to === "react")),
  },
  {
    name: "app-code-stays-in-src",
    asks: "src/ imports nothing from simulator/, e2e/, bench/ or scripts/; only src/main.tsx loads the simulated shell (simulator/page.tsx)",
    applies: (f) => f.startsWith("src/"),
    allows: (e) => !isFile(e.to) || e.to.startsWith("src/") || (e.from === ENTRY && e.to === "simulator/page.tsx"),
  },
  {
    name: "simulator-is-a-peer",
    asks: `the simulator imports from src/ only what a peer of the app shares with it: ${SIMULATOR_MAY_IMPORT.join(", ")}`,
    applies: (f) => f.startsWith("simulator/"),
    allows: (e) => !e.to.startsWith("src/") || SIMULATOR_MAY_IMPORT.some((p) => e.to === p || e.to.startsWith(p)),
  },
];

const hop = (e: Edge) => `${e.from}:${e.line} → ${e.to}`;

/** A test stands in for the screens its subject opens by route; it does not replace a screen's module. */
const MOCK_RULE = {
  name: "stand-ins-not-mocks",
  asks: "a test registers stand-ins for the screens its subject opens (standIns in src/kit/testing/standIns.ts) instead of mocking a screen's module",
};

export function ruleBreaks(edges: readonly Edge[]): string[] {
  const out: string[] = [];
  const mocks = edges.filter((e) => e.mock && e.to.endsWith(".tsx"));
  if (mocks.length > 0) {
    out.push(`rule ${MOCK_RULE.name}: ${MOCK_RULE.asks}\n${mocks.map((e) => `  ${hop(e)} (vi.mock)`).join("\n")}`);
  }
  for (const rule of RULES) {
    const broken = edges.filter((e) => !e.mock && !isTestFile(e.from) && rule.applies(e.from) && !rule.allows(e));
    if (broken.length === 0) continue;
    out.push(
      `rule ${rule.name}: ${rule.asks}\n${broken.map((e) => `  ${hop(e)}${e.typeOnly ? " (type)" : ""}`).join("\n")}`,
    );
  }
  return out;
}

/** Strongly connected groups of more than one node (Tarjan), each in a stable order. */
export function cycles(nodes: readonly string[], next: (n: string) => readonly string[]): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  const connect = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of next(v)) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || next(v).includes(v)) groups.push(group.sort());
    }
  };
  for (const n of nodes) if (!index.has(n)) connect(n);
  return groups;
}

/** One closed path through a group, from its first node, found breadth first so it is a shortest one. */
export function loopThrough(group: readonly string[], next: (n: string) => readonly string[]): string[] {
  const inGroup = new Set(group);
  const start = group[0] as string;
  const from = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift() as string;
    for (const w of next(v)) {
      if (!inGroup.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(from.get(path[0] as string) as string);
        return [...path, start];
      }
      if (!from.has(w)) {
        from.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

interface Crossing {
  a: string;
  b: string;
  edge: Edge;
}

function describeCycles(kind: "file" | "folder", crossings: readonly Crossing[]): string[] {
  const byPair = new Map<string, Edge>();
  const next = new Map<string, Set<string>>();
  for (const { a, b, edge } of crossings) {
    if (a === b) continue;
    if (!byPair.has(`${a}\n${b}`)) byPair.set(`${a}\n${b}`, edge);
    let s = next.get(a);
    if (!s) {
      s = new Set();
      next.set(a, s);
    }
    s.add(b);
  }
  const nextOf = (n: string) => [...(next.get(n) ?? [])].sort();
  return cycles([...next.keys()].sort(), nextOf).map((group) => {
    const loop = loopThrough(group, nextOf);
    const hops = loop.slice(1).map((b, i) => {
      const e = byPair.get(`${loop[i]}\n${b}`) as Edge;
      return kind === "file" ? `  ${hop(e)}` : `  ${loop[i]} → ${b}   (${hop(e)})`;
    });
    const rest = group.filter((g) => !loop.includes(g));
    const others = rest.length > 0 ? `; the same tangle also takes in ${rest.join(", ")}` : "";
    return `${kind} cycle (${group.length} ${kind}s${others}): break one of these imports\n${hops.join("\n")}`;
  });
}

/**
 * Where an import crosses between folders: below the deepest folder the two files share, the child of it that holds
 * each side (a subfolder, or the file itself when it sits in that folder directly). Null within one folder.
 */
export function folderSides(from: string, to: string): [string, string] | null {
  const a = from.split("/");
  const b = to.split("/");
  let i = 0;
  while (i < a.length - 1 && i < b.length - 1 && a[i] === b[i]) i++;
  if (i === a.length - 1 && i === b.length - 1) return null;
  return [a.slice(0, i + 1).join("/"), b.slice(0, i + 1).join("/")];
}

export function cycleBreaks(edges: readonly Edge[]): string[] {
  // An import erased by the compiler loads nothing, so it closes no cycle.
  const runtime = edges.filter((e) => !e.typeOnly && !e.mock && isFile(e.to));
  const fileCycles = describeCycles(
    "file",
    runtime.map((edge) => ({ a: edge.from, b: edge.to, edge })),
  );
  // Folder cycles are among the app's own code; a test may reach across folders to build its case.
  const crossings: Crossing[] = [];
  for (const edge of runtime) {
    if (isTestFile(edge.from) || isTestFile(edge.to) || edge.from === ENTRY) continue;
    const s = folderSides(edge.from, edge.to);
    // Two files side by side are the file check's business.
    if (s && (s[0] !== edge.from || s[1] !== edge.to)) crossings.push({ a: s[0], b: s[1], edge });
  }
  return [...fileCycles, ...describeCycles("folder", crossings)];
}
