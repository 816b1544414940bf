/*
 * Runs real shells on real pseudo-terminals and checks what reaches a page, through the channels
 * of a test host or, where the page must be slow or be replaced, straight on the terminal table.
 * Each test gets a new host, table and temporary folder, while the loaded pty module and the shell
 * setting serve the whole run. Output arrives asynchronously, so tests type a command, poll for a
 * marker in the joined output and only then assert. Markers are written so that the terminal's
 * echo of the typed line cannot match them. Some checks read process state, partly from /proc.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContents } from '../platform/channels';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerTerminalChannels } from './devServiceChannels';
import { loadPtyModule, TerminalTable, type PtyModule } from './terminals';
import { heldTerminalMasters, liveSessionMembers, processAlive, ProcessRegistry, until } from '../processes';
import { useHermeticShell } from '../../../tools/testing/hermeticShell';

/** A page whose socket can be made congested, as one that reads slower than the terminal writes. */
class SlowReadingPage implements PageContents {
  readonly id = 77;
  readonly pieces: string[] = [];
  congestedNow = false;
  private drained: (() => void)[] = [];
  isDestroyed(): boolean {
    return false;
  }
  /**
   * Channel and terminal id are not recorded, so a page should serve one terminal only, or the
   * texts of several would mix.
   */
  send(_channel: string, _id: unknown, data: unknown): void {
    this.pieces.push(String(data));
  }
  congested(): boolean {
    return this.congestedNow;
  }
  /**
   * Mirrors a socket: the listener runs at once when there is nothing to drain, otherwise it waits
   * for drain(). The sender has already marked itself held by then, so either way the listener
   * releases it.
   */
  onceDrained(listener: () => void): void {
    if (this.congestedNow) this.drained.push(listener);
    else listener();
  }
  /**
   * The flag is cleared and the list swapped before any listener runs, because a listener flushes
   * and so sends again within this loop. With the flag still set, that send would find the page
   * congested and hold the output once more.
   */
  drain(): void {
    this.congestedNow = false;
    const waiting = this.drained;
    this.drained = [];
    for (const listener of waiting) listener();
  }
  text(): string {
    return this.pieces.join('');
  }
}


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
  // Shells are hung up before their working folder is deleted.
  afterEach(() => {
    terminals.killAll();
    host.cleanup();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Joins the data of one terminal's events, since a batch may end in the middle of a line and a
  // marker may be spread over two events.
  const output = (id: string) =>
    host.sender
      .eventsOn('terminal-data')
      .filter(([terminalId]) => terminalId === id)
      .map(([, data]) => data)
      .join('');

  it('runs a shell on a real pseudo-terminal that follows resizes', async () => {
    expect(pty).not.toBeNull();
    expect(await host.invoke('start-terminal', dir, 'term-1')).toBe(true);
    // The echo of this line shows the unexpanded $TERM and $(...), so only the shell's own answer
    // can match the expected text.
    await host.invoke('send-terminal-data', 'echo "T=$TERM C=$(tput cols) D=$(pwd)"\r', 'term-1');
    // 80 columns is the size each shell is spawned with. The real path is compared because the
    // temporary folder may lie behind a symbolic link.
    await until(() => output('term-1').includes(`T=xterm-256color C=80 D=${fs.realpathSync(dir)}`));

    await host.invoke('resize-terminal', { cols: 120, rows: 40 }, 'term-1');
    await host.invoke('send-terminal-data', 'echo "C=$(tput cols) L=$(tput lines)"\r', 'term-1');
    await until(() => output('term-1').includes('C=120 L=40'));
  });

  it('replaces the shell of an id in use, and forgets a killed one', async () => {
    // No id is given, so the terminal runs under 'default'; the later start names that id and must
    // replace this very shell.
    await host.invoke('start-terminal', dir);
    await host.invoke('send-terminal-data', 'echo "P=$$"\r');
    await until(() => /P=\d+/.test(output('default')));
    const firstPid = Number(/P=(\d+)/.exec(output('default'))![1]);

    expect(await host.invoke('start-terminal', dir, 'default')).toBe(true);
    // The replaced shell gets its hang-up inside start(), but it dies in its own time, hence the
    // polling.
    await until(() => !processAlive(firstPid));

    await host.invoke('kill-terminal');
    expect(terminals.has('default')).toBe(false);
    // Data, resize and kill of an unknown id do nothing.
    await host.invoke('send-terminal-data', 'x', 'term-9');
    await host.invoke('resize-terminal', { cols: 10, rows: 10 }, 'term-9');
    await host.invoke('kill-terminal', 'term-9');
  });

  it('answers false and says so in the terminal when no shell can be started', async () => {
    // Each refused start logs to console.error; the mock keeps these expected messages out of the
    // test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const shell = process.env.SHELL;
    try {
      expect(await host.invoke('start-terminal', path.join(dir, 'missing'), 'term-2')).toBe(false);
      // SHELL is read anew at every start, so changing it here affects the next start without a
      // new table.
      process.env.SHELL = path.join(dir, 'no-such-shell');
      expect(await host.invoke('start-terminal', dir, 'term-4')).toBe(false);
      // A shell that ends before it printed anything.
      process.env.SHELL = '/bin/true';
      // Spawning succeeds, so the answer is true; the failure text comes later, from the exit
      // handler, because nothing was printed.
      expect(await host.invoke('start-terminal', dir, 'term-5')).toBe(true);
      process.env.SHELL = shell;
      // Registers the channels again without a pty module, so the next start fails before folder
      // or shell are looked at.
      registerTerminalChannels(host, terminals, null);
      expect(await host.invoke('start-terminal', dir, 'term-3')).toBe(false);
    } finally {
      process.env.SHELL = shell;
      error.mockRestore();
    }
    // term-5 is left out: its shell did start, and an exit alone does not take a terminal from the
    // table.
    expect(terminals.has('term-2') || terminals.has('term-3') || terminals.has('term-4')).toBe(false);
    for (const id of ['term-2', 'term-3', 'term-4']) expect(output(id)).toBe('Could not start a shell\r\n');
    await until(() => output('term-5') === 'Could not start a shell\r\n');
  });

  it('joins the pieces of a burst into few events', async () => {
    const page = new SlowReadingPage();
    expect(terminals.start(pty, dir, 'burst', page)).toBe(true);
    terminals.write('burst', 'i=0; while [ $i -lt 3000 ]; do echo line-$i; i=$((i+1)); done; echo BURST-$((40+2))\r');
    // The marker is computed, so the echo of the typed line does not count.
    await until(() => page.text().includes('BURST-42'), 10000);
    expect(page.text()).toContain('line-2999');
    // Pieces are gathered for 16 ms before they go out, so 300 events would cover about 4.8
    // seconds of steady output, while one event per line would make at least 3000.
    expect(page.pieces.length).toBeLessThan(300);
  });

  it('pauses the program while the page is congested, and lets it finish once the page has drained', async () => {
    const page = new SlowReadingPage();
    expect(terminals.start(pty, dir, 'flood', page)).toBe(true);
    // Set before any output can arrive, so the first batch sent finds the page congested and
    // everything after it is held back.
    page.congestedNow = true;
    // od -v prints repeated lines in full; without it the zeros would shrink to a few lines. The
    // second head cuts the flood to exactly 30,000,000 characters.
    terminals.write('flood', 'head -c 50000000 /dev/zero | od -v | head -c 30000000; echo; echo FLOOD-$((40+2))\r');
    await until(() => page.text().length > 0, 10000);
    // Gives the host time to fill its queue of 1,048,576 characters and pause the pseudo-terminal
    // before the first measurement.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const whilePaused = page.text().length;
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Nothing more was read from the program while the page could not take it.
    expect(page.text().length).toBe(whilePaused);
    // One batch gets through before the hold, normally at most 262,144 characters, so this limit
    // leaves ample room yet is far below the 30 million on offer.
    expect(whilePaused).toBeLessThan(2 * 1024 * 1024);
    // Draining flushes the queue, and once it is below its limit the pseudo-terminal is resumed
    // and the program runs on.
    page.drain();
    await until(() => page.text().includes('FLOOD-42'), 60000);
    // The full length shows that the pause delayed the output and lost none of it.
    expect(page.text().length).toBeGreaterThan(30000000);
  }, 90000);

  it('ends a shell that ignores the hang-up, and never delivers its later output under a reused id', async () => {
    const page = new SlowReadingPage();
    expect(terminals.start(pty, dir, 'reused', page)).toBe(true);
    // The empty trap makes the shell ignore the hang-up, so it goes on printing after kill() until
    // the grace has passed.
    terminals.write('reused', "trap '' HUP; echo PID=$$; while :; do echo LATE-OUTPUT; sleep 0.05; done\r");
    await until(() => /PID=\d+/.test(page.text()), 10000);
    const pid = Number(/PID=(\d+)/.exec(page.text())![1]);
    terminals.kill('reused');
    const fresh = new SlowReadingPage();
    expect(terminals.start(pty, dir, 'reused', fresh)).toBe(true);
    // Counted after the kill, which drops the gathered output at once; from here on the old page
    // must receive nothing.
    const before = page.pieces.length;
    await until(() => !processAlive(pid), 10000);
    expect(page.pieces.length).toBe(before);
    // The old shell's data handler compares the table's entry with its own, finds the new terminal
    // there and drops the data.
    expect(fresh.text()).not.toContain('LATE-OUTPUT');
  }, 20000);

  it('keeps its pseudo-terminal from every later child: another terminal, a background command', async () => {
    // Order matters: the second shell and the background command are both started while the first
    // terminal's master is open, so either could inherit it.
    expect(await host.invoke('start-terminal', dir, 'first')).toBe(true);
    expect(await host.invoke('start-terminal', dir, 'second')).toBe(true);
    await host.invoke('send-terminal-data', 'echo "SECOND=$$"\r', 'second');
    await until(() => /SECOND=\d+/.test(output('second')), 10000);
    const secondShell = Number(/SECOND=(\d+)/.exec(output('second'))![1]);
    const registry = new ProcessRegistry({ killGraceMs: 200 });
    const id = registry.spawn('exec sleep 30', dir);
    const background = registry.get(id)!.pid!;
    try {
      // Close-on-exec takes effect at the exec, so the descriptors are inspected only once the
      // process has become sleep.
      await until(() => fs.readlinkSync(`/proc/${background}/exe`).endsWith('sleep'));
      expect(heldTerminalMasters(background)).toEqual([]);
      expect(heldTerminalMasters(secondShell)).toEqual([]);
    } finally {
      registry.kill(id);
    }
  }, 20000);

  it('ends every job of every terminal at the end, also one in a group of its own that ignores the hang-up', async () => {
    const shells: number[] = [];
    for (const id of ['jobs-1', 'jobs-2']) {
      expect(await host.invoke('start-terminal', dir, id)).toBe(true);
      // The trap ignores HUP and TERM, and its sleep 302 inherits that, so neither signal ends
      // those two. The last sleep stays in the foreground and keeps the shell busy.
      await host.invoke('send-terminal-data', "sleep 301 & nohup sh -c 'trap \"\" HUP TERM; sleep 302' >/dev/null 2>&1 & echo \"SHELL=$$\"; sleep 303\r", id);
      await until(() => /SHELL=\d+/.test(output(id)), 10000);
      shells.push(Number(/SHELL=(\d+)/.exec(output(id))![1]));
    }
    // Five per shell: the shell itself, sleep 301, the inner sh, its sleep 302 and sleep 303.
    await until(() => shells.every((shell) => liveSessionMembers(shell).length >= 5), 10000);
    // The pids are noted before the end, so that each process can be checked on its own
    // afterwards.
    const members = shells.flatMap((shell) => liveSessionMembers(shell).map((member) => member.pid));
    // Job control gives the jobs groups of their own, so the shell's group alone is not all of it.
    expect(new Set(shells.flatMap((shell) => liveSessionMembers(shell).map((member) => member.pgrp))).size).toBeGreaterThan(2);
    const started = Date.now();
    await terminals.endAll(500);
    expect(members.filter(processAlive)).toEqual([]);
    // Far less than the 300 seconds the sleeps would need to end by themselves.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(terminals.has('jobs-1') || terminals.has('jobs-2')).toBe(false);
  }, 20000);
});
