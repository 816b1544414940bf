/*
 * Checks the path from a file name to a running program at three levels. The quoting, runner and
 * interpreter functions are called directly with a platform argument, so Windows answers are
 * checked on any system. The channels are invoked through a test host, which joins interpreter
 * lookup, runner table and quoting as a caller meets them. The last tests start real `bash` and
 * `python3` processes on scripts written to a temporary folder that is made anew for each test and
 * removed after it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CodeRunResult } from '../../shared/devservices';
import { processAlive, until } from '../processes';
import { createTestHost, type TestHost } from '../testing/testHost';
import { runCodeFile } from './codeRun';
import { registerDevServiceChannels } from './devServiceChannels';
import { PreviewServer } from './previewServer';
import { choosePythonProgram } from './pythonProgram';
import { commandLineFor, runnerFor } from './runners';

describe('runners', () => {
  let host: TestHost;
  let dir: string;

  beforeEach(() => {
    host = createTestHost();
    registerDevServiceChannels(host, {
      preview: new PreviewServer(),
      // Only a root ending in `with-venv` has an interpreter; null for any other root leads to the
      // system's Python.
      selectedInterpreter: (root) => (root.endsWith('with-venv') ? '/work/with-venv/.venv/bin/python' : null),
    });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-run-'));
  });
  afterEach(() => {
    host.cleanup();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // `App.TSX` finds its runner because the extension is lower-cased first, and its path stays bare
  // because it holds only characters a shell reads literally. The last three cases answer null: an
  // extension with no runner, no extension, and a line feed, which no quoting may carry into a
  // terminal.
  it('builds the command line of a file, quoted for the shell that reads it', async () => {
    const cases: Array<[file: string, root: string | undefined, expected: string | null]> = [
      ['/home/me/my project/app.py', undefined, "python3 '/home/me/my project/app.py'"],
      ['/work/with-venv/main.py', '/work/with-venv', '/work/with-venv/.venv/bin/python /work/with-venv/main.py'],
      ['/src/App.TSX', undefined, 'npx --no-install tsx /src/App.TSX'],
      ['/src/it\'s; rm -rf ~.js', undefined, `node '/src/it'\\''s; rm -rf ~.js'`],
      ['/src/main.rs', undefined, null],
      ['/src/README', undefined, null],
      ['/src/bad\nname.py', undefined, null],
    ];
    for (const [file, root, expected] of cases) {
      // The file stands on both sides of the comparison so that a failing case names itself.
      expect({ file, line: await host.invoke('get-run-command-for-file', file, root) }).toEqual({ file, line: expected });
    }
    // PowerShell would print a quoted string rather than run it, hence the leading `&`; the
    // apostrophe in `it's` is doubled.
    const windowsRunner = runnerFor('C:\\it\'s here\\run.ps1', 'python', 'terminal', 'win32')!;
    expect(commandLineFor(windowsRunner, 'win32')).toBe(
      "& 'powershell.exe' '-NoProfile' '-ExecutionPolicy' 'Bypass' '-File' 'C:\\it''s here\\run.ps1'",
    );
    expect(runnerFor('C:\\a.ts', 'python', 'direct', 'win32')!.program).toBe('npx.cmd');
  });

  it('chooses the project interpreter only when its path names a Python or a virtual environment', () => {
    // The match ignores case, so `VENV` counts; `/opt/interp/bin/py` below holds neither word and
    // is passed over.
    expect(choosePythonProgram('C:\\Proj\\VENV\\Scripts\\pythonw.exe', 'win32')).toBe('C:\\Proj\\VENV\\Scripts\\pythonw.exe');
    expect(choosePythonProgram('/opt/interp/bin/py', 'linux')).toBe('python3');
    expect(choosePythonProgram(null, 'win32')).toBe('python');
  });

  it('a file named with shell syntax runs as itself and nothing else', () => {
    for (const name of ['$(touch marker).sh', '`touch marker`;x.sh', "a'b; touch marker.sh"]) {
      const file = path.join(dir, name);
      fs.writeFileSync(file, 'echo ran');
      // The `.sh` ending of each name selects `bash`, so the line is parsed by one shell and the
      // script by a second.
      const line = commandLineFor(runnerFor(file, 'python3', 'terminal')!)!;
      // The working folder is `dir`, so a `touch marker` that ran would leave its file where the
      // next check looks.
      expect(execFileSync('bash', ['-c', line], { cwd: dir, encoding: 'utf8' })).toBe('ran\n');
      expect(fs.existsSync(path.join(dir, 'marker'))).toBe(false);
    }
  });

  it('runs a file and answers both streams and its exit code', async () => {
    const script = path.join(dir, 'main.py');
    fs.writeFileSync(script, 'import os, sys\nprint("out", os.getcwd())\nprint("err", file=sys.stderr)\nsys.exit(3)\n');
    // A non-zero exit makes the run unsuccessful but keeps its output. The real path is expected
    // because `os.getcwd()` resolves links, and a temporary folder may be reached through one.
    expect(await host.invoke<CodeRunResult>('run-code-file', script, dir)).toEqual({
      success: false,
      stdout: `out ${fs.realpathSync(dir)}\n`,
      stderr: 'err\n',
      exitCode: 3,
    });
    // A name that merely begins with two dots is inside the folder.
    const dotted = path.join(dir, '..hello.sh');
    fs.writeFileSync(dotted, 'echo hi');
    expect(await host.invoke<CodeRunResult>('run-code-file', dotted)).toEqual({ success: true, stdout: 'hi\n', stderr: '', exitCode: 0 });
  });

  it('answers every failure as a failed run with exit code 1', async () => {
    fs.writeFileSync(path.join(dir, 'main.rs'), 'fn main() {}');
    fs.writeFileSync(path.join(dir, 'Makefile'), 'all:');
    fs.writeFileSync(path.join(dir, 'a.py'), 'print(1)');
    // This file is never written, yet the answer is that it lies outside the project: that check
    // comes before the one for existence.
    const outside = path.join(os.tmpdir(), 'elsewhere.py');
    const cases: Array<[file: string, root: string | undefined, stderr: string]> = [
      [path.join(dir, 'main.rs'), dir, 'No code runner is configured for .rs.'],
      [path.join(dir, 'Makefile'), dir, 'No code runner is configured for this file type.'],
      [outside, dir, 'The selected file is outside the active project.'],
      [path.join(dir, 'gone.py'), dir, 'The selected file no longer exists.'],
      [dir, path.dirname(dir), 'The selected file no longer exists.'],
    ];
    // The last case passes a folder that does exist, which is answered like a missing file.
    for (const [file, root, stderr] of cases) {
      expect(await host.invoke('run-code-file', file, root)).toEqual({ success: false, stdout: '', stderr, exitCode: 1 });
    }
    // Called directly, since the channel takes no Python program and this case needs one that
    // cannot be found.
    expect(await runCodeFile(path.join(dir, 'a.py'), { pythonProgram: 'no-such-python-here' })).toEqual({
      success: false,
      stdout: '',
      stderr: 'Runner "no-such-python-here" was not found. Install it and make sure it is available on PATH.',
      exitCode: 1,
    });
  });

  it('stops a run at its time-out with its children', async () => {
    const script = path.join(dir, 'slow.sh');
    const pidFile = path.join(dir, 'child.pid');
    // The script leaves one `sleep` in the background, records its process id, then blocks on
    // another, so stopping `bash` alone would leave a child alive.
    fs.writeFileSync(script, `echo working >&2\nsleep 40 &\necho $! > '${pidFile}'\nsleep 40\n`);
    const started = Date.now();
    const result = await runCodeFile(script, { pythonProgram: 'python3', timeoutMs: 700 });
    // Far below the 40 seconds of either `sleep`, so the run cannot have ended by itself. The
    // limit of 700 ms is reported as 1 seconds.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(result).toEqual({ success: false, stdout: '', stderr: 'working\n\nExecution timed out after 1 seconds.', exitCode: 1 });
    const child = Number(fs.readFileSync(pidFile, 'utf8'));
    await until(() => !processAlive(child));
  });
});
