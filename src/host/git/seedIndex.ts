/**
 * Fills a private index with the working tree as a checkpoint sees it: HEAD's entries, then
 * `add -A`. A copy of the user's index gives the same entries with their file stamps, so `add -A`
 * only re-hashes files that changed instead of every file of the repository.
 */
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage } from '../../shared/hostResult';
import { privateIndexEnv, RAW, verifiedRevision, type RepositoryPlace } from './checkpointRepo';
import { summariseIndex, type IndexSummary } from './indexEntries';
import { recordConvertedAsOnDisk } from './rawRecord';
import { runGit } from './runGit';

/**
 * A nested repository without a commit (a fresh `git init`, the app's own among them) has nothing
 * to record, and git refuses to add it; every other file still goes in.
 */
const NESTED_WITHOUT_COMMIT = /^error: '.*' does not have a commit checked out$/;

function onlyNestedRepositoryErrors(message: string): boolean {
  const failures = message.split('\n').filter((line) => /^(error|fatal):/.test(line));
  return failures.length > 0 && failures.every((line) => NESTED_WITHOUT_COMMIT.test(line));
}

export interface CaptureOptions<T> {
  /** HEAD's commit, asked for when first needed: once `add` has started where the index is copied. */
  head?: () => Promise<string | null>;
  /** Given the tree while the attribute files are looked for; its answer for the final tree is `used`. */
  use?: (tree: string) => Promise<T>;
  /**
   * Called once `add`, the longest step, has started (other work waits for it so as not to delay
   * it), with the summary of the user's index as copied for the start (none when it was not).
   */
  onAdd?: (userIndex: Promise<IndexSummary | undefined>) => void;
}

/**
 * Puts the whole working tree of the repository into `indexFile` (an existing, empty file) the way
 * a checkpoint records it, byte for byte, ignored files left out; answers the commit of HEAD (or
 * null) and the tree written from it.
 */
export async function captureWorkingTree<T>(place: RepositoryPlace, indexFile: string, options: CaptureOptions<T> = {}): Promise<{ head: string | null; tree: string; used?: T }> {
  const { top, gitDir } = place;
  const head = once(options.head ?? (() => verifiedRevision('HEAD', top)));
  const env = privateIndexEnv(indexFile);
  // A copy of the user's index is a sound start with or without HEAD: `add` takes every entry
  // from the working tree, and the checks below set right what it would pass over.
  const copied = copyUserIndex(gitDir, indexFile);
  if (!copied) await seedFromTree(indexFile, env, top, (await head()) !== null);
  // The copy's hidden and staged entries are looked for while `add` runs (the copy's bytes are
  // read here, and git replaces an index whole); when there are any, they are set right and `add`
  // runs again.
  let checks: Promise<[IndexSummary | undefined, Staged]> | undefined;
  const adding = addAll(top, env, () => {
    const staged = copied ? stagedEntries(top, env, head) : Promise.resolve(NOTHING_STAGED);
    // Read once the processes started beside `add` are on their way.
    const userIndex = copied ? new Promise<IndexSummary | undefined>((resolve) => setImmediate(() => resolve(summaryOf(copied, place.hashLength)))) : Promise.resolve(undefined);
    if (copied) {
      checks = Promise.all([userIndex, staged]);
      checks.catch(() => undefined);
    }
    options.onAdd?.(userIndex);
    void head();
  });
  await adding;
  const headCommit = await head();
  if (checks) await settleUserEntries(top, indexFile, env, checks, headCommit !== null);
  // The tree is written (and used) while the attribute files are looked for; both only read the
  // entries. The rare converted file makes it written again.
  const writeTree = async () => {
    // write-tree may read a file's content (an entry it cannot trust), so filters are emptied here too.
    const tree = (await runGit(['write-tree'], top, env, RAW)).trim();
    return { tree, used: options.use ? await options.use(tree) : undefined };
  };
  // write-tree starts first: it is on the way to the commit, the attribute files seldom are.
  const [first, converted] = await Promise.all([writeTree(), recordConvertedAsOnDisk(top, place, indexFile, env)]);
  return { head: headCommit, ...(converted ? await writeTree() : first) };
}

/**
 * The summary of the index bytes last summarised, kept with them: a run's checkpoints mostly copy
 * an index that did not change in between, and comparing the bytes costs a fraction of reading them.
 */
let lastSummary: { bytes: Buffer; hashLength: number; summary: IndexSummary } | undefined;

