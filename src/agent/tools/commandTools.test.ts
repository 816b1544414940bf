/*
 * Runs the command tools against a real host bridge and a temporary project folder, so the
 * expectations cover actual shell output, exit codes and process records. One host and one root
 * serve the whole file, which means that processes and files left by a test remain visible to
 * later ones. The cases go from running commands and limiting their folders, through stopping and
 * managing processes, to the rewriting of Unix commands for Windows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAgentToolHost } from '../../../tools/testing/agentToolHost';
import type { RealHostBridge } from '../../../tools/testing/realHostBridge';
import { createAgentEnvironment } from '../base/environment';
import { CommandRunner, WINDOWS_REMOVER, translateWindowsCommand } from './commandRunner';
import { commandStatusTool, manageTaskTool, missingFolderRefusal, outsideFolderRefusal, runCommandTool } from './commandTools';
import type { ToolExecutionContext } from './types';

let real: RealHostBridge;
let root: string;

beforeAll(() => {
  real = createAgentToolHost();
  root = real.makeFolder();
  fs.mkdirSync(path.join(root, 'sub'));
});
afterAll(() => real.close());

/**
 * Each call gets a new environment around the same bridge. Process records are therefore still
 * found through a later context, and passing '' as projectRoot stands for no open project.
 */
function context(signal = new AbortController().signal, projectRoot = root): ToolExecutionContext {
  return { projectRoot, signal, environment: createAgentEnvironment({ bridge: real.bridge }) };
}

const run = (args: Record<string, unknown>, signal?: AbortSignal) => runCommandTool.handler(args, context(signal));
/**
 * Spelled out again because the runner does not export its own mark; a change of wording there has
 * to be repeated here.
 */
const MARK = '\n\n...[OUTPUT TRUNCATED BY SYSTEM TO PRESERVE TOKENS]...\n\n';

