/**
 * Runs the git program directly (no shell), collecting its output whole. Every git the host runs
 * for itself goes through here, so none of them starts a program that a repository names in its
 * configuration.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { spawn } from 'node:child_process';
import os from 'node:os';
import { inertGitArguments, inertGitEnvironment, repositoryFilterOverrides } from './inertGit';

export interface RunGitOptions {
  /** Written to git's standard input, which is closed afterwards. */
  input?: string | Buffer;
  /**
   * How text in and out is coded. "latin1" keeps one character per byte, so names that are not
   * UTF-8 travel through the checkpoint code unchanged (a byte string, never decoded).
   */
  encoding?: 'utf8' | 'latin1';
  /**
   * "all" empties every filter driver, the user's own too: checkpoints record the bytes on disk.
   * "none" is for commands that never run a filter (they need no reading of the drivers first).
   */
  filters?: 'repository' | 'all' | 'none';
  /** A commit the user asked for keeps the repository's hooks, as the user's own git would run them. */
  keepHooks?: boolean;
  /** Fail with git's standard output when its standard error is empty (a commit with nothing staged says why there). */
  outputAsError?: boolean;
  /** Called once git has been started. */
  onStart?: () => void;
  /** Runs git at a lower scheduling priority: work beside a longer step that must not slow it. */
  background?: boolean;
}

/** One git process; answers standard output on exit 0, else fails with git's trimmed standard error. */
function spawnGit(args: readonly string[], cwd: string, env: NodeJS.ProcessEnv, input: string | Buffer, okCodes: readonly number[] = [0], outputAsError = false, background = false): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn('git', [...args], { cwd, env, shell: false, windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'] });
    } catch (error) {
      reject(error);
      return;
    }
    if (background && child.pid !== undefined) {
      try {
        os.setPriority(child.pid, 10);
      } catch {
        // a priority that cannot be set changes only the timing
      }
    }
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
    // A git that exits before reading its input must not turn into an unhandled stream error.
    child.stdin.on('error', () => undefined);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== null && okCodes.includes(code)) {
        resolve(Buffer.concat(stdout));
        return;
      }
      let message = Buffer.concat(stderr).toString('utf8').trim();
      if (!message && outputAsError) message = Buffer.concat(stdout).toString('utf8').trim().slice(0, 2000);
      reject(new Error(message || `git exited with code ${code}`));
    });
    child.stdin.end(input);
  });
}

/** `git config` answers 1 when no key matches, which here means no repository filter. */
const CONFIG_NO_MATCH = 1;

/**
 * Runs git with the argument list in the folder, in a clean environment plus `env`, with every
 * repository-configured program turned off. Answers standard output when git exits with 0; otherwise
 * fails with git's trimmed standard error, or "git exited with code <c>" when it printed nothing.
 */
export async function runGit(args: readonly string[], cwd: string, env: Record<string, string> = {}, options: RunGitOptions = {}): Promise<string> {
  const encoding = options.encoding ?? 'utf8';
  return (await runGitBytes(args, cwd, env, options)).toString(encoding);
}

/** `runGit` answering standard output as bytes (blob contents). */
export async function runGitBytes(args: readonly string[], cwd: string, env: Record<string, string> = {}, options: RunGitOptions = {}): Promise<Buffer> {
  const baseEnv = { ...inertGitEnvironment(process.env), ...env };
  const scope = options.filters ?? 'repository';
  const overrides = scope === 'none' ? [] : await filterOverridesOf(cwd, baseEnv, scope);
  const input = typeof options.input === 'string' ? Buffer.from(options.input, options.encoding ?? 'utf8') : (options.input ?? '');
  const running = spawnGit(inertGitArguments(args, { keepHooks: options.keepHooks === true, overrides }), cwd, baseEnv, input, [0], options.outputAsError === true, options.background === true);
  try {
    options.onStart?.();
  } catch (error) {
    // The call fails with the callback's error; git's own outcome is no longer anyone's to read.
    running.catch(() => undefined);
    throw error;
  }
  return running;
}

/** Filter drivers are named per driver, so the configured ones are read first and each is emptied. */
async function readFilterKeys(cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  return (await spawnGit(['config', '--null', '--show-scope', '--name-only', '--get-regexp', '^filter\\.'], cwd, env, '', [0, CONFIG_NO_MATCH])).toString('utf8');
}

interface Burst {
  /** The filter-driver listing by folder. */
  keys: Map<string, Promise<string>>;
  /** Listings started before the folder their commands run in is known. */
  pending: Set<Promise<void>>;
}

const filtersOfBurst = new AsyncLocalStorage<Burst>();

async function filterOverridesOf(cwd: string, env: NodeJS.ProcessEnv, scope: 'repository' | 'all'): Promise<string[]> {
  const burst = filtersOfBurst.getStore();
  // A listing started early may be this folder's; reading it again would cost a git process.
  if (burst && !burst.keys.has(cwd) && burst.pending.size > 0) await Promise.all(burst.pending);
  let keys = burst?.keys.get(cwd);
  if (!keys) {
    keys = readFilterKeys(cwd, env);
    burst?.keys.set(cwd, keys);
  }
  return repositoryFilterOverrides(await keys, scope === 'all');
}

/**
 * Starts reading the filter drivers of the repository that holds `cwd` for the burst, so the first
 * command that needs them does not wait as long; `sameAs` answers the folder its commands will run in.
 */
export function prefetchFilters(cwd: string, sameAs: Promise<string>): void {
  const burst = filtersOfBurst.getStore();
  if (!burst) return;
  const keys = readFilterKeys(cwd, inertGitEnvironment(process.env));
  keys.catch(() => undefined);
  if (!burst.keys.has(cwd)) burst.keys.set(cwd, keys);
  const naming: Promise<void> = sameAs.then(
    (folder) => {
      if (!burst.keys.has(folder)) burst.keys.set(folder, keys);
    },
    () => undefined,
  ).finally(() => burst.pending.delete(naming));
  burst.pending.add(naming);
}

/**
 * Runs `work`, a burst of git commands the host makes in one go (a checkpoint, a restore), reading
 * each folder's filter drivers once for the whole burst instead of before every command: that
 * reading is a git process of its own and would double the burst's processes.
 */
export function inOneGitBurst<T>(work: () => Promise<T>): Promise<T> {
  return filtersOfBurst.run({ keys: new Map(), pending: new Set() }, work);
}

/** Refuses a revision or ref from the page that git would read as an option. */
export function requireRevision(revision: string): string {
  if (typeof revision !== 'string' || revision.trim() === '') throw new Error('Revision is required.');
  if (revision.startsWith('-')) throw new Error(`Invalid revision: ${revision}`);
  return revision;
}
