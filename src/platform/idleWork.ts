import { SLICE_MS, type SlicedWork } from "./slices";

// Work nobody waits for, done only while the page is idle.

/**
 * Runs `work` to its end in idle time only: each slice in an idle period, at most `SLICE_MS` and never past the
 * period's end, so a tap or a frame finds the thread free. For work nobody waits for (a module warmed up before use).
 */
export function runWhenIdle<T>(work: SlicedWork<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const slice = (deadline: { timeRemaining(): number }) => {
      const until = performance.now() + Math.min(SLICE_MS, Math.max(deadline.timeRemaining(), 1));
      try {
        for (;;) {
          const step = work.next();
          if (step.done) {
            resolve(step.value);
            return;
          }
          if (step.value instanceof Promise) {
            step.value.then(() => idle(slice), reject);
            return;
          }
          if (performance.now() >= until) break;
        }
      } catch (e) {
        reject(e);
        return;
      }
      idle(slice);
    };
    idle(slice);
  });
}

/** Settles in the page's next idle period. */
export function whenIdle(): Promise<void> {
  return new Promise<void>((resolve) => idle(() => resolve()));
}

/** `run` in the page's next idle period; where there are none (Node), in a later task. */
function idle(run: (deadline: { timeRemaining(): number }) => void): void {
  // The time-out: headless pages and a busy screen can go long without an idle period.
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(() => run({ timeRemaining: () => SLICE_MS }), 0);
}
