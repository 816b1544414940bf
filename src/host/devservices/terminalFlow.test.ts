/**
 * A terminal that floods, over the real page server and channels, to a page in a thread of its own
 * that acknowledges what it took late, never, or not after a reload: the pseudo-terminal is held and
 * let go again, every byte arrives in order, and a request is answered within bound meanwhile.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useHermeticShell } from '../../../tools/testing/hermeticShell';
import { PageServer } from '../platform/pageServer';
import { WindowContents } from '../platform/window';
import { liveSessionMembers, processAlive } from '../processes';
import { BridgePage, type BridgePageOptions } from '../testing/bridgePageWorker';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerTerminalChannels } from './devServiceChannels';
import { loadPtyModule, TerminalTable, type PtyModule } from './terminals';

const MB = 1024 * 1024;
/**
 * The slowest answer allowed while a terminal floods a page that reads at some 30 MB/s (without the
 * window, the answer waits behind what the kernel buffers hold: some 150 ms here).
 */
const REQUEST_BOUND_MS = 100;

/**
 * Set up once for all tests, while the host, terminal table, server and page token are made anew
 * for each.
 */
let pty: PtyModule | null;
let restoreShell: () => void;
let dir: string;
/**
 * Flood files by size in megabytes, so tests that ask for the same size share one file and one
 * digest.
 */
const files = new Map<number, { file: string; expected: string }>();

/** A file of numbered lines with characters of one to four UTF-8 bytes, and the digest of what a terminal shows of it. */
function floodFile(megabytes: number): { file: string; expected: string } {
  const known = files.get(megabytes);
  if (known) return known;
  const lines: string[] = [];
  let size = 0;
  // Counts encoded bytes, not characters, and stops with the first line that reaches the size, so
  // the file may run over by part of a line.
  for (let line = 0; size < megabytes * MB; line += 1) {
    const text = `${line} ${'0123456789abcdef'.repeat(3)} é✓😀 ${line % 7 === 0 ? 'x'.repeat(line % 200) : ''}\n`;
    lines.push(text);
    size += Buffer.byteLength(text);
  }
  const bytes = Buffer.from(lines.join(''));
  const file = path.join(dir, `flood-${megabytes}.txt`);
  fs.writeFileSync(file, bytes);
  // The terminal turns each line feed into a return and a line feed.
  const shown = Buffer.from(bytes.toString('latin1').replaceAll('\n', '\r\n'), 'latin1');
  // Latin-1 maps each byte to one character and back, so the replacement above changes only line
  // feed bytes and leaves the multi-byte characters whole.
  const entry = { file, expected: digest(shown) };
  files.set(megabytes, entry);
  return entry;
}

function digest(bytes: Buffer): string {
  return crypto.createHash('sha256').update(bytes).digest('hex');
}

/** The bytes the command printed between its computed start and end marks (the typed line holds neither). */
function between(text: string): Buffer | null {
  const start = text.indexOf('START-42\r\n');
  const end = text.indexOf('END-42');
  // A missing end mark gives -1, which is below any start that was found, so the second test
  // covers that too.
  if (start < 0 || end < start) return null;
  // Encoding the received text again means a character broken on its way, shown as a replacement
  // character, changes the digest.
  return Buffer.from(text.slice(start + 'START-42\r\n'.length, end), 'utf8');
}

