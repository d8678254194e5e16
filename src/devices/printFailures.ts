// The printing services say here what became of each print job: every call handed to the device, every call the
// device refused with its message, and the end of the job. The operator's alert (printFailureAlerts) listens.

type FailureListener = (message: string) => void;

export interface PrintJobListener {
  /** A line, QR code, receipt text, feed, cut or the DANFE's bytes was handed to the device. */
  call?(): void;
  /** The device refused a call of the job (its finishing call included), with its message. */
  failure?(message: string): void;
  /** The job is over: `finalizarImpressao` answered, the receipt was cut, or the DANFE print ended. */
  end?(): void;
}

const listeners = new Set<PrintJobListener>();

/** Subscribes to the job's events; returns the unsubscribe function. */
export function onPrintJob(listener: PrintJobListener): () => void {
  // A wrapper of its own, so one listener subscribed twice is heard twice and unsubscribed once each.
  const entry = { ...listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Subscribes to the device's message of every failed print call; returns the unsubscribe function. */
export function onPrintFailure(listener: FailureListener): () => void {
  return onPrintJob({ failure: listener });
}

export function notifyPrintCall(): void {
  tell((l) => l.call?.());
}

export function notifyPrintFailure(message: string): void {
  tell((l) => l.failure?.(message));
}

export function notifyPrintJobEnd(): void {
  tell((l) => l.end?.());
}

function tell(event: (l: PrintJobListener) => void): void {
  for (const l of [...listeners]) {
    try {
      event(l);
    } catch {
      // A listener's own fault must not turn a print, failed or not, into a thrown error.
    }
  }
}
