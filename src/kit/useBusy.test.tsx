/*
 * These tests drive `useBusy` through a real `Button`: `Print` hands each click to `run`, with a
 * job the test supplies. A job can end in three ways: on a promise the test settles by hand, at
 * once with a plain value, or by throwing. Each test counts how often the job ran, which shows
 * whether a tap was let through or ignored.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Button } from "./Button";
import { useBusy } from "./useBusy";

/**
 * The Promise constructor runs its callback at once, so both placeholders are already replaced
 * when the object is built. Returning them any earlier would hand out the empty functions.
 */
function deferred() {
  let resolve = () => {};
  let reject = (_e: unknown) => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `run` rejects when its job does, so the catch keeps a failing job from surfacing as an unhandled
 * rejection.
 */
function Print({ job }: { job: () => unknown }) {
  const b = useBusy();
  return (
    <Button busy={b.busy} onPress={() => void b.run(job).catch(() => {})}>
      Imprimir
    </Button>
  );
}

const button = () => screen.getByRole("button", { name: "Imprimir" });
const ring = () => screen.queryByRole("progressbar", { name: "Aguarde" });

describe("a button at work", () => {
  it.each([
    ["its job succeeds", (d: ReturnType<typeof deferred>) => d.resolve()],
    ["its job fails", (d: ReturnType<typeof deferred>) => d.reject(new Error("sem papel"))],
  ])("shows its ring, says it is busy and ignores taps until %s; then it is itself again", async (_n, end) => {
    const d = deferred();
    let runs = 0;
    render(
      <Print
        job={() => {
          runs++;
          return d.promise;
        }}
      />,
    );
    expect(ring()).toBeNull();
    fireEvent.click(button());
    fireEvent.click(button());
    expect(runs).toBe(1);
    expect(ring()).not.toBeNull();
    expect(button().getAttribute("aria-busy")).toBe("true");
    expect(button().getAttribute("aria-disabled")).toBe("true");
    // The name stays, so the button is still found by it.
    expect(button().textContent).toContain("Imprimir");

    // The async act lets the hook's `finally` run and the button redraw before the next check.
    await act(async () => end(d));
    expect(ring()).toBeNull();
    expect(button().getAttribute("aria-busy")).toBeNull();
    fireEvent.click(button());
    expect(runs).toBe(2);
  });

  // `runs++` yields a number, not a promise, so `run` frees itself before returning and never sets
  // `busy`.
  it("a job that does not wait never shows the ring and may run again at once", () => {
    let runs = 0;
    render(<Print job={() => runs++} />);
    fireEvent.click(button());
    fireEvent.click(button());
    expect(runs).toBe(2);
    expect(ring()).toBeNull();
  });

  // The throw reaches `run` before any promise exists, so its guard must be released there or the
  // second click would be ignored.
  it("a job that throws at once leaves the button ready", () => {
    let runs = 0;
    render(
      <Print
        job={() => {
          runs++;
          throw new Error("no printer");
        }}
      />,
    );
    fireEvent.click(button());
    fireEvent.click(button());
    expect(runs).toBe(2);
  });
});
