import { useCallback, useEffect, useRef, useState } from "react";

// What a button that waits on a server or the printer needs: one job at a time, and a flag to draw it by.

export interface Busy {
  /** True while a job started by `run` is at work; the button shows its ring then. */
  busy: boolean;
  /**
   * Starts the job unless one is at work: a tap meanwhile is ignored. The job is at work until the promise it
   * returns settles (a job that returns no promise is over at once). Settles as the job does.
   */
  run: (job: () => unknown) => Promise<void>;
}

export function useBusy(): Busy {
  // The ref answers a second tap that comes before the redraw; the state draws the ring.
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (job: () => unknown) => {
    if (running.current) return;
    running.current = true;
    let pending: unknown;
    try {
      pending = job();
    } catch (e) {
      running.current = false;
      throw e;
    }
    if (!(pending instanceof Promise)) {
      running.current = false;
      return;
    }
    setBusy(true);
    try {
      await pending;
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}
