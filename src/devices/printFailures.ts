// Print failures are only logged today; a later screen will tell the operator. This is where it will listen.

type Listener = (message: string) => void;

const listeners = new Set<Listener>();

/** Subscribes to the device's message of every failed print call; returns the unsubscribe function. */
export function onPrintFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyPrintFailure(message: string): void {
  for (const l of [...listeners]) {
    try {
      l(message);
    } catch {
      // A listener's own fault must not turn a logged print failure into a thrown one.
    }
  }
}
