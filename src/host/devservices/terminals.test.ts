import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerTerminalChannels } from './devServiceChannels';
import { loadPtyModule, TerminalTable, type PtyModule } from './terminals';
import { processAlive, until } from '../processes';

describe('terminals', () => {
  let pty: PtyModule | null;
  let host: TestHost;
  let terminals: TerminalTable;
  let dir: string;

  beforeAll(async () => {
    pty = await loadPtyModule();
  });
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

  it('answers false when no pseudo-terminal can be made', async () => {
    expect(await host.invoke('start-terminal', path.join(dir, 'missing'), 'term-2')).toBe(false);
    registerTerminalChannels(host, terminals, null);
    expect(await host.invoke('start-terminal', dir, 'term-3')).toBe(false);
    expect(terminals.has('term-2') || terminals.has('term-3')).toBe(false);
  });
});
