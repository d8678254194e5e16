import { expect, test } from "@playwright/test";
import { browserFigures } from "../bench/browser/browserFigures";
import { bundleFigure, eagerChunks } from "../bench/bundle";
import { e2eDist } from "./appBuild";

// The browser benchmarks are not part of the test run, but they must not rot: each runs once on a small store, a
// couple of sales, the CPU at its own speed. Their figures are not judged here.
test("the browser benchmarks run on a small store", async ({ browser }) => {
  test.setTimeout(180_000);
  const figures = await browserFigures({
    products: 500,
    rate: 1,
    cartItems: 5,
    longCart: 8,
    sales: 2,
    window: 1,
    rounds: 1,
    repeats: 1,
    browser,
    documentsDir: `.sim-documents/e2e-bench-${process.env.E2E_PORT}`,
    distDir: e2eDist(),
  });
  expect(figures.map((f) => f.name)).toEqual([
    "browser: products reply (500) to a sorted list / JSON.parse",
    "browser: products request (500) to a sorted list, beside JSON.parse",
    "browser: longest task while the base data of 500 load",
    "browser: heap peak during the 500 load / settled",
    "browser: settled heap with 500 products, beside their parsed JSON",
    "browser: longest task of the cart's first opening (500)",
    "browser: catalogue of 500 opened, first rows painted",
    "browser: catalogue keystroke to its list painted (500)",
    "browser: longest task while typing in the catalogue (500)",
    "browser: 2 cash sales, one of the last 1 / the first (against a fresh terminal, 500)",
    "browser: heap growth from sale 1 to 2 (500)",
    "browser: 2 sales, orders not exactly once (500)",
    "browser: cart screen with 5 items drawn (500)",
    "browser: cash sale of 5 items to the DANFE, longest task",
    "browser: DANFE of 5 items, XML to bytes",
    "browser: item added to a 8-line cart",
    "browser: longest task adding to a 8-line cart",
  ]);
  for (const f of figures) expect(Number.isFinite(f.value), f.name).toBe(true);
  // The sales, and those of the fresh terminals beside them, reached the simulated back-office once each, issued.
  expect(figures.find((f) => f.name === "browser: 2 sales, orders not exactly once (500)")?.value).toBe(0);
});

test("the bundle figure reads the built app", () => {
  const chunks = eagerChunks(e2eDist());
  expect(chunks[0]).toMatch(/^index-.*\.js$/);
  // The simulated shell's page is loaded through import(), not with the app.
  expect(chunks.some((c) => c.startsWith("page-"))).toBe(false);
  expect(bundleFigure(e2eDist()).value).toBeGreaterThan(50);
});
