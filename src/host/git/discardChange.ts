/**
 * "Discard Changes" on one path of the source-control list: the path is read by git literally (a
 * route file named `pages/[id].tsx` is that file, never a pattern), and what is done depends on
 * what the index and the work tree hold for it. Where git keeps no committed copy (an untracked or
 * newly added file), nothing is removed unless the caller says the user agreed to lose it.
 */
import path from 'node:path';
import { runGit } from './runGit';

/** Every path argument is a literal path, never a glob or pathspec magic. */
export function literalGit(args: readonly string[]): string[] {
  return ['--literal-pathspecs', ...args];
}

export interface DiscardOptions {
  /** The user agreed that a file git keeps no committed copy of is deleted. */
  allowLoss?: boolean;
}

export type DiscardOutcome =
  | { kind: 'done' }
  /** Git keeps no committed copy: discarding deletes the file, so the user is asked first. */
  | { kind: 'needs-confirmation'; message: string }
  | { kind: 'refused'; message: string };

interface StatusEntry {
  index: string;
  worktree: string;
  /** Relative to the repository's top folder. */
  path: string;
  /** A rename's or copy's source. */
  from?: string;
}

/** `git status --porcelain -z`: "XY path\0", a rename or copy followed by "source\0". */
export function parsePorcelainStatus(output: string): StatusEntry[] {
  const fields = output.split('\0');
  const entries: StatusEntry[] = [];
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    if (field.length < 4) continue;
    const entry: StatusEntry = { index: field[0]!, worktree: field[1]!, path: field.slice(3) };
    if (entry.index === 'R' || entry.index === 'C') entry.from = fields[++i];
    entries.push(entry);
  }
  return entries;
}

const UNMERGED = new Set(['DD', 'AU', 'UD', 'UA', 'DU', 'AA', 'UU']);

/** The path relative to the repository folder with forward slashes; refuses one that leaves it. */
export function repositoryRelativePath(root: string, filePath: string): string {
  if (typeof filePath !== 'string' || filePath.trim() === '') throw new Error('A path is required.');
  const relative = (path.isAbsolute(filePath) ? path.relative(root, filePath) : filePath).replace(/\\/g, '/');
  const normal = path.posix.normalize(relative);
  if (normal === '..' || normal.startsWith('../') || path.posix.isAbsolute(normal)) throw new Error(`The path is outside the repository folder: ${filePath}`);
  return normal === '.' ? '' : normal;
}

async function statusOf(root: string): Promise<{ top: string; prefix: string; entries: StatusEntry[] }> {
  const [top = '', prefix = ''] = (await runGit(['rev-parse', '--show-toplevel', '--show-prefix'], root)).split('\n');
  // Untracked folders are listed as one "dir/" entry, as the page's own status shows them.
  const entries = parsePorcelainStatus(await runGit(['--no-optional-locks', 'status', '--porcelain', '-z'], root));
  return { top, prefix, entries };
}

function findEntry(entries: readonly StatusEntry[], wanted: string): StatusEntry | undefined {
  const bare = wanted.replace(/\/+$/, '');
  return (
    entries.find((entry) => entry.path.replace(/\/+$/, '') === bare) ??
    // A file inside an untracked folder that status lists as the folder.
    entries.find((entry) => entry.index === '?' && entry.path.endsWith('/') && bare.startsWith(entry.path))
  );
}

function lossMessage(shown: string): string {
  return `Git keeps no committed copy of ${shown}: discarding its changes deletes it.`;
}

/** Discards the changes of `filePath` (relative to `root`, as the page's status names it). */
export async function discardChange(root: string, filePath: string, options: DiscardOptions = {}): Promise<DiscardOutcome> {
  const relative = repositoryRelativePath(root, filePath);
  if (relative === '') return { kind: 'refused', message: 'Choose one file to discard.' };
  const { top, prefix, entries } = await statusOf(root);
  const wanted = `${prefix}${relative}`;
  const entry = findEntry(entries, wanted);
  // Nothing to discard: the file is as committed (or ignored).
  if (!entry) return { kind: 'done' };
  const git = (args: string[]) => runGit(literalGit(args), top);
  const code = `${entry.index}${entry.worktree}`;
  if (UNMERGED.has(code)) return { kind: 'refused', message: `${relative} has a merge conflict: resolve it or abort the merge before discarding.` };

  if (code === '??') {
    if (!options.allowLoss) return { kind: 'needs-confirmation', message: lossMessage(relative) };
    // Only what was asked for: a file inside an untracked folder leaves the folder's other files.
    await git(['clean', '-f', '-d', '-q', '--', wanted]);
    return { kind: 'done' };
  }
  if (entry.index === 'A' || entry.index === 'C') {
    if (!options.allowLoss) return { kind: 'needs-confirmation', message: lossMessage(relative) };
    await git(['rm', '-f', '-q', '--', entry.path]);
    return { kind: 'done' };
  }
  if (entry.index === 'R') {
    // Back to the committed source; the new name goes, with any edit made under it.
    await git(['checkout', 'HEAD', '--', entry.from!]);
    await git(['rm', '-f', '-q', '--', entry.path]);
    return { kind: 'done' };
  }
  if (entry.index === ' ') {
    // Only the work tree differs: back to what the index holds.
    await git(['checkout', '--', entry.path]);
    return { kind: 'done' };
  }
  // Staged (modified, deleted, type changed), with or without work-tree edits: back to HEAD in both.
  await git(['checkout', 'HEAD', '--', entry.path]);
  return { kind: 'done' };
}
