import { describe, expect, it } from "vitest";
import { benchDanfe } from "./danfe";
import { setQuick } from "./harness";
import { cartFigures, saleFigures } from "./nodeFigures";
import { benchOrderJson } from "./orderJson";
import { simulatorFigures } from "./simulatorFigures";

// The benchmarks are not part of the test run, but they must not rot: each runs once on a small size.
describe("benchmarks, small size", () => {
  it("the sale figures are measured", () => {
    setQuick(true);
    const figures = [...saleFigures(500), ...cartFigures()];
    expect(figures.map((f) => f.name)).toContain("CartInfo.total() over 1,000 items");
    for (const f of figures) expect(Number.isFinite(f.value)).toBe(true);
  });

  it("the DANFE figure is measured", () => {
    setQuick(true);
    expect(benchDanfe().every((f) => Number.isFinite(f.value))).toBe(true);
    expect(benchOrderJson().every((f) => Number.isFinite(f.value))).toBe(true);
    expect(simulatorFigures(500).every((f) => Number.isFinite(f.value))).toBe(true);
  });
});
