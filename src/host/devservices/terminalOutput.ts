/**
 * A terminal's output on its way to the page: pieces are joined for a frame (or up to a size) into
 * one event. While the page's socket is congested or too much output is on its way to its view, the
 * output waits here, and the pseudo-terminal is paused once a bounded queue of it is full, so a
 * flooding program can neither fill the host's memory nor hold up the page's other traffic, and
 * the page gets the next piece the moment it has room.
 */
import type { PageContents } from '../platform/channels';
import { OutputWindow, WindowShare } from './outputWindow';

/** How long pieces are gathered before they go out, and how much may be gathered at most. */
export const TERMINAL_BATCH_MS = 16;
export const TERMINAL_BATCH_CHARS = 256 * 1024;
/** Output kept here while the page cannot take it; the pseudo-terminal is read no further beyond it. */
export const TERMINAL_QUEUE_CHARS = 1024 * 1024;

export interface PausableSource {
  pause(): void;
  resume(): void;
}

export class TerminalOutput {
  private pieces: string[] = [];
  private gathered = 0;
  private timer: NodeJS.Timeout | null = null;
  private readonly window: OutputWindow;
  private readonly stopSocketWatch: () => void;
  private socketHeld = false;
  private paused = false;
  private disposed = false;

  constructor(
    private readonly id: string,
    private readonly page: PageContents,
    private readonly source: PausableSource,
    share = new WindowShare(),
  ) {
    this.window = new OutputWindow(share);
    // A new document (or none) has received nothing of what the old one was sent, and may never
    // acknowledge this terminal: it goes on under the socket's own bound until a view speaks.
    this.stopSocketWatch =
      page.onSocketChange?.(() => {
        this.window.release();
        this.flush();
      }) ?? (() => {});
  }

  push(data: string): void {
    if (this.disposed) return;
    this.pieces.push(data);
    this.gathered += data.length;
    if (this.waiting()) this.update();
    else if (this.gathered >= TERMINAL_BATCH_CHARS) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), TERMINAL_BATCH_MS);
  }

  /** Sends what is gathered, in events of whole pieces up to the batch size, for as long as the page can take it. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.disposed) return;
    if (this.page.isDestroyed()) {
      this.pieces = [];
      this.gathered = 0;
    }
    while (this.pieces.length > 0 && !this.waiting()) this.sendBatch();
    this.update();
  }

  /** The view of the page that started the terminal has taken this much more of its output. */
  acknowledge(page: PageContents, length: unknown): void {
    if (this.disposed || page !== this.page || !this.window.acknowledge(length)) return;
    this.flush();
  }

  /** Drops what is gathered: a forgotten terminal's output never reaches the page. */
  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pieces = [];
    this.stopSocketWatch();
    this.window.release();
    // A killed shell's last output is read (and dropped) so its pseudo-terminal can close.
    if (this.paused) {
      this.paused = false;
      this.source.resume();
    }
  }

  /** Whether the pseudo-terminal is paused, its queue here full. */
  get held(): boolean {
    return this.paused;
  }

  /** Whether output waits here because the page has no room for it. */
  get waitingForPage(): boolean {
    return !this.disposed && this.waiting();
  }

  private sendBatch(): void {
    let count = 0;
    let length = 0;
    while (count < this.pieces.length && (count === 0 || length + this.pieces[count]!.length <= TERMINAL_BATCH_CHARS)) {
      length += this.pieces[count]!.length;
      count += 1;
    }
    const batch = this.pieces.splice(0, count);
    this.gathered -= length;
    this.page.send('terminal-data', this.id, batch.length === 1 ? batch[0]! : batch.join(''));
    this.window.sent(length);
    if (!this.socketHeld && this.page.congested?.()) {
      this.socketHeld = true;
      const drained = () => {
        this.socketHeld = false;
        this.flush();
      };
      if (this.page.onceDrained) this.page.onceDrained(drained);
      else drained();
    }
  }

  /** Whether output waits here for the page. */
  private waiting(): boolean {
    return this.socketHeld || this.window.holds;
  }

  /** Reads the pseudo-terminal while the queue here has room. */
  private update(): void {
    if (this.disposed) return;
    const hold = this.gathered >= TERMINAL_QUEUE_CHARS;
    if (hold === this.paused) return;
    this.paused = hold;
    if (hold) this.source.pause();
    else this.source.resume();
  }
}
