/**
 * Git checkpoints: a commit of the whole working tree on a ref of its own, written through a private
 * index so the user's index, HEAD and files stay as they are.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CheckpointFileChange, CheckpointFileStatus, CheckpointManifest, CheckpointResult } from '../../shared/files';
import { fail, ok, type HostAnswer } from '../../shared/hostResult';
import { CHECKPOINT_ENV, claimPrivateIndex, findGitDir, findRepositoryTop, privateIndexEnv, removePrivateIndex, requireCommitId } from './checkpointRepo';
import { CHECKPOINT_AUTHOR_NAME, checkpointEmail } from './checkpointSettings';
import { runGit } from './runGit';
import { seedPrivateIndex } from './seedIndex';

/** `refs/heads/orvanta/checkpoints/<id>` with every character outside [A-Za-z0-9._-] as "-". */
export function checkpointRefName(checkpointId: string): string {
  return `refs/heads/orvanta/checkpoints/${String(checkpointId).replace(/[^A-Za-z0-9._-]/g, '-')}`;
}

async function verifiedRevision(revision: string, top: string): Promise<string | null> {
  try {
    return (await runGit(['rev-parse', '--verify', '--quiet', `${revision}^{commit}`], top, CHECKPOINT_ENV)).trim() || null;
  } catch {
    return null;
  }
}

export async function createGitCheckpoint(folder: string, checkpointId: string, label: string): Promise<CheckpointResult> {
  let indexFile: string | null = null;
  try {
    const top = await findRepositoryTop(folder, true);
    const gitDir = await findGitDir(top);
    indexFile = claimPrivateIndex(gitDir, 'orvanta-index');
    const withIndex = privateIndexEnv(indexFile);
    const head = await verifiedRevision('HEAD', top);
    await seedPrivateIndex(top, gitDir, indexFile, head !== null);
    await runGit(['add', '-A', '--', '.'], top, withIndex);
    const tree = (await runGit(['write-tree'], top, withIndex)).trim();
    const ref = checkpointRefName(checkpointId);
    const parent = (await verifiedRevision(ref, top)) ?? head;
    const email = checkpointEmail();
    const commit = (
      await runGit(['commit-tree', tree, ...(parent ? ['-p', parent] : []), '-m', `Orvanta checkpoint ${label}`], top, {
        ...CHECKPOINT_ENV,
        GIT_AUTHOR_NAME: CHECKPOINT_AUTHOR_NAME,
        GIT_COMMITTER_NAME: CHECKPOINT_AUTHOR_NAME,
        GIT_AUTHOR_EMAIL: email,
        GIT_COMMITTER_EMAIL: email,
      })
    ).trim();
    await runGit(['update-ref', ref, commit], top, CHECKPOINT_ENV);
    return ok({ commit, ref });
  } catch (error) {
    return fail(error);
  } finally {
    removePrivateIndex(indexFile);
  }
}

function statusOf(code: string): CheckpointFileStatus {
  if (code.startsWith('A')) return 'added';
  if (code.startsWith('D')) return 'deleted';
  return 'modified';
}

/** Reads `git diff --name-status -z`: a status then one path, or two for a rename or copy. */
export function parseNameStatus(output: string): CheckpointFileChange[] {
  const parts = output.split('\0').filter((part) => part !== '');
  const changes: CheckpointFileChange[] = [];
  for (let i = 0; i < parts.length; ) {
    const code = parts[i++]!;
    if (code.startsWith('R') || code.startsWith('C')) {
      // Reported under the new path, which the checkpoint lacks.
      i++;
      const newPath = parts[i++];
      if (newPath !== undefined) changes.push({ path: newPath, status: 'added' });
      continue;
    }
    const filePath = parts[i++];
    if (filePath !== undefined) changes.push({ path: filePath, status: statusOf(code) });
  }
  return changes;
}

export async function getGitCheckpointManifest(folder: string, commit: string): Promise<CheckpointManifest> {
  try {
    const id = requireCommitId(commit);
    const top = await findRepositoryTop(folder, false);
    // Without rename pairing, a moved file shows as its deletion and its addition, both of which undo reverts.
    const diff = await runGit(['diff', '--no-renames', '--name-status', '-z', id, '--'], top, CHECKPOINT_ENV);
    const untracked = await runGit(['ls-files', '--others', '--exclude-standard', '-z'], top, CHECKPOINT_ENV);
    const files = [
      ...parseNameStatus(diff),
      ...untracked
        .split('\0')
        .filter((entry) => entry !== '')
        .map((entry): CheckpointFileChange => ({ path: entry, status: 'untracked' })),
    ];
    return ok({ files });
  } catch (error) {
    return fail(error);
  }
}

function nulList(output: string): string[] {
  return output.split('\0').filter((entry) => entry !== '');
}

/** A folder that git lists as a path is a nested repository, which no checkpoint can capture. */
function isNestedRepository(absolute: string): boolean {
  const stat = fs.lstatSync(absolute, { throwIfNoEntry: false });
  return Boolean(stat?.isDirectory());
}

export async function restoreGitCheckpoint(folder: string, commit: string): Promise<HostAnswer> {
  let indexFile: string | null = null;
  try {
    const id = requireCommitId(commit);
    const top = await findRepositoryTop(folder, false);
    await runGit(['cat-file', '-e', `${id}^{commit}`], top, CHECKPOINT_ENV);
    // git names a nested repository "sub" in a tree and "sub/" in a file listing.
    const keep = new Set(nulList(await runGit(['ls-tree', '-r', '--name-only', '-z', id], top, CHECKPOINT_ENV)).map(withoutSlash));
    const present = nulList(await runGit(['ls-files', '-co', '--exclude-standard', '-z'], top, CHECKPOINT_ENV));
    for (const entry of present) {
      if (entry.endsWith('/') || keep.has(withoutSlash(entry))) continue;
      const absolute = path.join(top, entry);
      if (isNestedRepository(absolute)) continue;
      fs.rmSync(absolute, { recursive: true, force: true });
    }
    const gitDir = await findGitDir(top);
    indexFile = claimPrivateIndex(gitDir, 'orvanta-restore-index');
    const withIndex = privateIndexEnv(indexFile);
    await runGit(['read-tree', id], top, withIndex);
    await runGit(['checkout-index', '--all', '--force'], top, withIndex);
    return ok();
  } catch (error) {
    return fail(error);
  } finally {
    removePrivateIndex(indexFile);
  }
}

function withoutSlash(entry: string): string {
  return entry.endsWith('/') ? entry.slice(0, -1) : entry;
}
