/*
 * Checks that queued jobs run strictly one after another, in the order asked, and that a failed
 * job neither blocks nor skips those behind it.
 */
import { describe, expect, it } from "vitest";
import { queuePrint } from "./printQueue";

/**
 * A promise the test settles itself, to keep a job running for as long as needed.
 */
function held() {
  let release = () => {};
  const done = new Promise<void>((r) => {
    release = r;
  });
  return { done, release };
}

describe("queuePrint", () => {
  it("starts each job after the one before it has ended, a failed one included", async () => {
    const events: string[] = [];
    const first = held();
    const a = queuePrint(async () => {
      events.push("danfe start");
      await first.done;
      events.push("danfe end");
      throw new Error("sem papel");
    });
    const b = queuePrint(async () => {
      events.push("ficha");
    });
    const c = queuePrint(async () => {
      events.push("danfe again");
    });
    // One microtask turn is enough to start the first job, while the others still wait for it.
    await Promise.resolve();
    expect(events).toEqual(["danfe start"]);
    first.release();
    await expect(a).rejects.toThrow("sem papel");
    await b;
    await c;
    expect(events).toEqual(["danfe start", "danfe end", "ficha", "danfe again"]);
  });
});