/** Waits for a condition, failing with what it waited for. */
async function until(check: () => boolean | Promise<boolean>, timeoutMs: number, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so it gets at least one try, and a slow check can
  // run past the time-out.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The shell echoes what is typed, so a literal `END-42` here would look like the end before `cat`
 * had started. The arithmetic makes 42 only in the printed marks. The final `\r` is the Enter key.
 */
const floodCommand = (file: string) => `printf 'START-%s\\n' $((40+2)); cat '${file}'; printf 'END-%s\\n' $((40+2))\r`;

beforeAll(async () => {
  restoreShell = useHermeticShell();
  pty = await loadPtyModule();
  dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-termflow-')));
});
afterAll(() => {
  restoreShell();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('a flooding terminal and its page', () => {
  let host: TestHost;
  let terminals: TerminalTable;
  let server: PageServer;
  let contents: WindowContents;
  let token: string;
  // `startShell` reads the last entry as the current page; `afterEach` empties the list, so no
  // page carries over to the next test.
  const pages: BridgePage[] = [];

  beforeEach(async () => {
    host = createTestHost();
    terminals = new TerminalTable();
    registerTerminalChannels(host, terminals, pty);
    // The request that pages time during a flood; its handler does no work, so the trip measures
    // waiting rather than computing.
    host.channels.handle('ping', () => 'pong');
    server = new PageServer({ pageRoot: dir, publicRoot: dir, channels: host.channels, services: {} });
    await server.start();
    contents = new WindowContents({ isClosed: () => false } as unknown as Page);
    token = server.createPageToken();
    // The token stays bound for the whole test, so a second page opened with it reaches the same
    // `contents`, as a reloaded document would.
    server.bindPage(token, { contents });
  });
  afterEach(async () => {
    // Pages and terminals go before the server closes, so no worker or shell outlives its test.
    await Promise.all(pages.splice(0).map((page) => page.kill()));
    terminals.killAll();
    await server.close();
    host.cleanup();
  });

  async function openPage(options: Omit<BridgePageOptions, 'url' | 'origin'>): Promise<BridgePage> {
    const page = new BridgePage({ url: server.bridgeUrl(token), origin: server.origin, ...options });
    pages.push(page);
    await page.opened;
    // `opened` is the page's view of the connection; this waits for the host's view too, so a
    // terminal started next has a socket to write to.
    await until(() => contents.hasSocket(), 5000, 'the bridge socket');
    return page;
  }

  /** Records whether the terminal's program was seen paused and, after that, going on again, and whether its output waited for the page. */
  function watchHeld(id: string): { held: boolean; resumed: boolean; waited: boolean; stop(): void } {
    const seen = { held: false, resumed: false, waited: false, stop: () => clearInterval(timer) };
    // Samples once a millisecond, so a flag that is set proves the state occurred, while a shorter
    // hold may go unseen. `resumed` needs an earlier `held`, since a terminal that was never held
    // is not going on again.
    const timer = setInterval(() => {
      if (terminals.isWaiting(id)) seen.waited = true;
      if (terminals.isHeld(id)) seen.held = true;
      else if (seen.held) seen.resumed = true;
    }, 1);
    return seen;
  }

  // Needs an open page, because the process id is read from what that page received. The echoed
  // command holds `$$` and no digits, so the pattern matches only the shell's answer.
  async function startShell(id: string): Promise<number> {
    expect(terminals.start(pty, dir, id, contents)).toBe(true);
    terminals.write(id, 'echo "SHELL=$$"\r');
    const page = pages.at(-1)!;
    let pid = 0;
    await until(async () => {
      const match = /SHELL=(\d+)/.exec((await page.progress()).tails[id] ?? '');
      pid = match ? Number(match[1]) : 0;
      return pid > 0;
    }, 10_000, `the shell of ${id}`);
    return pid;
  }

  const arrived = async (page: BridgePage, id: string) => (await page.progress()).lengths[id] ?? 0;

  async function waitForEnd(page: BridgePage, id: string, timeoutMs = 60_000): Promise<string> {
    // Polls the tail alone and asks for the whole text once, after the end mark has come.
    await until(async () => ((await page.progress()).tails[id] ?? '').includes('END-42'), timeoutMs, `the end of ${id}`);
    return (await page.report()).texts[id] ?? '';
  }

  it('holds the terminal for a page that acknowledges late, loses and reorders nothing, and answers a request meanwhile', async () => {
    const { file, expected } = floodFile(12);
    // At 2 ms for each 64 KB the page takes about 32 MB/s, so 12 MB last some 0.4 seconds, long
    // enough for the window to fill and empty repeatedly.
    const page = await openPage({ ack: { delayMs: 15 }, costMsPer64K: 2, timedChannel: 'ping' });
    await startShell('slow');
    const seen = watchHeld('slow');
    terminals.write('slow', floodCommand(file));
    const text = await waitForEnd(page, 'slow');
    seen.stop();
    expect(digest(between(text)!)).toBe(expected);
    // `waited` means the window was full and output stayed in the host; `held` means the queue
    // behind it filled as well and the program was paused.
    expect(seen).toMatchObject({ held: true, resumed: true, waited: true });
    const { trips, worst } = await page.report();
    // Without enough trips, a small `worst` would say nothing about the flood.
    expect(trips.length).toBeGreaterThan(10);
    expect(worst).toBeLessThan(REQUEST_BOUND_MS);
  }, 90_000);

  it('never holds a terminal on acknowledgements from a page that gives none, and delivers all of it', async () => {
    const { file, expected } = floodFile(12);
    // The window counts only once a document has acknowledged something, so with this page output
    // does not wait for acknowledgements.
    const page = await openPage({ ack: 'never' });
    await startShell('silent');
    terminals.write('silent', floodCommand(file));
    const text = await waitForEnd(page, 'silent');
    expect(digest(between(text)!)).toBe(expected);
    expect(terminals.isHeld('silent')).toBe(false);
  }, 90_000);

  it('shares one window among several terminals flooding at once, and each gets all of its own', async () => {
    const { file, expected } = floodFile(6);
    const ids = ['many-1', 'many-2', 'many-3'];
    const page = await openPage({ ack: { delayMs: 5 }, costMsPer64K: 1, timedChannel: 'ping' });
    // All shells are ready before the first flood is typed, so that the three floods overlap.
    for (const id of ids) await startShell(id);
    const seen = ids.map((id) => watchHeld(id));
    for (const id of ids) terminals.write(id, floodCommand(file));
    const texts = await Promise.all(ids.map((id) => waitForEnd(page, id)));
    for (const watcher of seen) watcher.stop();
    // Each terminal prints the same file, so output that strayed from one to another would break a
    // digest.
    expect(texts.map((text) => digest(between(text)!))).toEqual(ids.map(() => expected));
    expect(seen.map((watcher) => watcher.waited)).toEqual([true, true, true]);
    expect((await page.report()).worst).toBeLessThan(REQUEST_BOUND_MS);
  }, 90_000);

  it.each([
    ['a reload whose new document never acknowledges', 'never'],
    ['a reload whose new document acknowledges', 'prompt'],
  ] as const)('lets a held terminal go on after %s, its output reaching the new document', async (_name, next) => {
    const { file } = floodFile(24);
    // Prompt acknowledgements first bring the window into force; once they stop, it fills and the
    // program is paused. The 24 MB leave plenty unsent at that point.
    const first = await openPage({ ack: 'prompt', costMsPer64K: 2 });
    await startShell('reload');
    terminals.write('reload', floodCommand(file));
    await until(async () => (await arrived(first, 'reload')) > 4 * MB, 30_000, 'output');
    first.setAck('never');
    await until(() => terminals.isHeld('reload'), 10_000, 'the terminal held');
    await first.close();
    // No new document is open yet, so the loss of the old one alone must release the terminal.
    await until(() => !terminals.isHeld('reload'), 1000, 'the terminal to go on once its document has gone');
    const second = await openPage({ ack: next });
    // Only the end mark is checked: the start mark went to the first document, so `between` would
    // find no pair here.
    await waitForEnd(second, 'reload');
    expect(terminals.isHeld('reload')).toBe(false);
  }, 90_000);

  it('lets a held terminal go on when its page dies, so its program finishes', async () => {
    const { file } = floodFile(24);
    const page = await openPage({ ack: 'prompt', costMsPer64K: 2 });
    // The shell's process id serves to count what is still alive in its session after the page has
    // died.
    const shell = await startShell('dying');
    terminals.write('dying', floodCommand(file));
    await until(async () => (await arrived(page, 'dying')) > 2 * MB, 30_000, 'output');
    page.setAck('never');
    await until(() => terminals.isHeld('dying'), 10_000);
    await page.kill();
    await until(() => !terminals.isHeld('dying'), 2000, 'the terminal to go on once its page has died');
    // Only the shell is left once `cat` has written everything (to nobody).
    await until(() => liveSessionMembers(shell).length === 1, 30_000);
  }, 90_000);

  it('ends a held terminal when it is killed, and starts a fresh one under its id', async () => {
    const { file } = floodFile(24);
    const page = await openPage({ ack: 'prompt' });
    const shell = await startShell('killed');
    terminals.write('killed', floodCommand(file));
    await until(async () => (await arrived(page, 'killed')) > MB, 30_000, 'output');
    page.setAck('never');
    await until(() => terminals.isHeld('killed'), 10_000);
    const members = liveSessionMembers(shell).map((member) => member.pid);
    // At least the shell and `cat` are alive, so the kill has to reach more than the shell.
    expect(members.length).toBeGreaterThan(1);
    await host.invoke('kill-terminal', 'killed');
    await until(() => members.every((pid) => !processAlive(pid)), 10_000);
    // The same page serves the fresh shell, whose first output must come through for `startShell`
    // to return.
    page.setAck('prompt');
    const fresh = await startShell('killed');
    expect(fresh).not.toBe(shell);
  }, 60_000);

  it('ignores bogus acknowledgements and lets only a real one move the window', async () => {
    const { file, expected } = floodFile(12);
    const page = await openPage({ ack: 'prompt', timedChannel: 'ping' });
    await startShell('bogus');
    terminals.write('bogus', floodCommand(file));
    await until(async () => (await arrived(page, 'bogus')) > MB, 30_000, 'output');
    page.setAck('never');
    await until(() => terminals.isHeld('bogus'), 10_000);
    // Covers a negative count, a string, null, a fraction below one, a missing count, an unknown
    // id, an id of the wrong type, no values at all, and objects.
    for (const values of [['bogus', -1e9], ['bogus', 'lots'], ['bogus', null], ['bogus', 0.5], ['bogus'], ['no-such-id', 1e6], [42, 1e6], [], [{}, []]]) {
      page.notice('acknowledge-terminal-data', values);
    }
    // A notice gets no answer to wait for, so this pause gives the bogus ones time to arrive
    // before the terminal is seen still held.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(terminals.isHeld('bogus')).toBe(true);
    const before = await arrived(page, 'bogus');
    // Far more than was ever sent: all of it is taken, and the window counts afresh from there
    // (the program goes on, and is held again after a window's worth more, so quickly that only
    // the output that came shows it).
    page.acknowledge('bogus', Number.MAX_SAFE_INTEGER);
    await until(async () => (await arrived(page, 'bogus')) > before + MB, 10_000, 'more output after a real acknowledgement');
    await until(() => terminals.isHeld('bogus'), 10_000, 'the terminal held again');
    page.setAck('prompt');
    // This lets the present hold go; the prompt acknowledgements then keep the rest moving up to
    // the end mark.
    page.acknowledge('bogus', Number.MAX_SAFE_INTEGER);
    const text = await waitForEnd(page, 'bogus');
    // The digest spans the whole flood, so neither the bogus values nor the two holds lost or
    // repeated anything.
    expect(digest(between(text)!)).toBe(expected);
  }, 90_000);
});
