/**
 * Tells the latest of overlapping loads from the earlier ones, so that only its result is kept: a reload started
 * while another waits must not leave the list holding both answers.
 */
export class LatestLoad {
  private current = 0;

  /** Starts a load; the function returned says whether it is still the latest one. */
  start(): () => boolean {
    const mine = ++this.current;
    return () => mine === this.current;
  }
}
