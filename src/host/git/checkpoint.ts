/**
 * Git checkpoints: a commit of the whole working tree on a ref of its own, written through a private
 * index so the user's index, HEAD and files stay as they are.
 */
import type { CheckpointResult } from '../../shared/files';
import { fail, ok } from '../../shared/hostResult';
import path from 'node:path';
import { CHECKPOINT_ENV, claimPrivateIndex, findRepository, NO_FILTERS, removePrivateIndex, verifiedRevision } from './checkpointRepo';
import { checkpointRefName, legacyCheckpointRefName, moveLegacyCheckpointRefs } from './checkpointRefs';
import { CHECKPOINT_AUTHOR_NAME, checkpointEmail } from './checkpointSettings';
import { inOneGitBurst, prefetchFilters, runGit } from './runGit';
import { captureWorkingTree } from './seedIndex';
import { readRepositoryState, stateTrailer } from './checkpointState';
import { projectPrefix } from './workTreePaths';

export function createGitCheckpoint(folder: string, checkpointId: string, label: string): Promise<CheckpointResult> {
  return inOneGitBurst(() => checkpointOf(folder, checkpointId, label));
}

async function checkpointOf(folder: string, checkpointId: string, label: string): Promise<CheckpointResult> {
  let indexFile: string | null = null;
  try {
    // HEAD and the filter drivers are asked for from the folder while its repository is found.
    const located = findRepository(folder, true);
    located.catch(() => undefined);
    const absolute = path.resolve(String(folder));
    const headNow = verifiedRevision('HEAD', absolute);
    prefetchFilters(absolute, located.then((place) => place.top));
    const place = await located;
    const { top, gitDir } = place;
    indexFile = claimPrivateIndex(gitDir, 'orvanta-index');
    const ref = checkpointRefName(checkpointId);
    // The refs are read (and a branch left by an earlier version moved, never losing its commits)
    // and the repository's state recorded while the working tree is: none touches what another reads.
    let addStarted = () => {};
    const adding = new Promise<void>((resolve) => (addStarted = resolve));
    const refs = adding.then(() => moveLegacyCheckpointRefs(top)).catch(() => null);
    const state = adding.then(() => headNow).then((commit) => readRepositoryState(place, commit, projectPrefix(top, folder)));
    // Read only once the tree is recorded; a checkpoint that fails before must not leave it unhandled.
    state.catch(() => undefined);
    const parentOf = async (head: string | null) => {
      const known = await refs;
      if (known) return known.get(ref) ?? known.get(legacyCheckpointRefName(checkpointId)) ?? head;
      return (await verifiedRevision(ref, top)) ?? (await verifiedRevision(legacyCheckpointRefName(checkpointId), top)) ?? head;
    };
    const email = checkpointEmail();
    const commitOf = async (tree: string) => {
      const [parent, recorded] = await Promise.all([parentOf(await headNow), state]);
      return (
        await runGit(['commit-tree', tree, ...(parent ? ['-p', parent] : []), '-F', '-'], top, {
          ...CHECKPOINT_ENV,
          GIT_AUTHOR_NAME: CHECKPOINT_AUTHOR_NAME,
          GIT_COMMITTER_NAME: CHECKPOINT_AUTHOR_NAME,
          GIT_AUTHOR_EMAIL: email,
          GIT_COMMITTER_EMAIL: email,
        }, { ...NO_FILTERS, input: `Orvanta checkpoint ${label}\n\n${stateTrailer(recorded)}\n` })
      ).trim();
    };
    const { used: commit } = await captureWorkingTree(place, indexFile, headNow, commitOf, addStarted).finally(addStarted);
    await runGit(['update-ref', ref, commit], top, CHECKPOINT_ENV, NO_FILTERS);
    return ok({ commit, ref });
  } catch (error) {
    return fail(error);
  } finally {
    removePrivateIndex(indexFile);
  }
}
