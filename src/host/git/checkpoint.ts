/**
 * Git checkpoints: a commit of the whole working tree on a ref of its own, written through a private
 * index so the user's index, HEAD and files stay as they are.
 */
import type { CheckpointResult } from '../../shared/files';
import { fail, ok } from '../../shared/hostResult';
import { CHECKPOINT_ENV, claimPrivateIndex, findRepository, privateIndexEnv, removePrivateIndex, verifiedRevision } from './checkpointRepo';
import { checkpointRefName, legacyCheckpointRefName, moveLegacyCheckpointRefs } from './checkpointRefs';
import { CHECKPOINT_AUTHOR_NAME, checkpointEmail } from './checkpointSettings';
import { inOneGitBurst, runGit } from './runGit';
import { captureWorkingTree } from './seedIndex';

export function createGitCheckpoint(folder: string, checkpointId: string, label: string): Promise<CheckpointResult> {
  return inOneGitBurst(() => checkpointOf(folder, checkpointId, label));
}

async function checkpointOf(folder: string, checkpointId: string, label: string): Promise<CheckpointResult> {
  let indexFile: string | null = null;
  try {
    const { top, gitDir } = await findRepository(folder, true);
    indexFile = claimPrivateIndex(gitDir, 'orvanta-index');
    const ref = checkpointRefName(checkpointId);
    // The refs are read (and a branch left by an earlier version moved, never losing its commits)
    // while the working tree is recorded: neither touches what the other reads.
    const [head, refs] = await Promise.all([captureWorkingTree(top, gitDir, indexFile), moveLegacyCheckpointRefs(top).catch(() => null)]);
    const tree = (await runGit(['write-tree'], top, privateIndexEnv(indexFile))).trim();
    const parent = refs
      ? (refs.get(ref) ?? refs.get(legacyCheckpointRefName(checkpointId)) ?? head)
      : ((await verifiedRevision(ref, top)) ?? (await verifiedRevision(legacyCheckpointRefName(checkpointId), top)) ?? head);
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
