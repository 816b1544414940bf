import { describe, expect, it } from 'vitest';
import { RecordingContents } from '../testing/testHost';
import { TERMINAL_WINDOW_HIGH } from './outputWindow';
import { TERMINAL_QUEUE_CHARS, TerminalOutput } from './terminalOutput';

/** A page whose document can be replaced, as a reload replaces it. */
class ReloadablePage extends RecordingContents {
  private readonly listeners = new Set<() => void>();
  onSocketChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  reload(): void {
    for (const listener of [...this.listeners]) listener();
  }
  watchers(): number {
    return this.listeners.size;
  }
}

function source() {
  const calls: string[] = [];
  return { calls, pause: () => calls.push('pause'), resume: () => calls.push('resume') };
}

/** An output held by its page's window: the view said something once, then nothing more. */
function heldOutput(page = new ReloadablePage()) {
  const pty = source();
  const output = new TerminalOutput('t', page, pty);
  output.acknowledge(page, 1);
  output.push('x'.repeat(TERMINAL_WINDOW_HIGH));
  expect([output.waitingForPage, pty.calls]).toEqual([true, []]);
  // The rest waits here, and the program is read no further once the queue is full.
  output.push('w'.repeat(TERMINAL_QUEUE_CHARS - 1));
  expect(pty.calls).toEqual([]);
  output.push('w');
  expect(pty.calls).toEqual(['pause']);
  expect(page.eventsOn('terminal-data')).toHaveLength(1);
  return { page, pty, output };
}

describe('terminal output', () => {
  it('takes acknowledgements only from the page that started the terminal', () => {
    const { page, pty, output } = heldOutput();
    output.acknowledge(new RecordingContents(), TERMINAL_WINDOW_HIGH);
    expect(output.held).toBe(true);
    output.acknowledge(page, TERMINAL_WINDOW_HIGH);
    expect([output.held, pty.calls]).toEqual([false, ['pause', 'resume']]);
    // What waited goes out at once, in whole pieces, the first as its own batch.
    expect(page.eventsOn('terminal-data').map(([, data]) => (data as string).length)).toEqual([TERMINAL_WINDOW_HIGH, TERMINAL_QUEUE_CHARS - 1, 1]);
  });

  it('goes on when the page gets a new document, and is held again only once that one speaks', () => {
    const { page, pty, output } = heldOutput();
    page.reload();
    expect([output.held, output.waitingForPage, pty.calls]).toEqual([false, false, ['pause', 'resume']]);
    output.push('y'.repeat(2 * TERMINAL_WINDOW_HIGH));
    expect(output.waitingForPage).toBe(false);
    output.acknowledge(page, 1);
    output.push('z'.repeat(TERMINAL_WINDOW_HIGH));
    expect(output.waitingForPage).toBe(true);
  });

  it('lets a held program go when it is disposed, and stops watching the page', () => {
    const { page, pty, output } = heldOutput();
    output.dispose();
    expect([output.held, pty.calls, page.watchers()]).toEqual([false, ['pause', 'resume'], 0]);
    page.reload();
    output.acknowledge(page, 1);
    expect(pty.calls).toEqual(['pause', 'resume']);
  });
});
