import type { Terminal } from "./terminal";

// The page's main-thread tasks through the DevTools Tracing domain.

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** What a figure needs: the tasks and the threads' names. Timeline categories add what each task did. */
export const TASKS = ["toplevel", "__metadata"];
export const TIMELINE = [...TASKS, "devtools.timeline", "disabled-by-default-devtools.timeline"];

/** Runs `work` while tracing the renderer's tasks; the events recorded meanwhile. */
export async function traceMainThread(
  t: Terminal,
  work: () => Promise<void>,
  categories: readonly string[] = TASKS,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (p: { value: object[] }) => events.push(...(p.value as TraceEvent[]));
  t.cdp.on("Tracing.dataCollected", collect);
  await t.cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: [...categories] },
  });
  try {
    await work();
  } finally {
    const done = new Promise<void>((resolve) => t.cdp.once("Tracing.tracingComplete", () => resolve()));
    await t.cdp.send("Tracing.end");
    await done;
    t.cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

// A task under the "toplevel" category, and under the timeline's own (which costs far more to record).
const TASK_EVENTS = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

/** The longest task, in milliseconds, that ran on a renderer's main thread. */
export function longestTask(events: readonly TraceEvent[]): number {
  const main = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (TASK_EVENTS.has(e.name) && e.ph === "X" && main.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, e.dur ?? 0);
  }
  return longest / 1000;
}
