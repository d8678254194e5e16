import { alertOperator } from "../kit/alertSink";
import { log } from "../platform/log";
import { onPrintJob } from "./printFailures";

// A document that never came out must not look printed: the operator sees one alert for each print job the device
// refused, however many of its lines failed, and prints the document again once the paper is in. The screens go on
// as before; the alert does not wait for anything.

export const PRINT_FAILURE_PREFIX = "Falha na impressão: ";

/** A job left without its end (a single text with no finishing call) is over after this long without a word. */
export const JOB_QUIET_MS = 10_000;

let installed: (() => void) | null = null;

/** Starts telling the operator of refused print jobs; installing twice keeps one subscriber. */
export function installPrintFailureAlerts(now: () => number = Date.now): () => void {
  if (installed) return installed;
  let calls = 0;
  let alerted = false;
  let last = Number.NEGATIVE_INFINITY;

  const stop = onPrintJob({
    call() {
      // A call after a long quiet starts a job of its own, even when the one before never ended.
      const t = now();
      if (t - last > JOB_QUIET_MS) {
        calls = 0;
        alerted = false;
      }
      last = t;
      calls++;
    },
    failure(message) {
      last = now();
      // A finishing call with nothing before it closes what an earlier job may have left open; the document that
      // follows it reports its own lines.
      if (calls === 0 || alerted) return;
      alerted = true;
      alertOperator(PRINT_FAILURE_PREFIX + message).catch((e) => log("[Impressão] alerta:", e));
    },
    end() {
      calls = 0;
      alerted = false;
      last = now();
    },
  });

  installed = () => {
    stop();
    installed = null;
  };
  return installed;
}
