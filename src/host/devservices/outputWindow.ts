/**
 * How far a terminal's output may run ahead of what its view has taken. Output handed to the socket
 * still sits in the kernel and the browser, and every bridge answer waits behind it; the view says
 * what it has taken off the wire, and the terminal waits while too much is on its way. One page's
 * terminals share one window, so several floods at once queue no more than one. Lengths are UTF-16
 * code units, as both ends measure their text.
 */

/** Output on its way to one page above which its terminals wait, and below which they go on. */
export const TERMINAL_WINDOW_HIGH = 1024 * 1024;
export const TERMINAL_WINDOW_LOW = 768 * 1024;
/** The least window one terminal gets, however many share the page. */
export const TERMINAL_WINDOW_LEAST = 128 * 1024;

/** The terminals of one page that have output on its way: they split the page's window. */
export class WindowShare {
  private readonly busy = new Set<OutputWindow>();

  mark(window: OutputWindow, busy: boolean): void {
    if (busy) this.busy.add(window);
    else this.busy.delete(window);
  }

  get sharers(): number {
    return Math.max(1, this.busy.size);
  }
}

export class OutputWindow {
  private onTheWay = 0;
  /** A view has said what it took: until then (no view yet, a page that never says) the window does not apply. */
  private engaged = false;
  private holding = false;

  constructor(
    private readonly share = new WindowShare(),
    private readonly high = TERMINAL_WINDOW_HIGH,
    private readonly low = TERMINAL_WINDOW_LOW,
  ) {}

  /** Counts output handed to the page. */
  sent(length: number): void {
    this.onTheWay += length;
    this.settle();
  }

  /**
   * Counts output the view has taken; false for a value that is no length (not a positive whole
   * number). A view never takes more than was sent, so a larger figure only empties the window.
   */
  acknowledge(length: unknown): boolean {
    if (typeof length !== 'number' || !Number.isSafeInteger(length) || length <= 0) return false;
    this.engaged = true;
    this.onTheWay = Math.max(0, this.onTheWay - length);
    this.settle();
    return true;
  }

  /** Nobody takes its output any more (the document went away): no window until a view speaks again. */
  release(): void {
    this.onTheWay = 0;
    this.engaged = false;
    this.settle();
  }

  get holds(): boolean {
    return this.holding;
  }

  get unacknowledged(): number {
    return this.onTheWay;
  }

  private settle(): void {
    this.share.mark(this, this.engaged && this.onTheWay > 0);
    if (!this.engaged) {
      this.holding = false;
      return;
    }
    const sharers = this.share.sharers;
    const high = Math.max(Math.min(TERMINAL_WINDOW_LEAST, this.high), Math.floor(this.high / sharers));
    const low = Math.floor((high * this.low) / this.high);
    if (this.onTheWay >= high) this.holding = true;
    else if (this.onTheWay <= low) this.holding = false;
  }
}
