// One printer, one job at a time: a job asked while another prints waits for it, so a ficha never lands between a
// DANFE's bytes and its QR code, and nothing asked is dropped.

let tail: Promise<void> = Promise.resolve();

/** Runs the job once every job queued before it has ended, however they ended. */
export function queuePrint(job: () => Promise<void>): Promise<void> {
  const run = tail.then(job);
  tail = run.catch(() => undefined);
  return run;
}
