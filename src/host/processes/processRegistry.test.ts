/*
 * Runs real shell commands through a fresh registry and checks the results, statuses, output tails
 * and exit events it produces. Some calls go through the channels registered on a test host,
 * others straight to the registry, so both the answers the page sees and the state behind them are
 * covered. Setup gives every test a temporary folder and an empty `ended` list; teardown stops
 * what still runs and waits for the recorded ends before removing the folder. Ends arrive
 * asynchronously, so the tests poll with `until` instead of sleeping for a fixed time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommandResult, ProcessStatus } from '../../shared/processes';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerProcessChannels } from './processChannels';
import { ProcessRegistry, RELEASED_OUTPUT_NOTE } from './processRegistry';
import { liveGroupMembers, until } from './processWaits';

/**
 * Shorter than the default grace, yet long enough for the time-out test to see a SIGTERM-proof
 * child still alive before SIGKILL comes.
 */
const GRACE_MS = 1000;
const MiB = 1024 * 1024;

describe('ProcessRegistry', () => {
  let host: TestHost;
  let registry: ProcessRegistry;
  let dir: string;
  let ended: ProcessStatus[];
  // Pids of background children that outlive their command. The registry counts such a command as
  // done and refuses to kill it, so teardown must signal these directly.
  const strays: number[] = [];

  beforeEach(() => {
    host = createTestHost();
    registry = new ProcessRegistry({ killGraceMs: GRACE_MS });
    ended = [];
    // The hook receives a copy of the status, so what is collected here stays as it was at the
    // moment of the end.
    registry.onExit((status) => ended.push(status));
    registerProcessChannels(host, registry);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-proc-'));
  });

  afterEach(async () => {
    for (const status of registry.list()) if (status.status === 'running') registry.kill(status.id);
    for (const pid of strays.splice(0)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    // `kill` only marks the entry and sends the signal; `endedAt` is set later, when the child's
    // end is noticed. Removing the folder before that could pull it from under a running command.
    await until(() => registry.list().every((status) => status.endedAt !== undefined));
    fs.rmSync(dir, { recursive: true, force: true });
    host.cleanup();
  });

  it('keeps the newest 5 MiB of 6 MiB of output with the right counts', async () => {
    // 6 MiB exactly: the letters fill all but 10 bytes and the digits come last. Dropping the
    // oldest 1 MiB must therefore leave the digits in place.
    const script = "import sys; sys.stdout.write('a' * (6 * 1024 * 1024 - 10) + '0123456789')";
    const result = await host.invoke<CommandResult>('run-command-capture', `python3 -c "${script}"`, dir);
    expect(result).toMatchObject({ success: true, exitCode: 0, truncated: true, stderr: '' });
    expect(result.stdout.length).toBe(5 * MiB);
    expect(result.stdout.endsWith('aa0123456789')).toBe(true);

    const [status] = registry.list();
    // `outputBytes` counts everything received, not what the buffer still holds.
    expect(status).toMatchObject({ status: 'done', outputBytes: 6 * MiB, truncated: true });
    expect(registry.output(status!.id, 100)).toBe(`[...TRUNCATED...]\n${'a'.repeat(90)}0123456789`);
    // A limit of zero yields no text, but the mark stays because output exists that is not shown.
    expect(registry.output(status!.id, 0)).toBe('[...TRUNCATED...]\n');
  });

  it('answers a failing command in the result and in the exit event', async () => {
    const result = await host.invoke<CommandResult>('run-command-capture', 'echo out; echo err >&2; exit 2', dir);
    // The error sentence appears only in `error`: a plain non-zero exit adds no text to stderr.
    // The 8 bytes expected below are 'out\n' and 'err\n', 4 each.
    expect(result).toEqual({ success: false, stdout: 'out\n', stderr: 'err\n', exitCode: 2, error: 'Process exited with 2.', truncated: false });
    // No wait is needed: the hook runs in the same synchronous step that resolves the result.
    expect(ended).toHaveLength(1);
    expect(ended[0]).toMatchObject({ status: 'error', exitCode: 2, outputBytes: 8, cwd: dir });
    expect(ended[0]!.endedAt).toBeGreaterThanOrEqual(ended[0]!.startedAt);
  });

  it('ends a timed-out command with its whole tree, even a child that ignores SIGTERM', async () => {
    const pidFile = path.join(dir, 'child.pid');
    // An ignored signal stays ignored in programs started from that shell, so the inner `sleep`
    // survives SIGTERM too. The file records the background child's pid for the group check.
    const command = `sh -c 'trap "" TERM; sleep 30' & echo $! > '${pidFile}'; echo started; sleep 30`;
    const started = Date.now();
    const result = await registry.runCapture(command, dir, 500);
    // The answer does not wait for the stubborn child: once the main shell has exited, 100 ms of
    // quiet pipes are enough. The bound of 3000 ms is far below the 30 s sleep.
    expect(Date.now() - started).toBeLessThan(500 + GRACE_MS + 1500);
    expect(result).toMatchObject({ success: false, exitCode: null, error: 'Process was terminated.', stdout: 'started\n' });
    expect(ended[0]).toMatchObject({ status: 'killed', signal: 'SIGTERM' });

    // The child is spawned at the head of its own group, so its pid is also the group id.
    const group = ended[0]!.pid!;
    expect(liveGroupMembers(group)).toContain(Number(fs.readFileSync(pidFile, 'utf8')));
    // Only the SIGKILL sent after the grace can empty the group, hence a wait longer than the
    // grace.
    await until(() => liveGroupMembers(group).length === 0, GRACE_MS + 1000);
  });

  it('finishes a command whose background child still holds the pipes', async () => {
    const started = Date.now();
    // The shell exits at once, but `sleep` inherits its stdout, so the pipes would not close for
    // 30 s. The end must come from the quiet period after the exit.
    const result = await registry.runCapture('sleep 30 & echo $!', dir, 10_000);
    // Noted before the assertions, so teardown kills the sleeper even when one of them fails.
    strays.push(Number(result.stdout.trim()));
    expect(result.success).toBe(true);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('stops a captured command by the id its caller gave', async () => {
    // Left unawaited on purpose: the command has to be stopped while it runs.
    const running = host.invoke<CommandResult>('run-command-capture', 'sleep 30', dir, 'cmd_1_abc');
    await until(() => registry.get('cmd_1_abc') !== undefined);
    expect(await host.invoke('task-kill', 'cmd_1_abc')).toEqual({ success: true });
    expect(registry.get('cmd_1_abc')).toMatchObject({ status: 'killed' });
    // The first kill sets the status to 'killed' immediately, so a second one is refused even if
    // the process has not ended yet.
    expect(await host.invoke('task-kill', 'cmd_1_abc')).toEqual({ success: false });
    expect(await running).toMatchObject({ success: false, error: 'Process was terminated.' });
    expect(await host.invoke('task-kill', 'cmd_1_abc')).toEqual({ success: false });
  });

  it('feeds input with a line feed added only when missing', async () => {
    const spawned = await host.invoke<{ success: true; taskId: string }>('task-spawn', 'cat', dir);
    expect(spawned.taskId).toMatch(/^proc_[0-9a-z]+_[0-9a-z]+$/);
    expect(await host.invoke('task-send-input', spawned.taskId, 'ls')).toEqual({ success: true });
    expect(await host.invoke('task-send-input', spawned.taskId, 'two\n')).toEqual({ success: true });
    // 'ls' gains a line feed (3 bytes) and 'two\n' is sent unchanged (4 bytes), which makes the 7
    // bytes expected below.
    await until(() => registry.output(spawned.taskId) === 'ls\ntwo\n');

    const answer = await host.invoke<{ success: boolean; status: ProcessStatus; output: string }>('task-status', spawned.taskId, 3);
    // Nothing was dropped from the buffer here; the mark appears because 7 bytes exceed the
    // requested 3.
    expect(answer).toMatchObject({ success: true, status: { status: 'running', outputBytes: 7 }, output: '[...TRUNCATED...]\nwo\n' });

    registry.kill(spawned.taskId);
    await until(() => registry.get(spawned.taskId)!.endedAt !== undefined);
    expect(await host.invoke('task-send-input', spawned.taskId, 'late')).toEqual({ success: false });
  });

  it('answers unknown ids and silent commands plainly', async () => {
    expect(await host.invoke('task-status', 'proc_nope', 50000)).toEqual({ success: false, error: 'Task not found' });
    expect(await host.invoke('task-kill', 'proc_nope')).toEqual({ success: false });
    expect(await host.invoke('task-send-input', 'proc_nope', 'x')).toEqual({ success: false });
    expect(registry.output('proc_nope')).toBe('Process not found.');

    await registry.runCapture('true', dir);
    const [quiet] = await host.invoke<ProcessStatus[]>('task-list');
    // With no output at all, 0 is not greater than the limit of 0, so no mark is added.
    expect(registry.output(quiet!.id, 0)).toBe('');
    expect(registry.kill(quiet!.id)).toBe(false);
    expect(registry.get(quiet!.id)!.status).toBe('done');
  });

  it('creates a missing working folder and refuses one that cannot be made', async () => {
    const nested = path.join(dir, 'a', 'b');
    const result = await host.invoke<CommandResult>('run-command-capture', 'pwd', nested);
    expect(result.stdout.trim()).toBe(fs.realpathSync(nested));

    // A plain file used as a parent makes creating the folder fail. `task-spawn` answers that as a
    // failure, while the capture request rejects.
    const blocker = path.join(dir, 'file');
    fs.writeFileSync(blocker, '');
    const impossible = path.join(blocker, 'sub');
    expect(await host.invoke('task-spawn', 'true', impossible)).toEqual({
      success: false,
      error: `Working directory does not exist: ${impossible}`,
    });
    await expect(host.invoke('run-command-capture', 'true', impossible)).rejects.toThrow(`Working directory does not exist: ${impossible}`);
  });

  it('releases the buffers of the oldest finished commands once their total passes the budget, never a running one', async () => {
    const small = new ProcessRegistry({ outputCapBytes: 1000, finishedOutputBudgetBytes: 2500 });
    // Prints 1200 bytes of one letter, 200 more than the cap, so every buffer ends up full at 1000
    // bytes and truncated.
    const print = (letter: string) => `head -c 1200 /dev/zero | tr '\\0' '${letter}'`;
    const running = small.spawn(`${print('r')}; sleep 30`, dir);
    await until(() => small.get(running)!.outputBytes === 1200);
    const ids: string[] = [];
    for (const letter of ['a', 'b', 'c', 'd']) {
      const result = await small.runCapture(print(letter), dir);
      // A captured run always answers its own output, whatever it pushes out.
      expect(result.stdout).toBe(letter.repeat(1000));
      // The list keeps insertion order, so its last entry is the command that has just run.
      ids.push(small.list().at(-1)!.id);
    }
    // Four finished buffers of 1000 bytes against a budget of 2500: the oldest two are released.
    expect(ids.map((id) => small.output(id, 5))).toEqual([
      `[...TRUNCATED...]\n${RELEASED_OUTPUT_NOTE}`,
      `[...TRUNCATED...]\n${RELEASED_OUTPUT_NOTE}`,
      '[...TRUNCATED...]\nccccc',
      '[...TRUNCATED...]\nddddd',
    ]);
    expect(small.output(ids[0]!, 0)).toBe('[...TRUNCATED...]\n');
    // Releasing a buffer discards the text only: the status and the full byte count remain.
    expect(small.get(ids[0]!)).toMatchObject({ status: 'done', outputBytes: 1200, truncated: true });
    expect(small.output(running, 3)).toBe('[...TRUNCATED...]\nrrr');

    // The running command, once finished, joins the budget as the newest and pushes out the next oldest.
    small.kill(running);
    await until(() => small.get(running)!.endedAt !== undefined);
    expect(small.output(running, 3)).toBe('[...TRUNCATED...]\nrrr');
    // 'c' and 'd' held 2000 bytes; the stopped command's 1000 make 3000, so 'c' is released and
    // 2000 remain.
    expect(small.output(ids[2]!, 5)).toBe(`[...TRUNCATED...]\n${RELEASED_OUTPUT_NOTE}`);
    expect(small.output(ids[3]!, 5)).toBe('[...TRUNCATED...]\nddddd');
  });

  it('gives the child no host control variables and FORCE_COLOR 0', async () => {
    // Set in the host's own environment, from which a child would normally inherit it; empty
    // brackets in the output show that it was withheld.
    process.env.NODE_OPTIONS = '--no-warnings';
    try {
      const result = await registry.runCapture('echo "[$NODE_OPTIONS][$FORCE_COLOR]"', dir);
      expect(result.stdout).toBe('[][0]\n');
    } finally {
      // The environment is shared by the whole test process, so the variable must go even when the
      // assertion fails.
      delete process.env.NODE_OPTIONS;
    }
  });
});
