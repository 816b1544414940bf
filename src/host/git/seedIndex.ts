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
 * a checkpoint records it, byte for byte, ignored files left out; answers the commit of HEAD, or null.
 */
export async function captureWorkingTree(place: RepositoryPlace, indexFile: string): Promise<string | null> {
  const { top, gitDir, commonDir } = place;
  const head = await verifiedRevision('HEAD', top);
  await seedPrivateIndex(top, gitDir, indexFile, head !== null);
  const env = privateIndexEnv(indexFile);
  try {
    await runGit(['-c', 'advice.addEmbeddedRepo=false', 'add', '-A', '--ignore-errors', '--', '.'], top, env, RAW);
  } catch (error) {
    // With --ignore-errors git writes the index and reports each file it passed over.
    if (!onlyNestedRepositoryErrors(errorMessage(error))) throw error;
  }
  await recordConvertedAsOnDisk(top, commonDir, env);
  return head;
}

/** Seeds `indexFile` (an existing, empty file) with the tree of HEAD, or empties it without HEAD. */
async function seedPrivateIndex(top: string, gitDir: string, indexFile: string, hasHead: boolean): Promise<void> {
  const env = privateIndexEnv(indexFile);
  if (!hasHead) {
    await runGit(['read-tree', '--empty'], top, env);
    return;
  }
  if (await seedFromUserIndex(top, gitDir, indexFile, env)) return;
  fs.truncateSync(indexFile, 0);
  await runGit(['read-tree', 'HEAD'], top, env);
}

async function seedFromUserIndex(top: string, gitDir: string, indexFile: string, env: Record<string, string>): Promise<boolean> {
  const userIndex = path.join(gitDir, 'index');
  const stamp = fs.statSync(userIndex, { throwIfNoEntry: false });
  if (!stamp?.isFile()) return false;
  // A split index keeps its entries in a shared file that a copy would not carry over.
  if (fs.readdirSync(gitDir).some((name) => name.startsWith('sharedindex.'))) return false;
  try {
    fs.copyFileSync(userIndex, indexFile);
    // The index's own time decides which entries git re-reads as possibly changed in the same
    // instant. The copy gets a time no later than the original's (a whole second earlier, as file
    // times cannot be set to the nanosecond from here): an earlier time only makes git re-read more.
    const seconds = Math.floor(stamp.mtimeMs / 1000) - 1;
    fs.utimesSync(indexFile, seconds, seconds);
    // Both only read the copy, so they run side by side.
    const [listing, staged] = await Promise.all([
      runGit(['ls-files', '-v', '-z'], top, env, RAW),
      runGit(['diff-index', '--cached', '--name-only', '-z', 'HEAD'], top, env, RAW),
    ]);
    const hidden = hiddenEntries(listing);
    // Sparse checkouts keep their skip-worktree entries; HEAD's tree is the sound start there.
    if (hidden.skipWorktree) return false;
    if (hidden.assumeUnchanged.length > 0) {
      await runGit(['update-index', '--no-assume-unchanged', '-z', '--stdin'], top, env, { ...RAW, input: hidden.assumeUnchanged.map((name) => `${name}\0`).join('') });
    }
    // Staged changes must not reach the checkpoint by another road than the working tree.
    if (staged !== '') {
      await runGit(['--literal-pathspecs', 'reset', '-q', 'HEAD', '--pathspec-from-file=-', '--pathspec-file-nul'], top, env, { ...RAW, input: staged });
    }
    return true;
  } catch {
    return false;
  }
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
