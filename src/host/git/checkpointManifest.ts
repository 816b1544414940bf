/**
 * A checkpoint's manifest: each path once, with what the undo will do to it, the paths changed
 * since the run that it leaves alone, and what it cannot restore. It is the restore's own plan
 * (its digest goes along), so the undo dialog never lists a path the restore treats otherwise.
 */
import type { CheckpointFileChange, CheckpointManifest } from '../../shared/files';
import { fail, ok } from '../../shared/hostResult';
import { CHECKPOINT_ENV, RAW } from './checkpointRepo';
import { nulList } from './checkpointIgnores';
import { withRestorePlan, type RestorePlan, type UndoRequest } from './checkpointPlan';
import { shownName } from './checkpointState';
import { runGit } from './runGit';

/**
 * "deleted": missing now, brought back; "modified": written again; "added" and "untracked": made
 * since and removed, as the repository's own index tracks it or not. Paths changed again since the
 * run carry `changedSince` (left alone unless the undo overwrites them).
 */
export function manifestOf(plan: RestorePlan, tracked: ReadonlySet<string>): CheckpointFileChange[] {
  const since = new Set(plan.changedSince);
  const entry = (relative: string, status: CheckpointFileChange['status']): CheckpointFileChange => ({
    path: shownName(relative),
    status,
    ...(since.has(relative) ? { changedSince: true } : {}),
  });
  const planned = new Set<string>();
  const files: CheckpointFileChange[] = [
    ...plan.writes.map((write) => (planned.add(write.path), entry(write.path, write.exists ? 'modified' : 'deleted'))),
    ...plan.modeChanges.map((change) => (planned.add(change.path), entry(change.path, 'modified'))),
    ...plan.removals.map((removal) => (planned.add(removal), entry(removal, tracked.has(removal) ? 'added' : 'untracked'))),
    ...plan.changedSince.filter((relative) => !planned.has(relative)).map((relative) => entry(relative, 'modified')),
  ];
  return files.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

export async function getGitCheckpointManifest(folder: string, commit: string, request: UndoRequest = {}): Promise<CheckpointManifest> {
  try {
    return await withRestorePlan(folder, commit, request ?? {}, 'orvanta-manifest-index', async ({ top, plan, notes, digest }) => {
      const tracked = plan.removals.length > 0 ? new Set(nulList(await runGit(['ls-files', '-z'], top, CHECKPOINT_ENV, RAW))) : new Set<string>();
      return ok({ files: manifestOf(plan, tracked), notes, plan: digest });
    });
  } catch (error) {
    return fail(error);
  }
}
