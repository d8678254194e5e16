import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { type Figure, limitFigure } from "./harness";

// What the terminal loads before its first screen: the entry chunk of the built index.html and every chunk it imports
// statically, at any depth. Chunks loaded through import() (the simulated shell's page, the DANFE printing) are not
// part of it.

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g;

/** The file names, under dist/assets, of the chunks loaded eagerly; the entry first. */
export function eagerChunks(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  const entry = /<script[^>]*type="module"[^>]*src="\/?assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error(`${distDir}/index.html names no module script`);
  const preloaded = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?assets\/([^"]+\.js)"/g)].map(
    (m) => m[1] as string,
  );
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(path.join(distDir, "assets", file), "utf8");
    for (const m of code.matchAll(STATIC_IMPORT)) visit(m[1] as string);
  };
  visit(entry);
  for (const p of preloaded) visit(p);
  return [...seen];
}

/** The eager chunks' size, each gzipped on its own at zlib's default level, in kB of 1000 bytes as the build reports. */
export function eagerGzipKb(distDir: string): { kb: number; chunks: string[] } {
  const chunks = eagerChunks(distDir);
  let bytes = 0;
  for (const c of chunks) bytes += gzipSync(readFileSync(path.join(distDir, "assets", c))).length;
  return { kb: bytes / 1000, chunks };
}

/** The figure of the built app in `distDir`. */
export function bundleFigure(distDir: string): Figure {
  return limitFigure(
    "app bundle, JavaScript gzip (what loads before the first screen)",
    eagerGzipKb(distDir).kb,
    "KB",
    110,
  );
}
