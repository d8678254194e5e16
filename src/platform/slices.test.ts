/*
 * Pins how sliced work pauses, fails and queues: a yielded promise holds the work until it
 * settles, and deferred work starts after waited-on work has ended. The generators record what
 * they saw or in which order they ran, so a step taken early shows up as a wrong value. The last
 * group shares the module's count of waited-on work, so each test must let its pieces end.
 */
import { describe, expect, it } from "vitest";
import { runWhenIdle } from "./idleWork";
import { afterWaitedWork, nextTask, runSliced, runWhole, type SlicedWork, waitedFor } from "./slices";

describe("sliced work that waits for its input", () => {
  it("goes on only once what it waits for has come", async () => {
    const arrived: number[] = [];
    let release: () => void = () => {};
    const input = new Promise<void>((resolve) => {
      release = resolve;
    });
    function* work(): SlicedWork<number[]> {
      const seen: number[] = [];
      seen.push(1);
      yield input;
      // Resumed only after the input came.
      seen.push(arrived.length);
      yield;
      return seen;
    }
    const done = runSliced(work());
    await new Promise((r) => setTimeout(r, 20));
    // Still paused after 20 ms, the work reads a length of 1 on resuming; going on early would
    // have given [1, 0].
    arrived.push(7);
    release();
    expect(await done).toEqual([1, 1]);
  });

  it("cannot be run at once", () => {
    function* work(): SlicedWork<void> {
      yield Promise.resolve();
    }
    expect(() => runWhole(work())).toThrow(/waits/);
  });
});

describe("work in idle time", () => {
  it("gives the result the same work gives at once, its waits included", async () => {
    function* work(waits: boolean): SlicedWork<number> {
      let sum = 0;
      for (let i = 1; i <= 50; i++) {
        sum += i;
        // Waits at 10, 20, 30, 40 and 50; the sum is 1275 either way. The reference run passes
        // false because runWhole throws on a yielded promise.
        yield waits && i % 10 === 0 ? Promise.resolve() : undefined;
      }
      return sum;
    }
    expect(await runWhenIdle(work(true))).toBe(runWhole(work(false)));
  });

  it("reports a failure of the work", async () => {
    function* work(): SlicedWork<void> {
      yield;
      throw new Error("broken");
    }
    await expect(runWhenIdle(work())).rejects.toThrow("broken");
  });
});

describe("work that can wait for work waited on", () => {
  it("starts once every waited-on piece has ended, however it ended", async () => {
    const order: string[] = [];
    let endFirst: () => void = () => {};
    const first = waitedFor(
      () =>
        new Promise<void>((resolve) => {
          endFirst = resolve;
        }),
    ).then(() => order.push("first ended"));
    const second = waitedFor(async () => {
      await nextTask();
      throw new Error("failed");
    }).catch(() => order.push("second failed"));
    const later = afterWaitedWork().then(() => order.push("later work"));
    await second;
    await new Promise((r) => setTimeout(r, 20));
    // One of two pieces has ended, by failing, so the count is 1 and the later work must still be
    // held back.
    expect(order).toEqual(["second failed"]);
    endFirst();
    await Promise.all([first, later]);
    expect(order).toEqual(["second failed", "first ended", "later work"]);
  });

  it("starts at once when nothing is waited on", async () => {
    let ran = false;
    await afterWaitedWork().then(() => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});
