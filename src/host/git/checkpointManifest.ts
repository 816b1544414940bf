/**
 * A checkpoint's manifest: each path once, with what restoring the checkpoint will do to it. It is
 * the restore's own plan, so the undo dialog never lists a path the restore leaves alone.
 */
import type { CheckpointFileChange, CheckpointManifest } from '../../shared/files';
import { fail, ok } from '../../shared/hostResult';
import { CHECKPOINT_ENV } from './checkpointRepo';
import { nulList } from './checkpointIgnores';
import { withRestorePlan, type RestorePlan } from './checkpointPlan';
import { runGit } from './runGit';

/**
 * "deleted": missing now, brought back; "modified": written again; "added" and "untracked": made
 * since and removed, as the repository's own index tracks it or not.
 */
export function manifestOf(plan: RestorePlan, tracked: ReadonlySet<string>): CheckpointFileChange[] {
  const files: CheckpointFileChange[] = [
    ...plan.writes.map((write): CheckpointFileChange => ({ path: write.path, status: write.exists ? 'modified' : 'deleted' })),
    ...plan.modeChanges.map((change): CheckpointFileChange => ({ path: change.path, status: 'modified' })),
    ...plan.removals.map((removal): CheckpointFileChange => ({ path: removal, status: tracked.has(removal) ? 'added' : 'untracked' })),
  ];
  return files.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

export async function getGitCheckpointManifest(folder: string, commit: string): Promise<CheckpointManifest> {
  try {
    return await withRestorePlan(folder, commit, 'orvanta-manifest-index', async ({ top, plan }) => {
      const tracked = plan.removals.length > 0 ? new Set(nulList(await runGit(['ls-files', '-z'], top, CHECKPOINT_ENV))) : new Set<string>();
      return ok({ files: manifestOf(plan, tracked) });
    });
  } catch (error) {
    return fail(error);
  }
}
