import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerTerminalChannels } from './devServiceChannels';
import { loadPtyModule, TerminalTable, type PtyModule } from './terminals';
import { processAlive, until } from '../processes';
import { useHermeticShell } from '../../../tools/testing/hermeticShell';

describe('terminals', () => {
  let pty: PtyModule | null;
  let host: TestHost;
  let terminals: TerminalTable;
  let dir: string;

  let restoreShell: () => void;
  beforeAll(async () => {
    restoreShell = useHermeticShell();
    pty = await loadPtyModule();
  });
  afterAll(() => restoreShell());
  beforeEach(() => {
    host = createTestHost();
    terminals = new TerminalTable();
    registerTerminalChannels(host, terminals, pty);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-term-'));
  });
  afterEach(() => {
    terminals.killAll();
    host.cleanup();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const output = (id: string) =>
    host.sender
      .eventsOn('terminal-data')
      .filter(([terminalId]) => terminalId === id)
      .map(([, data]) => data)
      .join('');

  it('runs a shell on a real pseudo-terminal that follows resizes', async () => {
    expect(pty).not.toBeNull();
    expect(await host.invoke('start-terminal', dir, 'term-1')).toBe(true);
    await host.invoke('send-terminal-data', 'echo "T=$TERM C=$(tput cols) D=$(pwd)"\r', 'term-1');
    await until(() => output('term-1').includes(`T=xterm-256color C=80 D=${fs.realpathSync(dir)}`));

    await host.invoke('resize-terminal', { cols: 120, rows: 40 }, 'term-1');
    await host.invoke('send-terminal-data', 'echo "C=$(tput cols) L=$(tput lines)"\r', 'term-1');
    await until(() => output('term-1').includes('C=120 L=40'));
  });

  it('replaces the shell of an id in use, and forgets a killed one', async () => {
    await host.invoke('start-terminal', dir);
    await host.invoke('send-terminal-data', 'echo "P=$$"\r');
    await until(() => /P=\d+/.test(output('default')));
    const firstPid = Number(/P=(\d+)/.exec(output('default'))![1]);

    expect(await host.invoke('start-terminal', dir, 'default')).toBe(true);
    await until(() => !processAlive(firstPid));

    await host.invoke('kill-terminal');
    expect(terminals.has('default')).toBe(false);
    // Data, resize and kill of an unknown id do nothing.
    await host.invoke('send-terminal-data', 'x', 'term-9');
    await host.invoke('resize-terminal', { cols: 10, rows: 10 }, 'term-9');
    await host.invoke('kill-terminal', 'term-9');
  });

  it('answers false and says so in the terminal when no shell can be started', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const shell = process.env.SHELL;
    try {
      expect(await host.invoke('start-terminal', path.join(dir, 'missing'), 'term-2')).toBe(false);
      process.env.SHELL = path.join(dir, 'no-such-shell');
      expect(await host.invoke('start-terminal', dir, 'term-4')).toBe(false);
      // A shell that ends before it printed anything.
      process.env.SHELL = '/bin/true';
      expect(await host.invoke('start-terminal', dir, 'term-5')).toBe(true);
      process.env.SHELL = shell;
      registerTerminalChannels(host, terminals, null);
      expect(await host.invoke('start-terminal', dir, 'term-3')).toBe(false);
    } finally {
      process.env.SHELL = shell;
      error.mockRestore();
    }
    expect(terminals.has('term-2') || terminals.has('term-3') || terminals.has('term-4')).toBe(false);
    for (const id of ['term-2', 'term-3', 'term-4']) expect(output(id)).toBe('Could not start a shell\r\n');
    await until(() => output('term-5') === 'Could not start a shell\r\n');
  });
});
