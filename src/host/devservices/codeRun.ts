/** A captured run of one file with its runner: the program started directly, both streams gathered. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { CodeRunResult } from '../../shared/devservices';
import { childEnvironment, groupSpawnOptions, killProcessTree, whenChildEnds } from '../processes';
import { runnerFor } from './runners';

export const CODE_RUN_TIMEOUT_MS = 30_000;
/** Each stream keeps only its newest characters. */
const STREAM_CAP_CHARS = 5_242_880;

/**
 * Expected failures come back as a result with exit code 1 rather than a rejection, so a caller
 * has one shape to handle.
 */
function failed(stderr: string, stdout = ''): CodeRunResult {
  return { success: false, stdout, stderr, exitCode: 1 };
}

function joinLines(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('\n');
}

/** Gathers a stream's text, keeping its last characters. */
class TextTail {
  private text = '';
  add(piece: string): void {
    // Trimming waits until the text passes twice the cap, so a long stream is not copied again for
    // each small piece. At 10,485,761 characters it is cut to the newest 5,242,880, and value()
    // makes the final cut for lengths in between.
    this.text += piece;
    if (this.text.length > 2 * STREAM_CAP_CHARS) this.text = this.text.slice(-STREAM_CAP_CHARS);
  }
  value(): string {
    return this.text.length > STREAM_CAP_CHARS ? this.text.slice(-STREAM_CAP_CHARS) : this.text;
  }
}

export function isInsideFolder(folder: string, file: string): boolean {
  const relative = path.relative(folder, file);
  return relative !== '' && relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

export interface CodeRunOptions {
  pythonProgram: string;
  projectRoot?: string;
  timeoutMs?: number;
}

export async function runCodeFile(file: string, options: CodeRunOptions): Promise<CodeRunResult> {
  const absolute = path.resolve(file);
  // An empty projectRoot counts as absent, and then the file's own directory serves as both the
  // boundary and the working directory.
  const folder = path.resolve(options.projectRoot || path.dirname(absolute));
  if (!isInsideFolder(folder, absolute)) return failed('The selected file is outside the active project.');
  try {
    if (!(await fs.stat(absolute)).isFile()) throw new Error('not a file');
  } catch {
    return failed('The selected file no longer exists.');
  }
  const runner = runnerFor(absolute, options.pythonProgram, 'direct');
  if (!runner) {
    const extension = path.extname(absolute).toLowerCase();
    return failed(`No code runner is configured for ${extension || 'this file type'}.`);
  }

  const timeoutMs = options.timeoutMs ?? CODE_RUN_TIMEOUT_MS;
  return new Promise<CodeRunResult>((resolve) => {
    const stdout = new TextTail();
    const stderr = new TextTail();
    let settled = false;
    let timer: NodeJS.Timeout | null = null;
    // A start error, the child's end and the timeout can each arrive, in different orders; the
    // first one decides the result and the rest are ignored.
    const settle = (result: CodeRunResult) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      resolve(result);
    };
    const startFailed = (error: NodeJS.ErrnoException) => {
      const message =
        error.code === 'ENOENT'
          ? `Runner "${runner.program}" was not found. Install it and make sure it is available on PATH.`
          : error.message;
      settle(failed(joinLines(stderr.value(), message), stdout.value()));
    };

    let child: ChildProcess;
    try {
      // spawn may throw at once on bad arguments, while a missing program is reported later
      // through the error event; both routes end in startFailed.
      child = spawn(runner.program, runner.args, {
        cwd: folder,
        env: childEnvironment({ FORCE_COLOR: '0' }),
        stdio: ['ignore', 'pipe', 'pipe'],
        ...groupSpawnOptions(),
      });
    } catch (error) {
      startFailed(error as NodeJS.ErrnoException);
      return;
    }
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    child.stdout!.setEncoding('utf8').on('data', (piece: string) => stdout.add(piece));
    child.stderr!.setEncoding('utf8').on('data', (piece: string) => stderr.add(piece));
    child.on('error', startFailed);
    whenChildEnds(child, ({ exitCode }) =>
      settle({ success: exitCode === 0, stdout: stdout.value(), stderr: stderr.value(), exitCode: exitCode ?? 1 }),
    );
    // The result is settled without waiting for the killed process to end, with the output
    // gathered so far and the notice after any stderr text.
    timer = setTimeout(() => {
      killProcessTree(child);
      const seconds = Math.round(timeoutMs / 1000);
      settle(failed(joinLines(stderr.value(), `Execution timed out after ${seconds} seconds.`), stdout.value()));
    }, timeoutMs);
  });
}