function summaryOf(bytes: Buffer, hashLength: number): IndexSummary | undefined {
  if (lastSummary && lastSummary.hashLength === hashLength && lastSummary.bytes.equals(bytes)) return lastSummary.summary;
  const summary = summariseIndex(bytes, hashLength);
  lastSummary = summary ? { bytes, hashLength, summary } : undefined;
  return summary;
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

async function addAll(top: string, env: Record<string, string>, onStart?: () => void): Promise<void> {
  try {
    await runGit(['-c', 'advice.addEmbeddedRepo=false', 'add', '-A', '--ignore-errors', '--', '.'], top, env, { ...RAW, onStart });
  } catch (error) {
    // With --ignore-errors git writes the index and reports each file it passed over.
    if (!onlyNestedRepositoryErrors(errorMessage(error))) throw error;
  }
}

/** Seeds `indexFile` with the tree of HEAD, or empties it without HEAD. */
async function seedFromTree(indexFile: string, env: Record<string, string>, top: string, hasHead: boolean): Promise<void> {
  fs.truncateSync(indexFile, 0);
  await runGit(hasHead ? ['read-tree', 'HEAD'] : ['read-tree', '--empty'], top, env);
}

/**
 * A copy of the user's index, with its file stamps, so `add` re-hashes only files that changed;
 * answers the bytes copied.
 */
function copyUserIndex(gitDir: string, indexFile: string): Buffer | undefined {
  const userIndex = path.join(gitDir, 'index');
  const stamp = fs.statSync(userIndex, { throwIfNoEntry: false });
  // An empty file (left by another program) is no index to start from.
  if (!stamp?.isFile() || stamp.size < 32) return undefined;
  // A split index keeps its entries in a shared file that a copy would not carry over.
  if (fs.readdirSync(gitDir).some((name) => name.startsWith('sharedindex.'))) return undefined;
  try {
    const bytes = fs.readFileSync(userIndex);
    fs.writeFileSync(indexFile, bytes);
    // The index's own time decides which entries git re-reads as possibly changed in the same
    // instant. The copy gets a time no later than the original's (a whole second earlier, as file
    // times cannot be set to the nanosecond from here): an earlier time only makes git re-read more.
    const seconds = Math.floor(stamp.mtimeMs / 1000) - 1;
    fs.utimesSync(indexFile, seconds, seconds);
    return bytes;
  } catch {
    return undefined;
  }
}

/**
 * Entries of the copied index that HEAD's tree plus `add -A` would not give: with HEAD, what is
 * staged against it (`reset` to HEAD); without, the tracked files that the ignore rules exclude
 * (`add -A` of an empty index would leave them out).
 */
interface Staged {
  reset: string;
  remove: string;
}

const NOTHING_STAGED: Staged = { reset: '', remove: '' };

async function stagedEntries(top: string, env: Record<string, string>, head: () => Promise<string | null>): Promise<Staged> {
  // Started beside `add` before HEAD is known; it fails only when there is no HEAD (or it cannot be read).
  const againstHead = runGit(['diff-index', '--cached', '--name-only', '-z', 'HEAD'], top, env, RAW);
  try {
    return { reset: await againstHead, remove: '' };
  } catch (error) {
    if ((await head()) !== null) throw error;
    return { reset: '', remove: await runGit(['ls-files', '-z', '--cached', '--ignored', '--exclude-standard'], top, env, RAW) };
  }
}

/**
 * Entries of the user's index that would let `add` pass over changed files (assume-unchanged,
 * skip-worktree) or bring staged content by another road than the working tree are set right, and
 * the working tree added again; when that cannot be done, HEAD's tree is the start.
 */
async function settleUserEntries(top: string, indexFile: string, env: Record<string, string>, checks: Promise<[IndexSummary | undefined, Staged]>, hasHead: boolean): Promise<void> {
  try {
    const [hidden, staged] = await checks;
    if (!hidden) throw new Error('an index of a kind not read here');
    // Sparse checkouts keep their skip-worktree entries; HEAD's tree is the sound start there.
    if (hidden.skipWorktree) throw new Error('skip-worktree entries');
    if (hidden.assumeUnchanged.length === 0 && staged.reset === '' && staged.remove === '') return;
    if (hidden.assumeUnchanged.length > 0) {
      await runGit(['update-index', '--no-assume-unchanged', '-z', '--stdin'], top, env, { ...RAW, input: hidden.assumeUnchanged.map((name) => `${name}\0`).join('') });
    }
    if (staged.reset !== '') {
      await runGit(['--literal-pathspecs', 'reset', '-q', 'HEAD', '--pathspec-from-file=-', '--pathspec-file-nul'], top, env, { ...RAW, input: staged.reset });
    }
    if (staged.remove !== '') await runGit(['update-index', '--force-remove', '-z', '--stdin'], top, env, { ...RAW, input: staged.remove });
  } catch {
    await seedFromTree(indexFile, env, top, hasHead);
  }
  await addAll(top, env);
}
