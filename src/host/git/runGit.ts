/** Runs the git program directly (no shell), collecting its output whole. */
import { spawn } from 'node:child_process';

export interface RunGitOptions {
  /** Written to git's standard input, which is closed afterwards. */
  input?: string;
}

/**
 * Runs git with the argument list in the folder, with the host's environment plus `env`.
 * Answers standard output when git exits with 0; otherwise fails with git's trimmed standard
 * error, or "git exited with code <c>" when it printed nothing.
 */
export function runGit(args: readonly string[], cwd: string, env: Record<string, string> = {}, options: RunGitOptions = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn('git', [...args], {
        cwd,
        env: { ...process.env, ...env },
        shell: false,
        windowsHide: true,
        stdio: ['pipe', 'pipe', 'pipe'],
      });
    } catch (error) {
      reject(error);
      return;
    }
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    // A git that exits before reading its input must not turn into an unhandled stream error.
    child.stdin.on('error', () => undefined);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        resolve(Buffer.concat(stdout).toString('utf8'));
        return;
      }
      const message = Buffer.concat(stderr).toString('utf8').trim();
      reject(new Error(message || `git exited with code ${code}`));
    });
    child.stdin.end(options.input ?? '');
  });
}

/** Refuses a revision or ref from the page that git would read as an option. */
export function requireRevision(revision: string): string {
  if (typeof revision !== 'string' || revision.trim() === '') throw new Error('Revision is required.');
  if (revision.startsWith('-')) throw new Error(`Invalid revision: ${revision}`);
  return revision;
}
