/**
 * Fills a private index with the working tree as a checkpoint sees it: HEAD's entries, then
 * `add -A`. A copy of the user's index gives the same entries with their file stamps, so `add -A`
 * only re-hashes files that changed instead of every file of the repository.
 */
import fs from 'node:fs';
import path from 'node:path';
import { errorMessage } from '../../shared/hostResult';
import { privateIndexEnv, RAW, verifiedRevision, type RepositoryPlace } from './checkpointRepo';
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

/**
 * Puts the whole working tree of the repository into `indexFile` (an existing, empty file) the way
 * a checkpoint records it, byte for byte, ignored files left out; answers the commit of HEAD (or
 * null) and the tree written from it.
 */
export async function captureWorkingTree(place: RepositoryPlace, indexFile: string, knownHead?: Promise<string | null>): Promise<{ head: string | null; tree: string }>;
/** ... and hands the tree to `use` (while the attribute files are looked for), answering its result for the final tree. */
export async function captureWorkingTree<T>(
  place: RepositoryPlace,
  indexFile: string,
  knownHead: Promise<string | null> | undefined,
  use: (tree: string) => Promise<T>,
  /** Called once `add`, the longest step, has started: other work waits for it so as not to delay it. */
  onAdd?: () => void,
): Promise<{ head: string | null; tree: string; used: T }>;
export async function captureWorkingTree<T>(
  place: RepositoryPlace,
  indexFile: string,
  knownHead?: Promise<string | null>,
  use?: (tree: string) => Promise<T>,
  onAdd?: () => void,
): Promise<{ head: string | null; tree: string; used?: T }> {
  const { top, gitDir } = place;
  const headNow = knownHead ?? verifiedRevision('HEAD', top);
  const env = privateIndexEnv(indexFile);
  // A copy of the user's index is a sound start with or without HEAD: `add` takes every entry
  // from the working tree, and the checks below set right what it would pass over.
  const seeded = copyUserIndex(gitDir, indexFile);
  if (!seeded) await seedFromTree(indexFile, env, top, (await headNow) !== null);
  // The copy's hidden and staged entries are looked for while `add` runs (both only read it, and
  // git replaces an index whole); when there are any, they are set right and `add` runs again.
  const adding = addAll(top, env, onAdd);
  const checks = seeded
    ? Promise.all([
        runGit(['ls-files', '-v', '-z'], top, env, RAW),
        headNow.then((head) => (head ? runGit(['diff-index', '--cached', '--name-only', '-z', 'HEAD'], top, env, RAW) : '')),
      ])
    : undefined;
  checks?.catch(() => undefined);
  await adding;
  const head = await headNow;
  if (checks) await settleUserEntries(top, indexFile, env, checks, head !== null);
  // The tree is written (and used) while the attribute files are looked for; both only read the
  // entries. The rare converted file makes it written again.
  const writeTree = async () => {
    // write-tree may read a file's content (an entry it cannot trust), so filters are emptied here too.
    const tree = (await runGit(['write-tree'], top, env, RAW)).trim();
    return { tree, used: use ? await use(tree) : undefined };
  };
  const [converted, first] = await Promise.all([recordConvertedAsOnDisk(top, place, indexFile, env), writeTree()]);
  return { head, ...(converted ? await writeTree() : first) };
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

/** A copy of the user's index, with its file stamps, so `add` re-hashes only files that changed. */
function copyUserIndex(gitDir: string, indexFile: string): boolean {
  const userIndex = path.join(gitDir, 'index');
  const stamp = fs.statSync(userIndex, { throwIfNoEntry: false });
  // An empty file (left by another program) is no index to start from.
  if (!stamp?.isFile() || stamp.size < 32) return false;
  // A split index keeps its entries in a shared file that a copy would not carry over.
  if (fs.readdirSync(gitDir).some((name) => name.startsWith('sharedindex.'))) return false;
  try {
    fs.copyFileSync(userIndex, indexFile);
    // The index's own time decides which entries git re-reads as possibly changed in the same
    // instant. The copy gets a time no later than the original's (a whole second earlier, as file
    // times cannot be set to the nanosecond from here): an earlier time only makes git re-read more.
    const seconds = Math.floor(stamp.mtimeMs / 1000) - 1;
    fs.utimesSync(indexFile, seconds, seconds);
    return true;
  } catch {
    return false;
  }
}

/**
 * Entries of the user's index that would let `add` pass over changed files (assume-unchanged,
 * skip-worktree) or bring staged content by another road than the working tree are set right, and
 * the working tree added again; when that cannot be done, HEAD's tree is the start.
 */
async function settleUserEntries(top: string, indexFile: string, env: Record<string, string>, checks: Promise<[string, string]>, hasHead: boolean): Promise<void> {
  try {
    const [listing, staged] = await checks;
    const hidden = hiddenEntries(listing);
    // Sparse checkouts keep their skip-worktree entries; HEAD's tree is the sound start there.
    if (hidden.skipWorktree) throw new Error('skip-worktree entries');
    if (hidden.assumeUnchanged.length === 0 && staged === '') return;
    if (hidden.assumeUnchanged.length > 0) {
      await runGit(['update-index', '--no-assume-unchanged', '-z', '--stdin'], top, env, { ...RAW, input: hidden.assumeUnchanged.map((name) => `${name}\0`).join('') });
    }
    if (staged !== '') {
      await runGit(['--literal-pathspecs', 'reset', '-q', 'HEAD', '--pathspec-from-file=-', '--pathspec-file-nul'], top, env, { ...RAW, input: staged });
    }
  } catch {
    await seedFromTree(indexFile, env, top, hasHead);
  }
  await addAll(top, env);
}

/**
 * Assume-unchanged (lower-case tag) and skip-worktree ("S") entries would let `add -A` pass over
 * changed files.
 */
function hiddenEntries(listing: string): { assumeUnchanged: string[]; skipWorktree: boolean } {
  const assumeUnchanged: string[] = [];
  let skipWorktree = false;
  for (const entry of listing.split('\0')) {
    if (entry === '') continue;
    const tag = entry[0]!;
    if (tag.toUpperCase() === 'S') skipWorktree = true;
    if (tag !== tag.toUpperCase()) assumeUnchanged.push(entry.slice(2));
  }
  return { assumeUnchanged, skipWorktree };
}
