/**
 * What a terminal view tells the host it has taken of the terminal's output: everything that has
 * arrived, less what waits in the emulator's queue beyond a bound. The host holds a terminal whose
 * output runs too far ahead of that, so little waits on the wire ahead of the page's other traffic,
 * while the emulator keeps enough queued to stay busy. Lengths are UTF-16 code units.
 */

/** Output the emulator may have queued, not yet processed, before the view stops taking more. */
export const VIEW_QUEUE_LIMIT = 1024 * 1024;

export class TakenOutput {
  private received = 0;
  private unprocessed = 0;
  private reported = 0;

  constructor(private readonly queueLimit = VIEW_QUEUE_LIMIT) {}

  arrived(length: number): void {
    this.received += length;
    this.unprocessed += length;
  }

  processed(length: number): void {
    this.unprocessed = Math.max(0, this.unprocessed - length);
  }

  /** How much more has been taken since the last call (0 when nothing new). */
  take(): number {
    const taken = this.received - Math.max(0, this.unprocessed - this.queueLimit);
    const fresh = taken - this.reported;
    if (fresh <= 0) return 0;
    this.reported = taken;
    return fresh;
  }
}
