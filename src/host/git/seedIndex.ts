/**
 * Fills a checkpoint's private index with HEAD's tree. A copy of the user's index gives the same
 * entries with their file stamps, so the following `add -A` only re-hashes files that changed
 * instead of every file of the repository.
 */
import fs from 'node:fs';
import path from 'node:path';
import { privateIndexEnv } from './checkpointRepo';
import { runGit } from './runGit';

/** Seeds `indexFile` (an existing, empty file) with the tree of HEAD, or empties it without HEAD. */
export async function seedPrivateIndex(top: string, gitDir: string, indexFile: string, hasHead: boolean): Promise<void> {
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
    // The index's own time decides which entries git re-checks as possibly changed in the same instant.
    fs.utimesSync(indexFile, stamp.atime, stamp.mtime);
    const hidden = hiddenEntries(await runGit(['ls-files', '-v', '-z'], top, env));
    // Sparse checkouts keep their skip-worktree entries; HEAD's tree is the sound start there.
    if (hidden.skipWorktree) return false;
    if (hidden.assumeUnchanged.length > 0) {
      await runGit(['update-index', '--no-assume-unchanged', '-z', '--stdin'], top, env, { input: hidden.assumeUnchanged.map((name) => `${name}\0`).join('') });
    }
    // Staged changes must not reach the checkpoint by another road than the working tree.
    const staged = await runGit(['diff-index', '--cached', '--name-only', '-z', 'HEAD'], top, env);
    if (staged !== '') {
      await runGit(['--literal-pathspecs', 'reset', '-q', 'HEAD', '--pathspec-from-file=-', '--pathspec-file-nul'], top, env, { input: staged });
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
