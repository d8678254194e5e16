// Long work cut into slices, each its own task, so that taps and frames get their turn between them: a terminal's
// CPU is a quarter of a desktop's, and a task over 50 ms is a frozen screen to the operator.

/** Time one slice may take before the work yields, in milliseconds (measured on the device itself). */
export const SLICE_MS = 8;

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/**
 * Resolves in a new task. A message to the page's own port runs after the input and the frames already queued,
 * without the 4 ms floor nested timers get.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    if (channel === null) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}

/**
 * Work that yields at the points where it may be paused; its return value is the result. A promise yielded is
 * waited for (input still to arrive) before the work goes on, in a slice of its own.
 */
export type SlicedWork<T> = Generator<unknown, T, void>;

/**
 * Runs `work` to its end, `sliceMs` at a time, a new task for each slice. `cancelled` is asked between slices: once
 * it answers true the work is dropped and the promise never settles.
 */
export async function runSliced<T>(
  work: SlicedWork<T>,
  cancelled: () => boolean = () => false,
  sliceMs = SLICE_MS,
): Promise<T> {
  for (;;) {
    const until = performance.now() + sliceMs;
    let waitFor: Promise<unknown> | null = null;
    for (;;) {
      const step = work.next();
      if (step.done) return step.value;
      if (step.value instanceof Promise) {
        waitFor = step.value;
        break;
      }
      if (performance.now() >= until) break;
    }
    await (waitFor ?? nextTask());
    if (cancelled()) return new Promise<T>(() => {});
  }
}

/** Runs `work` to its end at once, in this task (tests, the benchmark's Node figures, small inputs). */
export function runWhole<T>(work: SlicedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (step.value instanceof Promise) throw new Error("runWhole: the work waits for input still to arrive");
  }
}

// Work a person waits for (a DANFE on its way to the paper) goes first: work that can wait, such as reading and
// logging a reply nobody needs yet, starts once none is running.
let waitedOn = 0;
let whenNoneWaited: (() => void)[] = [];

/** Runs `work`, marked as waited for until it settles. */
export async function waitedFor<T>(work: () => Promise<T>): Promise<T> {
  waitedOn++;
  try {
    return await work();
  } finally {
    waitedOn--;
    if (waitedOn === 0) {
      const waiting = whenNoneWaited;
      whenNoneWaited = [];
      // In a task of their own: what follows the waited work (its bytes to the printer) goes first.
      if (waiting.length > 0)
        void nextTask().then(() => {
          for (const w of waiting) w();
        });
    }
  }
}

/** Resolves once no work marked by `waitedFor` is running (at once when none is), in a task after its end. */
export function afterWaitedWork(): Promise<void> {
  if (waitedOn === 0) return Promise.resolve();
  return new Promise((resolve) => whenNoneWaited.push(resolve));
}
