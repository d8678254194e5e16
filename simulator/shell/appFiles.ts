/*
 * Answers GET requests from one built folder. The index and the reserved `/__` prefix are settled
 * first; other paths are resolved to a file inside the folder and sent with a type taken from the
 * extension. A path without a file gets the index if the browser is navigating, else a 404.
 */
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { Context, Hono } from "hono";
import type { SimEnv } from "./loopback";

// Serves the built app (vite's dist/) as the terminal's WebView would load it. Every file goes out as built, to
// anyone on loopback: nothing of the run (its token, the installation settings) is written into one; the page asks
// the token-checked shell API for those.

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * `Accept` counts only when `Sec-Fetch-Mode` is absent, so a script's fetch that accepts HTML
 * still gets the 404.
 */
function isNavigation(c: Context<SimEnv>): boolean {
  const mode = c.req.header("sec-fetch-mode");
  if (mode !== undefined) return mode === "navigate";
  return (c.req.header("accept") ?? "").includes("text/html");
}

async function fileIn(root: string, urlPath: string): Promise<string | null> {
  if (urlPath.includes("\0")) return null;
  // The dot keeps the path relative: `path.resolve` would drop `root` for a plain `/assets/x.js`.
  const full = path.resolve(root, `.${urlPath}`);
  // The separator matters: with root `/a/dist`, `/a/dist-old/x` shares the bare prefix but not
  // `/a/dist/`.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  const s = await stat(full).catch(() => null);
  return s?.isFile() ? full : null;
}

export function appFileRoutes(app: Hono<SimEnv>, distDir: string): void {
  const root = path.resolve(distDir);
  // Read anew per request, so a rebuilt index shows without a restart.
  const index = async (c: Context<SimEnv>) => {
    const html = await readFile(path.join(root, "index.html"), "utf8").catch(() => null);
    if (html === null) return c.text("The app is not built: run `npm start` (it builds dist/ first).", 503);
    c.header("Cache-Control", "no-store");
    return c.html(html);
  };

  app.get("*", async (c) => {
    const p = c.req.path;
    if (p === "/" || p === "/index.html") return index(c);
    // Comes before the fallback, so a mistyped shell path gives a JSON 404, not the index with
    // status 200.
    if (p.startsWith("/__")) return c.json({ error: "not found" }, 404);
    const file = await fileIn(root, p);
    if (file) {
      c.header("Content-Type", mimeType(file));
      return c.body(new Uint8Array(await readFile(file)));
    }
    return isNavigation(c) ? index(c) : c.text("Not found", 404);
  });
}
