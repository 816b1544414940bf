/**
 * Throughput of background commands and of the host's terminal channel against the raw pipe. The
 * terminal here ends at the host's sender, which only counts; the page and its terminal view are
 * timed by terminalFloodBench.
 * Run: node --import tsx tools/bench/processBench.ts
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PageContents } from '../../src/host/platform/channels';
import { ProcessRegistry, registerProcessChannels } from '../../src/host/processes';
import { loadPtyModule, registerTerminalChannels, TerminalTable, type PtyModule } from '../../src/host/devservices';
import { createTestHost } from '../../src/host/testing/testHost';
import { HERMETIC_SHELL, useHermeticShell } from '../testing/hermeticShell';

/**
 * Sizes are in bytes. Both samples are whole multiples of MB, so the unit division in the printed
 * lines gives round figures (100 and 50).
 */
const MB = 1024 * 1024;
const COMMAND_BYTES = 100 * MB;
const TERMINAL_BYTES = 50 * MB;
const ROUNDS = 3;

/**
 * Fills the file by writing one prepared 1 MB block repeatedly, so the whole sample is never held
 * in memory; the last write is cut to the bytes still owed.
 */
function writeSample(file: string, bytes: number): void {
  const line = Buffer.from(`${'0123456789abcdef'.repeat(6)}\n`);
  // A line is 97 bytes, so 10,811 copies (1,048,667 bytes) are cut to 1,048,576. The block
  // therefore ends six characters into a line, and so does the file: whatever is printed after the
  // sample continues that line.
  const block = Buffer.concat(Array.from({ length: Math.ceil(MB / line.length) }, () => line)).subarray(0, MB);
  const fd = fs.openSync(file, 'w');
  for (let written = 0; written < bytes; written += MB) fs.writeSync(fd, block, 0, Math.min(MB, bytes - written));
  fs.closeSync(fd);
}

/**
 * Runs the rounds one after another and keeps the fastest, in milliseconds, so a round slowed by
 * other work on the machine doesn't count. A round that rejects ends the measurement.
 */
async function timed(run: () => Promise<void>): Promise<number> {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = process.hrtime.bigint();
    await run();
    best = Math.min(best, Number(process.hrtime.bigint() - started) / 1e6);
  }
  return best;
}

function runToEnd(command: string, readPipe: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('/bin/sh', ['-c', command], { stdio: ['ignore', readPipe ? 'pipe' : 'ignore', 'ignore'] });
    // The listener keeps the pipe flowing. Without a reader the pipe would fill, `cat` would block
    // and 'close' would never come. With output ignored, stdout is null, hence the `?.`.
    child.stdout?.on('data', () => undefined);
    child.on('error', reject);
    child.on('close', () => resolve());
  });
}

async function benchCommands(sample: string): Promise<void> {
  const host = createTestHost();
  const registry = new ProcessRegistry();
  registerProcessChannels(host, registry);
  const quoted = `'${sample}'`;
  const toDevNull = await timed(() => runToEnd(`cat ${quoted} > /dev/null`, false));
  const rawPipe = await timed(() => runToEnd(`cat ${quoted}`, true));
  const throughTaskSpawn = await timed(
    () =>
      new Promise<void>((resolve, reject) => {
        // Set before the spawn is requested, so that even a very quick exit finds its handler. The
        // round ends here; the answer to `task-spawn` only matters when it reports a failure.
        registry.onExit(() => resolve());
        host.invoke<{ success: boolean; error?: string }>('task-spawn', `cat ${quoted}`, os.tmpdir()).then((answer) => {
          if (!answer.success) reject(new Error(answer.error));
        }, reject);
      }),
  );
  registry.onExit(null);
  host.cleanup();
  console.log(`task-spawn, ${COMMAND_BYTES / MB} MB of output: ${throughTaskSpawn.toFixed(0)} ms`);
  console.log(`  raw pipe read by Node: ${rawPipe.toFixed(0)} ms  ratio ${(throughTaskSpawn / rawPipe).toFixed(2)}x`);
  console.log(`  cat to /dev/null:      ${toDevNull.toFixed(0)} ms  ratio ${(throughTaskSpawn / toDevNull).toFixed(2)}x`);
}

