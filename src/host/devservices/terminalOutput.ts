/**
 * A terminal's output on its way to the page: pieces are joined for a frame (or up to a size) into
 * one event, and the pseudo-terminal is paused while the page's socket is congested, so a flooding
 * program can neither fill the host's memory nor hold up the page's other traffic.
 */
import type { PageContents } from '../platform/channels';

/** How long pieces are gathered before they go out, and how much may be gathered at most. */
export const TERMINAL_BATCH_MS = 16;
export const TERMINAL_BATCH_CHARS = 64 * 1024;

export interface PausableSource {
  pause(): void;
  resume(): void;
}

export class TerminalOutput {
  private pieces: string[] = [];
  private gathered = 0;
  private timer: NodeJS.Timeout | null = null;
  private paused = false;
  private disposed = false;

  constructor(
    private readonly id: string,
    private readonly page: PageContents,
    private readonly source: PausableSource,
  ) {}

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
    if (!this.paused && this.page.congested?.()) {
      this.paused = true;
      this.source.pause();
      const resume = () => {
        this.paused = false;
        if (!this.disposed) this.source.resume();
      };
      if (this.page.onceDrained) this.page.onceDrained(resume);
      else resume();
    }
  }

  /** Drops what is gathered: a forgotten terminal's output never reaches the page. */
  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pieces = [];
  }
}
