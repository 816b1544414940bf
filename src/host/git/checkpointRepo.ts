/** Finding the repository a checkpoint acts on, and its private index files. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { errorMessage } from '../../shared/hostResult';
import { runGit } from './runGit';

/**
 * Checkpoint steps read git's messages, so they must not depend on the user's language; and the
 * status git asks of a nested repository must not rewrite that repository's index.
 */
export const CHECKPOINT_ENV: Readonly<Record<string, string>> = { LC_ALL: 'C', GIT_OPTIONAL_LOCKS: '0' };

/** For checkpoint commands that never read a file's content (refs, objects, trees). */
export const NO_FILTERS = { filters: 'none' } as const;

/**
 * Settings of the private-index steps. A split index would leave a shared index file behind in the
 * git folder, so the private one is always written whole. Checkpoints hold the bytes on disk, so no
 * line-ending conversion runs (the attribute files that git reads whatever the configuration are
 * dealt with path by path, see `seedIndex`). A sparse checkout's patterns do not apply: the private
 * index records what is on disk, inside the patterns or not.
 */
const PRIVATE_INDEX_CONFIG: readonly (readonly [string, string])[] = [
  ['core.splitIndex', 'false'],
  ['core.autocrlf', 'false'],
  ['core.eol', 'lf'],
  ['core.safecrlf', 'false'],
  ['core.attributesFile', os.devNull],
  ['core.sparseCheckout', 'false'],
  ['core.sparseCheckoutCone', 'false'],
  ['index.sparse', 'false'],
];

export function privateIndexEnv(indexFile: string): Record<string, string> {
  const env: Record<string, string> = { ...CHECKPOINT_ENV, GIT_INDEX_FILE: indexFile, GIT_ATTR_NOSYSTEM: '1', GIT_CONFIG_COUNT: String(PRIVATE_INDEX_CONFIG.length) };
  PRIVATE_INDEX_CONFIG.forEach(([key, value], i) => {
    env[`GIT_CONFIG_KEY_${i}`] = key;
    env[`GIT_CONFIG_VALUE_${i}`] = value;
  });
  return env;
}

/** Options of every checkpoint step that reads or writes file contents or names. */
export const RAW = { encoding: 'latin1', filters: 'all' } as const;

/** Checkpoint commits arrive from the page; only object ids may reach git. */
export function requireCommitId(commit: string): string {
  if (typeof commit !== 'string' || !/^[0-9a-f]{4,64}$/i.test(commit)) {
    throw new Error(`Invalid checkpoint commit: ${String(commit)}`);
  }
  return commit;
}

export interface RepositoryPlace {
  /** The repository's top folder. */
  top: string;
  /** Its git folder, absolute. */
  gitDir: string;
  /** The folder shared by all its work trees (info/attributes, objects), absolute. */
  commonDir: string;
  /** Bytes of an object id: 20 (SHA-1) or 32 (SHA-256), as the index file stores them. */
  hashLength: number;
}

/**
 * The repository that holds `folder`: its top and git folder, asked of git at once. With
 * `initWhenMissing`, a folder outside any repository is made one and is its own top.
 */
const LOCATE = ['rev-parse', '--show-toplevel', '--absolute-git-dir', '--git-common-dir', '--show-object-format'];

export async function findRepository(folder: string, initWhenMissing: boolean): Promise<RepositoryPlace> {
  if (typeof folder !== 'string' || folder.trim() === '') throw new Error('Folder is required.');
  const absolute = path.resolve(folder);
  if (!fs.statSync(absolute, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`Folder does not exist: ${folder}`);
  let answer: string;
  try {
    answer = await runGit(LOCATE, absolute, CHECKPOINT_ENV, NO_FILTERS);
  } catch (error) {
    if (!initWhenMissing || !errorMessage(error).includes('not a git repository')) throw error;
    await runGit(['init'], absolute, CHECKPOINT_ENV);
    answer = await runGit(LOCATE, absolute, CHECKPOINT_ENV, NO_FILTERS);
  }
  const [top, gitDir, commonDir, objectFormat] = answer.replace(/\n$/, '').split('\n');
  if (!top || !gitDir || !commonDir) throw new Error(`Not a working tree: ${folder}`);
  return { top, gitDir, commonDir: path.resolve(absolute, commonDir), hashLength: objectFormat === 'sha256' ? 32 : 20 };
}

/** The top folder of the repository that holds `folder` (see `findRepository`). */
export async function findRepositoryTop(folder: string, initWhenMissing: boolean): Promise<string> {
  return (await findRepository(folder, initWhenMissing)).top;
}

/** The commit a revision names, or null when it names none. */
export async function verifiedRevision(revision: string, top: string): Promise<string | null> {
  try {
    return (await runGit(['rev-parse', '--verify', '--quiet', `${revision}^{commit}`], top, CHECKPOINT_ENV, NO_FILTERS)).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Claims `<git dir>/<prefix>-<pid>-<ms>` by creating it empty (git reads an empty index file as an
 * empty index), so two requests in the same millisecond never share one file.
 */
export function claimPrivateIndex(gitDir: string, prefix: string): string {
  for (let ms = Date.now(); ; ms++) {
    const file = path.join(gitDir, `${prefix}-${process.pid}-${ms}`);
    try {
      fs.closeSync(fs.openSync(file, 'wx'));
      return file;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

export function removePrivateIndex(file: string | null): void {
  if (!file) return;
  fs.rmSync(file, { force: true });
  fs.rmSync(`${file}.lock`, { force: true });
}