/** A page that only counts what reaches it, and notices the end marker. */
class CountingPage implements PageContents {
  readonly id = 1;
  received = 0;
  private recent = '';
  private waiter: (() => void) | null = null;
  isDestroyed(): boolean {
    return false;
  }
  /**
   * The end marker may arrive split over two pieces, so the last 64 characters are carried over.
   * The marker takes 15 of them, which leaves room for up to 49 characters, such as a prompt,
   * behind it in the same piece.
   */
  send(_channel: string, _id: unknown, data: unknown): void {
    const text = String(data);
    this.received += text.length;
    this.recent = (this.recent + text).slice(-64);
    if (this.waiter && this.recent.includes('__BENCH_END__\r\n')) {
      const done = this.waiter;
      this.waiter = null;
      // Emptied so that the next round can't end on this round's marker.
      this.recent = '';
      done();
    }
  }
  /**
   * Holds one waiter at a time: a second call before the marker arrives would leave the first
   * promise pending forever.
   */
  untilEnd(): Promise<void> {
    return new Promise((resolve) => (this.waiter = resolve));
  }
}

async function benchTerminal(sample: string): Promise<void> {
  const pty = await loadPtyModule();
  if (!pty) {
    console.log('terminal: the pseudo-terminal module could not be loaded; skipped');
    return;
  }
  useHermeticShell();
  const host = createTestHost();
  const page = new CountingPage();
  const terminals = new TerminalTable();
  registerTerminalChannels(host, terminals, pty);
  host.sender = page as unknown as typeof host.sender;
  await host.invoke('start-terminal', os.tmpdir(), 'bench');
  // Echo is turned off and the shell gets 300 ms to settle, which keeps its start-up out of the
  // timed rounds.
  await host.invoke('send-terminal-data', 'stty -echo\r', 'bench');
  await new Promise((resolve) => setTimeout(resolve, 300));
  // The marker is put together by `printf`, so the typed command never contains the finished text
  // and an echo of it can't end a round early. The terminal turns the newline into the `\r\n` that
  // the page looks for.
  const marker = "printf '__BENCH_%s__\\n' END";
  const throughTerminal = await timed(async () => {
    // The wait is armed before the command is sent, because output can arrive while the send is
    // still being awaited.
    const ended = page.untilEnd();
    await host.invoke('send-terminal-data', `cat '${sample}'; ${marker}\r`, 'bench');
    await ended;
  });
  terminals.killAll();
  host.cleanup();
  const rawPipe = await timed(() => runToEnd(`cat '${sample}'`, true));
  const rawPty = await rawPtyRead(pty, sample, marker);
  console.log(`terminal channel, ${TERMINAL_BYTES / MB} MB to the host's page sender (no page; see terminalFlood): ${throughTerminal.toFixed(0)} ms`);
  console.log(`  raw pipe read by Node:          ${rawPipe.toFixed(0)} ms  ratio ${(throughTerminal / rawPipe).toFixed(2)}x`);
  console.log(`  raw pseudo-terminal, no host:   ${rawPty.toFixed(0)} ms  ratio ${(throughTerminal / rawPty).toFixed(2)}x`);
}

/**
 * The same bytes through a bare pseudo-terminal read by Node: the floor of what a terminal can do.
 * Like the host's terminal above, the shell is started before the clock runs.
 */
async function rawPtyRead(pty: PtyModule, sample: string, marker: string): Promise<number> {
  // Uses the same counting page as the host's run, so the cost of counting and marker search is in
  // both figures.
  const page = new CountingPage();
  const terminal = pty.spawn(HERMETIC_SHELL, [], { name: 'xterm-256color', cols: 80, rows: 30, cwd: os.tmpdir(), env: process.env as Record<string, string> });
  terminal.onData((data) => page.send('terminal-data', 'raw', data));
  terminal.write('stty -echo\r');
  await new Promise((resolve) => setTimeout(resolve, 300));
  const best = await timed(async () => {
    const ended = page.untilEnd();
    terminal.write(`cat '${sample}'; ${marker}\r`);
    await ended;
  });
  terminal.kill();
  return best;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  try {
    const commandSample = path.join(dir, 'command.txt');
    const terminalSample = path.join(dir, 'terminal.txt');
    writeSample(commandSample, COMMAND_BYTES);
    writeSample(terminalSample, TERMINAL_BYTES);
    await benchCommands(commandSample);
    await benchTerminal(terminalSample);
  } finally {
    // Runs after a failure too, so the 150 MB of samples don't stay in the temporary folder.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A rejection here ends the process with a non-zero exit code, which `run.ts` reports as a failed
// benchmark.
await main();