describe('runCommand', () => {
  // The blank lines in the expected texts come from joining the streams: echo ends 'out' with a
  // newline and commandResultText adds another, giving 'out\n\nerr\n\nProcess exited with 2.' for
  // the first row.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a failing command with the exit text', { command: 'echo out; echo err >&2; exit 2' }, false, 'out\n\nerr\n\nProcess exited with 2.'],
    ['a failing command without output', { command: 'exit 2' }, false, 'Process exited with 2.'],
    ['a command that prints the word error', { command: 'echo "0 errors"' }, true, '0 errors'],
    ['a quiet command', { command: 'true' }, true, 'Command executed successfully.'],
    ['only stderr of a command that succeeds', { command: 'echo warn >&2' }, true, 'warn'],
    ['only stdout of both streams', { command: 'echo out; echo err >&2' }, true, 'out'],
    ['both streams when untranslated', { command: 'echo out; echo err >&2', bypassTranslation: true }, true, 'out\n\nerr'],
    ['a failure when untranslated', { command: 'echo err >&2; exit 3', bypassTranslation: true }, false, 'err\n\nProcess exited with 3.'],
    ['the project root for "."', { command: 'pwd', cwd: '.' }, true, 'ROOT'],
    ['the project root without cwd', { command: 'pwd' }, true, 'ROOT'],
    ['a relative cwd under the root', { command: 'pwd', cwd: 'sub' }, true, 'ROOT/sub'],
    ['an absolute cwd unchanged', { command: 'pwd', cwd: 'ROOT/sub' }, true, 'ROOT/sub'],
  ])('answers %s', async (_name, args, success, output) => {
    // The table is built when the tests are collected, before beforeAll has made the folder, so
    // ROOT is filled in here. Values that are not text, such as bypassTranslation, pass through
    // unchanged.
    const withRoot = Object.fromEntries(Object.entries(args).map(([key, value]) => [key, typeof value === 'string' ? value.replace('ROOT', root) : value]));
    expect(await run(withRoot)).toEqual({ success, output: output.replace('ROOT', root) });
  });

  it('runs in a folder outside the project only when approved, and never makes one unasked', async () => {
    const outside = real.makeFolder('orvanta-outside-');
    const missing = path.join(outside, 'made', 'here');
    // Covers the different ways out: absolute, climbing, home and the file system root.
    // `${root}/../elsewhere` begins with the root's own text, so comparing prefixes without
    // resolving would let it through; 'sub/../../elsewhere' enters sub, returns to the root and
    // then leaves it.
    for (const cwd of [missing, '../elsewhere', `${root}/../elsewhere`, 'sub/../../elsewhere', '~', '/']) {
      expect(await run({ command: 'touch PWNED; pwd', cwd })).toEqual({ success: false, output: outsideFolderRefusal(cwd) });
    }
    // The command may not run, and its working folder may not be created as a side effect of the
    // refusal either.
    expect(fs.existsSync(missing)).toBe(false);
    expect(fs.existsSync(path.join(path.dirname(root), 'elsewhere'))).toBe(false);
    // The same kind of folder is accepted once the context says approved, and pwd shows that the
    // command really ran there.
    const approved = await runCommandTool.handler({ command: 'pwd', cwd: outside }, { ...context(), approved: true });
    expect(approved).toEqual({ success: true, output: outside });
  });

  it('refuses, unapproved, a folder inside the project by name that is missing or a link out of it', async () => {
    const outside = real.makeFolder('orvanta-linked-');
    // By name the link lies inside the root, yet it leads to the other folder, so a check of the
    // path text alone could not tell.
    fs.symlinkSync(outside, path.join(root, 'way-out'));
    for (const cwd of ['way-out', 'not-made-yet', `${root}/way-out`]) {
      expect(await run({ command: 'touch PWNED; pwd', cwd })).toEqual({ success: false, output: missingFolderRefusal(cwd) });
    }
    // Looks in the link's target, where the file would have landed had the command followed the
    // link.
    expect(fs.existsSync(path.join(outside, 'PWNED'))).toBe(false);
    expect(fs.existsSync(path.join(root, 'not-made-yet'))).toBe(false);
  });

  it('cuts 60,000 characters of output to the two halves, and leaves them whole when untranslated', async () => {
    // With a limit of 50,000, the first 25,000 characters are all 'a' and the last 25,000 all 'b';
    // the 10,000 dropped from the middle are 5,000 of each.
    const command = `node -e "process.stdout.write('a'.repeat(30000) + 'b'.repeat(30000))"`;
    const cut = await run({ command });
    expect(cut.success).toBe(true);
    expect(cut.output).toBe(`${'a'.repeat(25000)}${MARK}${'b'.repeat(25000)}`);
    expect((await run({ command, bypassTranslation: true })).output).toBe(`${'a'.repeat(30000)}${'b'.repeat(30000)}`);
  });

  it('stops the process when the call is stopped, and leaves it in the registry', async () => {
    const controller = new AbortController();
    const started = Date.now();
    // Leaves the shell time to print 'started' before the stop, so the answer can show that
    // earlier output is kept.
    setTimeout(() => controller.abort(), 200);
    expect(await run({ command: 'echo started; sleep 30' }, controller.signal)).toEqual({ success: false, output: 'started\n\nProcess was terminated.' });
    // Far below the 30 seconds of sleep, so the call must have ended through the stop and not by
    // the command finishing.
    expect(Date.now() - started).toBeLessThan(5000);
    // The signal is still aborted, so with or without translation the call is refused instead of
    // starting a process.
    expect(await run({ command: 'echo never' }, controller.signal)).toEqual({ success: false, output: 'Command aborted.' });
    expect(await run({ command: 'echo never', bypassTranslation: true }, controller.signal)).toEqual({ success: false, output: 'Command aborted.' });

    const listed = await manageTaskTool.handler({ action: 'list' }, context());
    const records = JSON.parse(listed.output) as { id: string; command: string; status: string }[];
    // Finds the record by its command text, since the id is generated inside the call and does not
    // appear in its answer.
    const stopped = records.find((record) => record.command === 'echo started; sleep 30')!;
    expect(stopped).toMatchObject({ status: 'killed' });
    expect(stopped.id).toMatch(/^cmd_\d+_[0-9a-z]{9}$/);
    const status = await commandStatusTool.handler({ taskId: stopped.id }, context());
    expect(status).toEqual({ success: true, output: 'Status: killed\nExit Code: N/A\n\n=== Output ===\nstarted\n' });
  });

  it('refuses a relative cwd without a project, and reports a missing host', async () => {
    // The undefined argument lets the default signal apply, while '' replaces the default root.
    expect(await runCommandTool.handler({ command: 'pwd', cwd: 'sub' }, context(undefined, ''))).toEqual({
      success: false,
      output: 'No project is open, so the relative path cannot be resolved: sub',
    });
    // An environment made without a bridge has no host to call. The two wordings tell the
    // translated path ("executing") from the untranslated one ("dispatching").
    const hostless: ToolExecutionContext = { projectRoot: root, signal: new AbortController().signal, environment: createAgentEnvironment() };
    expect(await runCommandTool.handler({ command: 'true' }, hostless)).toEqual({ success: false, output: 'Error executing command: The host is not available.' });
    expect(await runCommandTool.handler({ command: 'true', bypassTranslation: true }, hostless)).toEqual({
      success: false,
      output: 'Error dispatching command: The host is not available.',
    });
  });
});

