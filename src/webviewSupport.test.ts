import { relative } from "node:path";
import { transformSync } from "esbuild";
import { build, type Rolldown } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { LATER_APIS } from "./platform/testing/laterApis";

// The built bundle on the terminals' WebView, a Chrome 80 class engine: the app's code and its dependencies', as
// the build emits them. A later API must be added by a polyfill loaded with or before the chunk that uses it;
// syntax must already be lowered; CSS, inline styles included, must be within what that engine draws.

const ROOT = new URL("..", import.meta.url).pathname;
const rel = (id: string) => relative(ROOT, id.replace(/^\0/, ""));

/** Later APIs the bundle names but only calls after checking that they exist, or never on the terminal. */
const GUARDED: { api: string; module: RegExp; guard?: RegExp; why: string }[] = [
  {
    api: "reportError",
    module: /node_modules\/react(?:-dom)?\//,
    guard: /["'`]function["'`]\s*===?\s*typeof reportError\s*\?\s*reportError\s*:/,
    why: "React takes reportError only when it exists, and dispatches an ErrorEvent itself otherwise",
  },
  {
    api: "startViewTransition",
    module: /node_modules\/react-dom\//,
    why: "React starts a view transition only for a <ViewTransition> element, which the app does not use",
  },
  {
    api: "Animation lookup getAnimations",
    module: /node_modules\/react-dom\//,
    why: "React reads animations only during a view transition and in fragment refs, which the app does not use",
  },
];

type Chunk = Rolldown.OutputChunk;
let chunks: Chunk[];
let styleSheets: { where: string; code: string }[];

beforeAll(async () => {
  // The production build: the test runner's own mode would pick the dependencies' development builds.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  let out: Rolldown.RolldownOutput;
  try {
    out = (await build({ mode: "production", logLevel: "silent", build: { write: false } })) as Rolldown.RolldownOutput;
  } finally {
    process.env.NODE_ENV = mode;
  }
  chunks = out.output.filter((o): o is Chunk => o.type === "chunk");
  styleSheets = out.output.flatMap((o) =>
    o.type === "asset" && /\.(?:css|html)$/.test(o.fileName) ? [{ where: o.fileName, code: String(o.source) }] : [],
  );
}, 60_000);

const byName = (name: string) => chunks.find((c) => c.fileName === name) as Chunk;

/** The chunk and every chunk that is loaded before it: the entry and the static imports, transitively. */
function loadedWith(chunk: Chunk): Chunk[] {
  const seen = new Set<Chunk>();
  const visit = (c: Chunk) => {
    if (seen.has(c)) return;
    seen.add(c);
    for (const i of c.imports) visit(byName(i));
  };
  visit(chunk);
  for (const c of chunks) if (c.isEntry) visit(c);
  return [...seen];
}

/** The chunks the terminal loads: all but the desktop page of the simulated shell and what only it imports. */
function terminalChunks(): Chunk[] {
  const seen = new Set<Chunk>();
  const visit = (c: Chunk) => {
    if (seen.has(c) || rel(c.facadeModuleId ?? "").startsWith("simulator/")) return;
    seen.add(c);
    for (const i of [...c.imports, ...c.dynamicImports]) visit(byName(i));
  };
  for (const c of chunks) if (c.isEntry) visit(c);
  return [...seen];
}

const coreJs = (id: string) => /node_modules\/core-js\/modules\/([^/]+)\.js$/.exec(id)?.[1];

describe("the built bundle on the terminals' WebView", () => {
  it("uses no API later than Chrome 80 that a polyfill loaded with it does not add", () => {
    const uncovered: string[] = [];
    const found = new Set<string>();
    for (const chunk of chunks) {
      const polyfilled = new Set(loadedWith(chunk).flatMap((c) => Object.keys(c.modules).map(coreJs)));
      for (const [id, mod] of Object.entries(chunk.modules)) {
        // The polyfills themselves name what they add.
        if (coreJs(id) || !mod.code) continue;
        for (const api of LATER_APIS) {
          if (!api.use.test(mod.code)) continue;
          found.add(api.name);
          if (api.polyfills.some((p) => polyfilled.has(p))) continue;
          const guarded = (g: (typeof GUARDED)[number]) =>
            g.api === api.name && g.module.test(id) && (!g.guard || g.guard.test(mod.code ?? ""));
          if (GUARDED.some(guarded)) continue;
          uncovered.push(`${api.name} (Chrome ${api.chrome}) in ${rel(id)}, chunk ${chunk.fileName}`);
        }
      }
    }
    expect(uncovered).toEqual([]);
    // What the dependencies are known to call; should one stop, its polyfill can go.
    expect([...found]).toEqual(expect.arrayContaining(["String.prototype.replaceAll", "structuredClone"]));
  });

  it("adds no polyfill to the start-up chunks that only a lazily loaded chunk needs", () => {
    const entry = chunks.filter((c) => c.isEntry).flatMap(loadedWith);
    const eager = new Set(entry.flatMap((c) => Object.keys(c.modules).map(coreJs)));
    expect(eager.has("web.structured-clone")).toBe(false);
    const danfe = chunks.find((c) => rel(c.facadeModuleId ?? "") === "src/fiscal/danfe/renderDanfe.ts");
    expect(Object.keys(danfe?.modules ?? {}).map(coreJs)).toContain("web.structured-clone");
  });

  it("needs no syntax lowered further for Chrome 80", () => {
    const unlowered: string[] = [];
    for (const chunk of terminalChunks()) {
      const as = (target: string) =>
        transformSync(chunk.code, { target, format: "esm", minifyWhitespace: true, legalComments: "none" }).code;
      const [latest, lowered] = [as("esnext"), as("chrome80")];
      if (latest === lowered) continue;
      let i = 0;
      while (latest[i] === lowered[i]) i++;
      unlowered.push(`${chunk.fileName}: …${latest.slice(Math.max(0, i - 60), i + 60)}…`);
    }
    expect(unlowered).toEqual([]);
  });

  it("styles nothing, inline styles included, with CSS that Chrome 80 does not know", () => {
    // Style objects and CSS text of the app's own modules; a dependency's styles would come as a style sheet.
    const sources = terminalChunks().flatMap((c) =>
      Object.entries(c.modules).flatMap(([id, m]) =>
        id.includes("/node_modules/") || id.startsWith("\0") ? [] : [{ where: rel(id), code: m.code ?? "" }],
      ),
    );
    sources.push(...styleSheets);
    const found = sources.flatMap(({ where, code }) => laterCss(code).map((what) => `${where}: ${what}`));
    expect(found).toEqual([]);
  });
});

// CSS later than Chrome 80, written as a style object's key (camel case) or as CSS text (kebab case).
const LATER_CSS: [RegExp, string][] = [
  [
    /(?:^|[{,;\s"'`])(?:inset(?:Inline|Block)?(?:Start|End)?|inset(?:-inline|-block)?(?:-start|-end)?)["'`]?\s*:/,
    "inset (Chrome 87)",
  ],
  [/(?:^|[{,;\s"'`])(?:aspectRatio|aspect-ratio)["'`]?\s*:/, "aspect-ratio (Chrome 88)"],
  [
    /(?:^|[{,;\s"'`])(?:(?:margin|padding)(?:Inline|Block|-inline|-block))["'`]?\s*:/,
    "margin/padding-inline/-block (Chrome 87)",
  ],
  [
    /(?:^|[{,;\s"'`])(?:contentVisibility|content-visibility|accentColor|accent-color)["'`]?\s*:/,
    "content-visibility, accent-color",
  ],
  [
    /(?:^|[{,;\s"'`])(?:translate|rotate|scale)["'`]?\s*:\s*["'`]?[-\d.]/,
    "translate/rotate/scale properties (Chrome 104)",
  ],
  [/overflow(?:X|Y|-x|-y)?["'`]?\s*:\s*["'`]?clip\b/, "overflow: clip (Chrome 90)"],
  [/\d(?:d|s|l)v(?:h|w|min|max)\b/, "dvh/svh/lvh units (Chrome 108)"],
  [/:(?:is|where|has)\(/, ":is(), :where(), :has() (Chrome 88, 105)"],
  [/:focus-visible\b/, ":focus-visible (Chrome 86)"],
  [/@(?:container|layer)\b/, "@container, @layer (Chrome 99, 105)"],
  [/color-mix\(/, "color-mix() (Chrome 111)"],
  [/[{;]\s*&\s*[.:>[#\w]/, "CSS nesting (Chrome 112)"],
];

function laterCss(code: string): string[] {
  const out: string[] = [];
  for (const [re, what] of LATER_CSS) {
    const m = new RegExp(re.source, "g").exec(code);
    if (m) out.push(`${what} at …${code.slice(Math.max(0, m.index - 30), m.index + 50)}…`);
  }
  // gap: Chrome 80 knows it in grid layouts only (flex gap came in Chrome 84).
  for (const m of code.matchAll(/(?:^|[{,;\s"'`])(?:gap|rowGap|columnGap|row-gap|column-gap)["'`]?\s*:/g)) {
    if (!/display["'`]?\s*:\s*["'`]?(?:inline-)?grid\b/.test(enclosingBlock(code, m.index))) {
      out.push(`gap outside a grid (flex gap: Chrome 84) at …${code.slice(Math.max(0, m.index - 40), m.index + 30)}…`);
    }
  }
  return out;
}

/** The text of the innermost { } block, style object or CSS rule, around a position. */
function enclosingBlock(code: string, at: number): string {
  let depth = 0;
  let start = at;
  for (; start > 0; start--) {
    const ch = code[start];
    if (ch === "}") depth++;
    else if (ch === "{" && depth-- === 0) break;
  }
  depth = 0;
  let end = at;
  for (; end < code.length; end++) {
    const ch = code[end];
    if (ch === "{") depth++;
    else if (ch === "}" && depth-- === 0) break;
  }
  return code.slice(start, end + 1);
}
