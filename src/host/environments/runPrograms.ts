/**
 * The ways the environment code starts programs: always directly (no shell), with a hidden window,
 * and with the host's environment minus the runtime's control variables.
 */
import { spawn } from 'node:child_process';
import { childEnvironment, groupSpawnOptions, killProcessTree } from '../processes';

export const MAX_STREAM_CHARACTERS = 1_048_576;

export interface ProgramOutput {
  stdout: string;
  stderr: string;
  exitCode: number;
}

interface RunOptions {
  cwd?: string;
  extraEnv?: Record<string, string>;
  /** Gather the output streams; when false they are read and dropped. */
  capture?: boolean;
  /** Ends the program with its whole tree (a cancelled operation's step). */
  signal?: AbortSignal;
}

type RunOutcome = ProgramOutput & { startError?: Error };

/** The failure of a step whose operation was cancelled while its program ran. */
export const CANCELLED = 'CANCELLED';

function keepTail(text: string): string {
  return text.length > MAX_STREAM_CHARACTERS ? text.slice(-MAX_STREAM_CHARACTERS) : text;
}

/** Runs a program to its end; never fails, a start failure is reported in `startError`. */
function runToEnd(program: string, args: readonly string[], options: RunOptions): Promise<RunOutcome> {
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let settled = false;
    const finish = (outcome: RunOutcome) => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    const { signal } = options;
    if (signal?.aborted) {
      finish({ stdout, stderr, exitCode: 1, startError: new Error(CANCELLED) });
      return;
    }
    let child;
    try {
      child = spawn(program, [...args], {
        cwd: options.cwd || process.cwd(),
        env: childEnvironment(options.extraEnv),
        shell: false,
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own process group, so a cancel reaches whatever the program started.
        ...groupSpawnOptions(),
      });
    } catch (error) {
      finish({ stdout, stderr, exitCode: 1, startError: error as Error });
      return;
    }
    const started = child;
    const stop = () => killProcessTree(started);
    signal?.addEventListener('abort', stop, { once: true });
    child.on('close', () => signal?.removeEventListener('abort', stop));
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (options.capture) stdout = keepTail(stdout + chunk);
    });
    child.stderr.on('data', (chunk: string) => {
      if (options.capture) stderr = keepTail(stderr + chunk);
    });
    child.on('error', (error) => finish({ stdout, stderr, exitCode: 1, startError: error }));
    child.on('close', (code) => finish({ stdout, stderr, exitCode: code ?? 1 }));
  });
}

/** Runs in a folder and gathers the output; a start failure is appended to the standard error. */
export async function runArgv(program: string, args: readonly string[], cwd?: string, signal?: AbortSignal): Promise<ProgramOutput> {
  const { startError, ...output } = await runToEnd(program, args, { cwd, capture: true, signal });
  if (startError) output.stderr = keepTail(output.stderr + startError.message);
  return output;
}

/** Runs in the host's folder and gathers the output; a start failure only gives exit code 1. */
export async function runCapture(program: string, args: readonly string[]): Promise<ProgramOutput> {
  const { startError: _ignored, ...output } = await runToEnd(program, args, { capture: true });
  return output;
}

/** Done on exit code 0; otherwise fails with "<label> exited with code <c>" or the start error. */
async function runChecked(label: string, program: string, args: readonly string[], options: RunOptions): Promise<void> {
  const outcome = await runToEnd(program, args, options);
  if (options.signal?.aborted) throw new Error(CANCELLED);
  if (outcome.startError) throw outcome.startError;
  if (outcome.exitCode !== 0) throw new Error(`${label} exited with code ${outcome.exitCode}`);
}

export function runOrThrow(
  program: string,
  args: readonly string[],
  cwd?: string,
  extraEnv: Record<string, string> = {},
  signal?: AbortSignal,
): Promise<void> {
  return runChecked(program, program, args, { cwd, extraEnv, signal });
}

export function runCommandOrThrow(
  command: string,
  args: readonly string[],
  cwd?: string,
  extraEnv: Record<string, string> = {},
  signal?: AbortSignal,
): Promise<void> {
  return runChecked(`Command ${command}`, command, args, { cwd, extraEnv, signal });
}

/** The first line that the system's program finder prints for a name, or null. */
export async function locate(program: string): Promise<string | null> {
  const finder = process.platform === 'win32' ? 'where.exe' : 'which';
  const result = await runCapture(finder, [program]);
  if (result.exitCode !== 0) return null;
  const first = result.stdout.split(/\r?\n/)[0]?.trim();
  return first || null;
}

/** A version of two to four dot-separated numbers after a word, as the version options print it. */
export function matchVersion(output: ProgramOutput, pattern: RegExp): string | null {
  const match = pattern.exec(`${output.stdout}\n${output.stderr}`);
  return match?.[1] ?? null;
}
