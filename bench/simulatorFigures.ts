import { BaseData } from "../simulator/backoffice/baseData/BaseData";
import { type Figure, limitFigure, medianMs } from "./harness";

// The simulated back-office's own cost: `npm start -- --products N` and the browser figures build and write a
// generated catalogue of that size before the first login.
export function simulatorFigures(n: number): Figure[] {
  const ms = medianMs(() => new BaseData({ products: n }).productsText(), { minRuns: 3, minTimeMs: 0 });
  return [limitFigure(`simulator: catalogue of ${n.toLocaleString("en-US")} built and written`, ms, "ms", 1000)];
}
