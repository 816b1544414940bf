/**
 * Work that many requests may ask for but that only needs doing once more: one run in flight, at
 * most one more queued behind it however many requests arrive meanwhile. A server that repeats a
 * tool-list change as fast as it can costs one list request at a time.
 */
export class CoalescedRun {
  private running = false;
  private queued = false;

  /** `run` answers its own failures; it never throws. */
  constructor(private readonly run: () => Promise<void>) {}

  request(): void {
    if (this.running) {
      this.queued = true;
      return;
    }
    void this.loop();
  }

  private async loop(): Promise<void> {
    this.running = true;
    try {
      do {
        this.queued = false;
        await this.run();
      } while (this.queued);
    } finally {
      this.running = false;
    }
  }
}
