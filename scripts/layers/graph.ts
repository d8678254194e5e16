// The import graph of the repository's TypeScript, read from the source with the bundler's own parser, so that what
// is checked is what the build resolves.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { parseAst } from "rolldown/parseAst";

export interface Edge {
  /** Repository path of the importing file. */
  from: string;
  /** Repository path of the imported file, or the package name for a bare specifier. */
  to: string;
  /** Erased by the compiler (`import type`, `export type`): no module loads another for it. */
  typeOnly: boolean;
  /** Not an import: a test's `vi.mock` of the module. */
  mock?: true;
  line: number;
}

const SOURCE = /\.(ts|tsx|mts|mjs)$/;
const SKIP = new Set(["node_modules", "dist", "test-results", ".sim-documents"]);
const RESOLVE = ["", ".ts", ".tsx", ".mts", ".mjs", "/index.ts", "/index.tsx"];

export function sourceFiles(root: string, folders: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (SKIP.has(name) || name.startsWith(".")) continue;
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (SOURCE.test(name) && !name.endsWith(".d.ts")) out.push(relative(root, p).split(sep).join("/"));
    }
  };
  for (const f of folders) if (existsSync(join(root, f))) walk(join(root, f));
  return out.sort();
}

function packageName(spec: string): string {
  const parts = spec.split("/");
  return spec.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] as string);
}

function resolveFile(root: string, fromFile: string, spec: string): string | null {
  const base = resolve(root, dirname(fromFile), spec);
  for (const ext of RESOLVE) {
    const p = base + ext;
    if (existsSync(p) && statSync(p).isFile()) return relative(root, p).split(sep).join("/");
  }
  return null;
}

interface Node {
  type: string;
  start: number;
  [key: string]: unknown;
}

interface Found {
  spec: string;
  typeOnly: boolean;
  mock?: true;
  offset: number;
}

/** Every static import and re-export, every `import("...")` with a literal specifier, and every `vi.mock("...")`. */
export function importsOf(code: string, file: string): Found[] {
  const lang = file.endsWith(".tsx") ? "tsx" : file.endsWith(".mjs") ? "js" : "ts";
  const ast = parseAst(code, { lang, sourceType: "module" }, file) as unknown as Node;
  const found: Found[] = [];
  const visit = (n: unknown) => {
    if (Array.isArray(n)) {
      for (const c of n) visit(c);
      return;
    }
    if (!n || typeof n !== "object") return;
    const node = n as Node;
    const source = node.source as { value?: unknown } | null | undefined;
    if (
      (node.type === "ImportDeclaration" ||
        node.type === "ExportNamedDeclaration" ||
        node.type === "ExportAllDeclaration") &&
      typeof source?.value === "string"
    ) {
      const kind = node.type === "ImportDeclaration" ? node.importKind : node.exportKind;
      found.push({ spec: source.value, typeOnly: kind === "type", offset: node.start });
    } else if (node.type === "ImportExpression" && typeof source?.value === "string") {
      found.push({ spec: source.value, typeOnly: false, offset: node.start });
    } else if (node.type === "CallExpression") {
      const callee = node.callee as { type: string; object?: { name?: string }; property?: { name?: string } };
      const first = (node.arguments as { type: string; value?: unknown }[])[0];
      if (
        callee.type === "MemberExpression" &&
        callee.object?.name === "vi" &&
        (callee.property?.name === "mock" || callee.property?.name === "doMock") &&
        first?.type === "Literal" &&
        typeof first.value === "string"
      ) {
        found.push({ spec: first.value, typeOnly: false, mock: true, offset: node.start });
      }
    }
    for (const key of Object.keys(node)) if (key !== "type") visit(node[key]);
  };
  visit(ast);
  return found;
}

export function readGraph(root: string, folders: readonly string[]): { files: string[]; edges: Edge[] } {
  const files = sourceFiles(root, folders);
  const edges: Edge[] = [];
  for (const file of files) {
    const code = readFileSync(join(root, file), "utf8");
    for (const imp of importsOf(code, file)) {
      const line = code.slice(0, imp.offset).split("\n").length;
      if (imp.spec.startsWith(".")) {
        const to = resolveFile(root, file, imp.spec);
        // The compiler reports a path that leads nowhere; here it is simply not an edge.
        if (to) edges.push({ from: file, to, typeOnly: imp.typeOnly, ...(imp.mock && { mock: true }), line });
      } else if (!imp.spec.startsWith("node:") && !imp.mock) {
        edges.push({ from: file, to: packageName(imp.spec), typeOnly: imp.typeOnly, line });
      }
    }
  }
  return { files, edges };
}
