import { expect, test } from "@playwright/test";
import { browserFigures } from "../bench/browser/browserFigures";
import { bundleFigure, eagerChunks } from "../bench/bundle";
import { e2eDist } from "./appBuild";

// The browser benchmarks are not part of the test run, but they must not rot: each runs once on a small store, a
// couple of sales, the CPU at its own speed. Their figures are not judged here.
test("the browser benchmarks run on a small store", async ({ browser }) => {
  test.setTimeout(120_000);
  const figures = await browserFigures({
    products: 500,
    rate: 1,
    cartItems: 5,
    sales: 2,
    window: 1,
    rounds: 1,
    browser,
    documentsDir: `.sim-documents/e2e-bench-${process.env.E2E_PORT}`,
    distDir: e2eDist(),
  });
  expect(figures.map((f) => f.name)).toEqual([
    "browser: JS heap after the 500-product load",
    "browser: catalogue of 500 opened, first rows painted",
    "browser: catalogue keystroke to its list painted",
    "browser: longest task while typing in the catalogue",
    "browser: cart screen with 5 items drawn",
    "browser: 2 cash sales, one of the last 1 / the first (paced)",
    "browser: heap growth from sale 1 to 2",
    "browser: 2 sales, orders not exactly once",
  ]);
  for (const f of figures) expect(Number.isFinite(f.value), f.name).toBe(true);
  // Two sales reached the simulated back-office, once each, and were issued.
  expect(figures[figures.length - 1]?.value).toBe(0);
});

test("the bundle figure reads the built app", () => {
  const chunks = eagerChunks(e2eDist());
  expect(chunks[0]).toMatch(/^index-.*\.js$/);
  // The simulated shell's page is loaded through import(), not with the app.
  expect(chunks.some((c) => c.startsWith("page-"))).toBe(false);
  expect(bundleFigure(e2eDist()).value).toBeGreaterThan(50);
});
