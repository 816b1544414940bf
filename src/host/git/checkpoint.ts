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
import { readRepositoryState, stateTrailer } from './checkpointState';
import { projectPrefix } from './workTreePaths';

export function createGitCheckpoint(folder: string, checkpointId: string, label: string): Promise<CheckpointResult> {
  return inOneGitBurst(() => checkpointOf(folder, checkpointId, label));
}

async function checkpointOf(folder: string, checkpointId: string, label: string): Promise<CheckpointResult> {
  let indexFile: string | null = null;
  try {
    const place = await findRepository(folder, true);
    const { top, gitDir } = place;
    indexFile = claimPrivateIndex(gitDir, 'orvanta-index');
    const ref = checkpointRefName(checkpointId);
    // The refs are read (and a branch left by an earlier version moved, never losing its commits)
    // and the repository's state recorded while the working tree is: none touches what another reads.
    const headNow = verifiedRevision('HEAD', top);
    const [head, refs, state] = await Promise.all([
      captureWorkingTree(place, indexFile),
      moveLegacyCheckpointRefs(top).catch(() => null),
      headNow.then((commit) => readRepositoryState(place, commit, projectPrefix(top, folder))),
    ]);
    const tree = (await runGit(['write-tree'], top, privateIndexEnv(indexFile))).trim();
    const parent = refs
      ? (refs.get(ref) ?? refs.get(legacyCheckpointRefName(checkpointId)) ?? head)
      : ((await verifiedRevision(ref, top)) ?? (await verifiedRevision(legacyCheckpointRefName(checkpointId), top)) ?? head);
    const email = checkpointEmail();
    const commit = (
      await runGit(['commit-tree', tree, ...(parent ? ['-p', parent] : []), '-F', '-'], top, {
        ...CHECKPOINT_ENV,
        GIT_AUTHOR_NAME: CHECKPOINT_AUTHOR_NAME,
        GIT_COMMITTER_NAME: CHECKPOINT_AUTHOR_NAME,
        GIT_AUTHOR_EMAIL: email,
        GIT_COMMITTER_EMAIL: email,
      }, { input: `Orvanta checkpoint ${label}\n\n${stateTrailer(state)}\n` })
    ).trim();
    await runGit(['update-ref', ref, commit], top, CHECKPOINT_ENV);
    return ok({ commit, ref });
  } catch (error) {
    return fail(error);
  } finally {
    removePrivateIndex(indexFile);
  }
}
