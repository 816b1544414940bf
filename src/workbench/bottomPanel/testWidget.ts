/** A terminal widget for tests: records what the view asks of it and lets a test type into it. */
import { expect, vi } from 'vitest';
import type { TerminalWidget } from './terminalWidget';

export class RecordingTerminalWidget implements TerminalWidget {
  readonly written: string[] = [];
  openedOn: HTMLElement | null = null;
  fits = 0;
  fitError: Error | null = null;
  disposed = false;
  private dataListener: (data: string) => void = () => {};
  private titleListener: (title: string) => void = () => {};
  private resizeListener: (cols: number, rows: number) => void = () => {};

  open(element: HTMLElement): void {
    this.openedOn = element;
  }
  fit(): void {
    this.fits += 1;
    if (this.fitError) throw this.fitError;
  }
  /** While set, writes are processed only when a test calls `process`; otherwise at once. */
  holdWrites = false;
  private unprocessed: (() => void)[] = [];
  write(data: string, written?: () => void): void {
    this.written.push(data);
    if (!written) return;
    if (this.holdWrites) this.unprocessed.push(written);
    else written();
  }
  /** Processes every held write. */
  process(): void {
    const done = this.unprocessed;
    this.unprocessed = [];
    for (const written of done) written();
  }
  onData(listener: (data: string) => void): void {
    this.dataListener = listener;
  }
  onTitleChange(listener: (title: string) => void): void {
    this.titleListener = listener;
  }
  onResize(listener: (cols: number, rows: number) => void): void {
    this.resizeListener = listener;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** Everything written to it so far, as one text. */
  shown(): string {
    return this.written.join('');
  }
  type(data: string): void {
    this.dataListener(data);
  }
  setTitle(title: string): void {
    this.titleListener(title);
  }
  resize(cols: number, rows: number): void {
    this.resizeListener(cols, rows);
  }
}

/**
 * Waits until a real shell's output has reached the widget. The shell echoes the typed line too, so
 * tests look for an arithmetic marker: "$((6*7))" is typed, only the command's output says "42".
 */
export function waitForShown(widget: RecordingTerminalWidget, text: string): Promise<void> {
  return vi.waitFor(() => expect(widget.shown()).toContain(text), { timeout: 10_000 });
}