describe('manageTask and commandStatus', () => {
  it('sends input to a background process, reads it, and stops it', async () => {
    // Spawned straight through the bridge because runCommand waits for the process to end. The
    // shell blocks on read until input comes, and the sleep keeps it running for the status check
    // and the kill.
    const spawned = await real.bridge.taskSpawn('read line; echo "got $line"; sleep 30', root);
    if (!spawned.success) throw new Error(spawned.error);
    const { taskId } = spawned;
    const manage = (args: Record<string, unknown>) => manageTaskTool.handler(args, context());

    // The newline matters: read line returns only once the line is complete.
    expect(await manage({ action: 'send_input', taskId, input: 'hello\n' })).toEqual({ success: true, output: `Input sent to task ${taskId}.` });
    let status = await commandStatusTool.handler({ taskId }, context());
    // Output arrives some time after the input is sent, so the status is polled up to 50 times at
    // 50 ms, about 2.5 seconds. If the text does not come, the expectation below fails with the
    // last status.
    for (let i = 0; i < 50 && !status.output.includes('got hello'); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      status = await commandStatusTool.handler({ taskId }, context());
    }
    expect(status).toEqual({ success: true, output: 'Status: running\nExit Code: N/A\n\n=== Output ===\ngot hello\n' });
    expect(await manage({ action: 'kill', taskId })).toEqual({ success: true, output: `Task ${taskId} killed.` });
    expect(await manage({ action: 'kill', taskId: 'proc_none' })).toEqual({ success: false, output: 'Failed to kill task proc_none.' });
    expect(await manage({ action: 'send_input', taskId: 'proc_none', input: 'x' })).toEqual({ success: false, output: 'Failed to send input.' });
  });

  it.each<[Record<string, unknown>, string]>([
    [{ action: 'kill' }, 'taskId is required for this action.'],
    [{ action: 'send_input', taskId: 'x' }, 'input is required for send_input.'],
    [{ action: 'restart', taskId: 'x' }, 'Unknown action: restart'],
  ])('refuses %j', async (args, output) => {
    expect(await manageTaskTool.handler(args, context())).toEqual({ success: false, output });
  });

  it('answers the host error for an unknown process, and an empty list', async () => {
    expect(await commandStatusTool.handler({ taskId: 'proc_none' }, context())).toEqual({ success: false, output: 'Failed to get status: Task not found' });
    // The shared host already holds records from earlier tests, so an empty list needs a host of
    // its own, closed even when the expectation fails.
    const fresh = createAgentToolHost();
    try {
      const empty: ToolExecutionContext = { projectRoot: '', signal: new AbortController().signal, environment: createAgentEnvironment({ bridge: fresh.bridge }) };
      expect(await manageTaskTool.handler({ action: 'list' }, empty)).toEqual({ success: true, output: 'No background tasks.' });
    } finally {
      await fresh.close();
    }
  });
});

describe('Windows translation', () => {
  const R = WINDOWS_REMOVER;
  // A rewrite needs rm at a command position and one of the known option spellings: 'echo rm' is
  // an argument, '-fr' matches no pattern, and rmdir has no blank after rm. For cat, the blanks
  // before it are kept and those after it shrink to one.
  it.each<[string, string]>([
    ['rm -rf build && rm notes.txt', `${R} build && ${R} notes.txt`],
    ['rm -r a; rm -f b | rm  c', `${R} a; ${R} b | ${R} c`],
    ['rm -fr build', 'rm -fr build'],
    ['echo rm -rf x', 'echo rm -rf x'],
    ['rmdir x', 'rmdir x'],
    ['cat src\\a.txt dir\\b.txt | grep x', 'cat src/a.txt dir/b.txt | grep x'],
    ['ls &&   cat  a\\b', 'ls &&   cat a/b'],
  ])('%s', (command, translated) => {
    expect(translateWindowsCommand(command)).toBe(translated);
  });

  it('runs the remover through the real shell, passing over a missing path', async () => {
    const folder = real.makeFolder();
    fs.mkdirSync(path.join(folder, 'build', 'deep'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'build', 'deep', 'x'), 'x');
    fs.writeFileSync(path.join(folder, 'notes.txt'), 'n');
    // Forcing windows sends the translated text to the shell of the test machine. The remover
    // passes over missing.txt without an error, so the && chain goes on and prints 'done'.
    const text = await CommandRunner.executeCommand(
      { command: 'rm -rf build && rm notes.txt missing.txt && echo done', cwd: folder },
      new AbortController().signal,
      real.bridge,
      { windows: true },
    );
    expect(text).toBe('done\n');
    expect(fs.readdirSync(folder)).toEqual([]);
    // Without translation rm itself runs; build is already gone, -f keeps it quiet, and the empty
    // output yields the fallback text.
    expect(await CommandRunner.executeCommand({ command: 'rm -rf build', cwd: folder }, new AbortController().signal, real.bridge, { windows: false })).toBe(
      'Command executed successfully.',
    );
  });
});
