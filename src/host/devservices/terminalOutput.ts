/**
 * A terminal's output on its way to the page: pieces are joined for a frame (or up to a size) into
 * one event, and the pseudo-terminal is paused while the page's socket is congested or while too
 * much output waits to be drawn by its view, so a flooding program can neither fill the host's
 * memory nor hold up the page's other traffic.
 */
import type { PageContents } from '../platform/channels';
import { OutputWindow, WindowShare } from './outputWindow';

/** How long pieces are gathered before they go out, and how much may be gathered at most. */
export const TERMINAL_BATCH_MS = 16;
export const TERMINAL_BATCH_CHARS = 256 * 1024;
/**
 * How long a held terminal waits for its view to say anything before it stops waiting for it: the
 * document that drew it may be gone (a reload), and a terminal must never stay held for ever.
 */
export const TERMINAL_ACK_SILENCE_MS = 2000;

export interface PausableSource {
  pause(): void;
  resume(): void;
}

export class TerminalOutput {
  private pieces: string[] = [];
  private gathered = 0;
  private timer: NodeJS.Timeout | null = null;
  private silence: NodeJS.Timeout | null = null;
  private readonly window: OutputWindow;
  private socketHeld = false;
  private paused = false;
  private disposed = false;

  constructor(
    private readonly id: string,
    private readonly page: PageContents,
    private readonly source: PausableSource,
    share = new WindowShare(),
    private readonly silenceMs = TERMINAL_ACK_SILENCE_MS,
  ) {
    this.window = new OutputWindow(share);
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

  /** The view of the page that started the terminal has drawn this much more of its output. */
  acknowledge(page: PageContents, length: unknown): void {
    if (this.disposed || page !== this.page || !this.window.acknowledge(length)) return;
    if (this.silence) this.silence.refresh();
    this.update();
  }

  /** Drops what is gathered: a forgotten terminal's output never reaches the page. */
  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pieces = [];
    this.stopSilence();
    this.window.release();
    // A killed shell's last output is read (and dropped) so its pseudo-terminal can close.
    if (this.paused) {
      this.paused = false;
      this.source.resume();
    }
  }

  get held(): boolean {
    return this.paused;
  }

  private update(): void {
    if (this.disposed) return;
    if (this.window.holds) this.silence ??= unref(setTimeout(() => this.viewSilent(), this.silenceMs));
    else this.stopSilence();
    const hold = this.socketHeld || this.window.holds;
    if (hold === this.paused) return;
    this.paused = hold;
    if (hold) this.source.pause();
    else this.source.resume();
  }

  private viewSilent(): void {
    this.silence = null;
    this.window.release();
    this.update();
  }

  private stopSilence(): void {
    if (this.silence) clearTimeout(this.silence);
    this.silence = null;
  }
}

function unref(timer: NodeJS.Timeout): NodeJS.Timeout {
  timer.unref();
  return timer;
}
