import { useCallback, useRef } from "react";

/**
 * The double-tap guard of a screen: one action at a time (a dialog, a reading, a screen opened over it). A tap while
 * one is under way does nothing; the action is over when its promise settles. Draws nothing (see useBusy for a
 * button that shows it is at work).
 */
export function useExclusive(): (action: () => Promise<unknown>) => Promise<void> {
  // A ref, not state: the second tap of a double tap comes before any redraw.
  const busy = useRef(false);
  return useCallback(async (action: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  }, []);
}
