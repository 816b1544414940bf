/**
 * A terminal's output on its way to the page: pieces are joined for a frame (or up to a size) into
 * one event, and the pseudo-terminal is paused while the page's socket is congested or while too
 * much output is on its way to its view, so a flooding program can neither fill the host's memory
 * nor hold up the page's other traffic.
 */
import type { PageContents } from '../platform/channels';
import { OutputWindow, WindowShare } from './outputWindow';

/** How long pieces are gathered before they go out, and how much may be gathered at most. */
export const TERMINAL_BATCH_MS = 16;
export const TERMINAL_BATCH_CHARS = 256 * 1024;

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
        this.update();
      }) ?? (() => {});
  }

  push(data: string): void {
    if (this.disposed) return;
    this.pieces.push(data);
    this.gathered += data.length;
    if (this.gathered >= TERMINAL_BATCH_CHARS) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), TERMINAL_BATCH_MS);
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.disposed || this.pieces.length === 0) return;
    const text = this.pieces.length === 1 ? this.pieces[0]! : this.pieces.join('');
    this.pieces = [];
    this.gathered = 0;
    if (this.page.isDestroyed()) return;
    this.page.send('terminal-data', this.id, text);
    this.window.sent(text.length);
    if (!this.socketHeld && this.page.congested?.()) {
      this.socketHeld = true;
      const drained = () => {
        this.socketHeld = false;
        this.update();
      };
      if (this.page.onceDrained) this.page.onceDrained(drained);
      else drained();
    }
    this.update();
  }

  /** The view of the page that started the terminal has taken this much more of its output. */
  acknowledge(page: PageContents, length: unknown): void {
    if (this.disposed || page !== this.page || !this.window.acknowledge(length)) return;
    this.update();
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

  /** Whether the pseudo-terminal is paused, waiting for the page. */
  get held(): boolean {
    return this.paused;
  }

  private update(): void {
    if (this.disposed) return;
    const hold = this.socketHeld || this.window.holds;
    if (hold === this.paused) return;
    this.paused = hold;
    if (hold) this.source.pause();
    else this.source.resume();
  }
}
