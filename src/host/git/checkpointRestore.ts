/**
 * Restoring a checkpoint: the plan's removals, then its writes as the bytes git stores (never
 * through a link on the way), then modes. Untouched files keep their bytes, stamps, modes and hard
 * links; HEAD, branches, the checkpoint refs and the user's index are left as they are. What the
 * plan cannot restore is answered beside the success, so it is never taken for undone.
 */
import { fail, ok, type HostAnswer } from '../../shared/hostResult';
import { withRestorePlan, type UndoRequest } from './checkpointPlan';
import { shownName } from './checkpointState';
import { applyMode, readBlobs, writeEntry } from './checkpointWrite';
import { removeFileInside } from './workTreePaths';

export const PLAN_CHANGED = 'The project changed since the undo list was shown; nothing was restored. Look at the list again.';

export async function restoreGitCheckpoint(folder: string, commit: string, request: UndoRequest = {}): Promise<HostAnswer<{ notRestored?: string[] }>> {
  try {
    return await withRestorePlan(folder, commit, request ?? {}, 'orvanta-restore-index', async ({ top, plan, notes, digest }) => {
      if (request?.plan && request.plan !== digest) return fail(PLAN_CHANGED);
      for (const relative of plan.removals) removeFileInside(top, relative);
      const blobs = await readBlobs(top, plan.writes.map((write) => write.oid));
      for (const write of plan.writes) writeEntry(top, write, blobs.get(write.oid)!);
      for (const change of plan.modeChanges) applyMode(top, change.path, change.mode);
      if (plan.blocked.length > 0) {
        return fail(`A nested repository stands where the checkpoint has files; left as it is: ${plan.blocked.map(shownName).join(', ')}`);
      }
      const skipped = request?.overwrite ? [] : plan.changedSince.map((relative) => `${shownName(relative)} was changed after the run and was left as it is.`);
      const notRestored = [...skipped, ...notes];
      return ok(notRestored.length > 0 ? { notRestored } : {});
    });
  } catch (error) {
    return fail(error);
  }
}
