// Measures figures against a baseline taken in the same run, prints one table and the count of targets met.

export interface Figure {
  name: string;
  /** Measured value and its unit. */
  value: number;
  unit: "ms" | "µs" | "KB" | "MB" | "x" | "%" | "faults";
  /** The baseline measured in the same run, when the target is a ratio. */
  baseline?: number;
  /** "ratio ≤ 1.5", "≤ 10 µs", ... and whether it is met; null for a figure that is reported and has no target. */
  target: string;
  met: boolean | null;
  /** Lowest and highest of the repetitions the value is the median (or the maximum) of, and how many there were. */
  spread?: { min: number; max: number; n: number };
}

/** The spread of repeated samples. */
export function spreadOf(samples: readonly number[]): Figure["spread"] {
  return { min: Math.min(...samples), max: Math.max(...samples), n: samples.length };
}

let quick = false;

/** Smoke runs only check that each benchmark still runs: a few repetitions are enough. */
export function setQuick(on: boolean): void {
  quick = on;
}

/** The median time of one call of `fn`, in milliseconds, over enough repetitions to be stable. */
export function medianMs(
  fn: () => unknown,
  opts: { minRuns?: number; minTimeMs?: number; inner?: number } = {},
): number {
  const minRuns = quick ? 1 : (opts.minRuns ?? 7);
  const minTime = quick ? 0 : (opts.minTimeMs ?? 300);
  const inner = quick ? 1 : (opts.inner ?? 1);
  const samples: number[] = [];
  for (let i = 0; i < 2; i++) for (let j = 0; j < inner; j++) fn(); // warm-up
  const start = performance.now();
  while (samples.length < minRuns || performance.now() - start < minTime) {
    const t0 = performance.now();
    for (let j = 0; j < inner; j++) fn();
    samples.push((performance.now() - t0) / inner);
    if (samples.length > 10_000) break;
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] as number;
}

/**
 * The median times of `value` and of its `baseline`, taken in turns so that whatever else the machine does at a given
 * moment (another process, a collection of garbage the other left) falls on both alike.
 */
export function medianPairMs(
  value: () => unknown,
  baseline: () => unknown,
  opts: { minRuns?: number; minTimeMs?: number } = {},
): { value: number; baseline: number } {
  const minRuns = quick ? 1 : (opts.minRuns ?? 15);
  const minTime = quick ? 0 : (opts.minTimeMs ?? 1000);
  const a: number[] = [];
  const b: number[] = [];
  const time = (fn: () => unknown) => {
    const t0 = performance.now();
    fn();
    return performance.now() - t0;
  };
  value();
  baseline();
  const start = performance.now();
  while (a.length < minRuns || performance.now() - start < minTime) {
    // Which goes first alternates too.
    if (a.length % 2 === 0) {
      a.push(time(value));
      b.push(time(baseline));
    } else {
      b.push(time(baseline));
      a.push(time(value));
    }
    if (a.length > 10_000) break;
  }
  return { value: median(a), baseline: median(b) };
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

export function ratioFigure(name: string, value: number, baseline: number, max: number): Figure {
  const ratio = value / baseline;
  return { name, value, unit: "ms", baseline, target: `ratio ≤ ${max}`, met: ratio <= max };
}

/** A figure printed beside its baseline, with no target of its own. */
export function reportedFigure(name: string, value: number, unit: Figure["unit"], baseline: number): Figure {
  return { name, value, unit, baseline, target: "reported", met: null };
}

export function limitFigure(name: string, value: number, unit: Figure["unit"], max: number): Figure {
  return { name, value, unit, target: `≤ ${max} ${unit}`, met: value <= max };
}

function fmt(v: number): string {
  return v >= 100 ? v.toFixed(0) : v >= 1 ? v.toFixed(2) : v.toPrecision(3);
}

export function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => [
    f.name,
    `${fmt(f.value)} ${f.unit}`,
    f.baseline === undefined ? "—" : `${fmt(f.baseline)} ${f.unit}`,
    f.baseline === undefined ? "—" : (f.value / f.baseline).toFixed(2),
    f.spread === undefined ? "—" : `${fmt(f.spread.min)}–${fmt(f.spread.max)} (${f.spread.n})`,
    f.target,
    f.met === null ? "" : f.met ? "met" : "MISSED",
  ]);
  const head = ["figure", "value", "baseline", "ratio", "spread (runs)", "target", ""];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i] as number)).join("  ");
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const r of rows) console.log(line(r));
  const met = figures.filter((f) => f.met === true).length;
  const missed = figures.filter((f) => f.met === false).length;
  console.log(`targets: ${met} met, ${missed} missed`);
}
