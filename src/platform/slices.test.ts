import { describe, expect, it } from "vitest";
import { runSliced, runWhole, type SlicedWork } from "./slices";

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
