/** Sends the streaming event at most once per interval, with one trailing event for what was held back. */
import type { Clock, TimerHandle } from '../base';

export const STREAM_EVENT_INTERVAL_MS = 35;

export class StreamThrottle {
  private last = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly send: (text: string) => void,
    private readonly intervalMs = STREAM_EVENT_INTERVAL_MS,
  ) {}

  /** `now` is the clock's reading for this piece, when the caller has one already. */
  chunk(text: string, now = this.clock.now()): void {
    if (now - this.last >= this.intervalMs) {
      this.cancel();
      this.last = now;
      this.send(text);
    } else if (this.timer === undefined) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined;
        this.last = this.clock.now();
        this.send('');
      }, this.intervalMs);
    }
  }

  flush(): void {
    this.cancel();
    this.last = this.clock.now();
    this.send('');
  }

  cancel(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
