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
import type { IndexSummary } from './indexEntries';
import { inOneGitBurst, prefetchFilters, runGit } from './runGit';
import { captureWorkingTree } from './seedIndex';
import { readRepositoryState, stateTrailer, type RepositoryState } from './checkpointState';
import { projectPrefix } from './workTreePaths';

export function createGitCheckpoint(folder: string, checkpointId: string, label: string): Promise<CheckpointResult> {
  return inOneGitBurst(() => checkpointOf(folder, checkpointId, label));
}

async function checkpointOf(folder: string, checkpointId: string, label: string): Promise<CheckpointResult> {
  let indexFile: string | null = null;
  try {
    // The filter drivers (which `add` waits for) are asked for while the repository is found;
    // everything else waits until `add` has started.
    const located = findRepository(folder, true);
    located.catch(() => undefined);
    const absolute = path.resolve(String(folder));
    prefetchFilters(absolute, located.then((place) => place.top));
    const place = await located;
    const { top } = place;
    const prefix = projectPrefix(top, folder);
    indexFile = claimPrivateIndex(place.gitDir, 'orvanta-index');
    const ref = checkpointRefName(checkpointId);
    let headNow: Promise<string | null> | undefined;
    const head = () => (headNow ??= verifiedRevision('HEAD', absolute));
    // The refs are read (and a branch left by an earlier version moved, never losing its commits)
    // and the repository's state recorded while the working tree is: none touches what another reads.
    let refs: Promise<Map<string, string> | null> = Promise.resolve(null);
    let state: Promise<RepositoryState> | undefined;
    const onAdd = (userIndex: Promise<IndexSummary | undefined>) => {
      state = readRepositoryState(place, head(), prefix, userIndex);
      // Read only once the tree is recorded; a checkpoint that fails before must not leave it unhandled.
      state.catch(() => undefined);
      refs = moveLegacyCheckpointRefs(top).catch(() => null);
    };
    const parentOf = async (commit: string | null) => {
      const known = await refs;
      if (known) return known.get(ref) ?? known.get(legacyCheckpointRefName(checkpointId)) ?? commit;
      return (await verifiedRevision(ref, top)) ?? (await verifiedRevision(legacyCheckpointRefName(checkpointId), top)) ?? commit;
    };
    const email = checkpointEmail();
    const commitOf = async (tree: string) => {
      const [parent, recorded] = await Promise.all([head().then(parentOf), state ?? readRepositoryState(place, head(), prefix)]);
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
    const { used: commit } = await captureWorkingTree(place, indexFile, { head, use: commitOf, onAdd });
    await runGit(['update-ref', ref, commit!], top, CHECKPOINT_ENV, NO_FILTERS);
    return ok({ commit: commit!, ref });
  } catch (error) {
    return fail(error);
  } finally {
    removePrivateIndex(indexFile);
  }
}
