/**
 * Restoring a checkpoint: the plan's removals, then its writes through git's own checkout (line
 * endings, filters and links as git writes them, never through a link on the way), then modes.
 * Untouched files keep their bytes, stamps, modes and hard links; HEAD, branches, the checkpoint
 * refs and the user's index are left as they are.
 */
import fs from 'node:fs';
import { fail, ok, type HostAnswer } from '../../shared/hostResult';
import { CHECKPOINT_ENV, claimPrivateIndex, privateIndexEnv, removePrivateIndex, requireCommitId } from './checkpointRepo';
import { isRegularMode, withRestorePlan, type PlannedWrite } from './checkpointPlan';
import { runGit } from './runGit';
import { entryAt, pathBelowRealFolders, removeFileInside } from './workTreePaths';

const isAttributesFile = (relative: string) => relative === '.gitattributes' || relative.endsWith('/.gitattributes');

/**
 * The permission bits a rewritten file keeps: those it had (a private file stays private), with
 * the executable bits following the checkpoint's mode.
 */
function keptPermissions(previous: number, mode: string): number {
  const withoutExecute = previous & 0o7666;
  return mode === '100755' ? withoutExecute | ((previous & 0o444) >> 2) : withoutExecute;
}

function applyPermissions(top: string, relative: string, previous: number, mode: string): void {
  const absolute = pathBelowRealFolders(top, relative);
  const stat = absolute === null ? undefined : fs.lstatSync(absolute, { throwIfNoEntry: false });
  if (!stat?.isFile()) return;
  const wanted = keptPermissions(previous, mode);
  if ((stat.mode & 0o7777) !== wanted) fs.chmodSync(absolute!, wanted);
}

async function checkoutEntries(top: string, gitDir: string, writes: readonly PlannedWrite[]): Promise<void> {
  if (writes.length === 0) return;
  const indexFile = claimPrivateIndex(gitDir, 'orvanta-restore-index');
  try {
    const env = privateIndexEnv(indexFile);
    await runGit(['read-tree', '--empty'], top, env);
    await runGit(['update-index', '-z', '--index-info'], top, env, { input: writes.map((write) => `${write.mode} ${write.oid}\t${write.path}\0`).join('') });
    // Attributes decide how the other files are written, so theirs come first.
    const attributes = writes.filter((write) => isAttributesFile(write.path));
    const others = writes.filter((write) => !isAttributesFile(write.path));
    for (const batch of [attributes, others]) {
      if (batch.length === 0) continue;
      await runGit(['checkout-index', '--force', '-z', '--stdin'], top, env, { input: batch.map((write) => `${write.path}\0`).join('') });
    }
  } finally {
    removePrivateIndex(indexFile);
  }
}

export async function restoreGitCheckpoint(folder: string, commit: string): Promise<HostAnswer> {
  try {
    return await withRestorePlan(folder, commit, 'orvanta-restore-index', async ({ top, gitDir, plan }) => {
      for (const relative of plan.removals) removeFileInside(top, relative);
      // git writes new files with the default permissions; a rewritten file keeps its own.
      const rewritten = plan.writes.flatMap((write) => {
        const stat = isRegularMode(write.mode) ? entryAt(top, write.path) : undefined;
        return stat?.isFile() ? [{ write, previous: stat.mode }] : [];
      });
      await checkoutEntries(top, gitDir, plan.writes);
      for (const { write, previous } of rewritten) applyPermissions(top, write.path, previous, write.mode);
      for (const change of plan.modeChanges) {
        const stat = entryAt(top, change.path);
        if (stat) applyPermissions(top, change.path, stat.mode, change.mode);
      }
      if (plan.blocked.length > 0) {
        return fail(`A nested repository stands where the checkpoint has files; left as it is: ${plan.blocked.join(', ')}`);
      }
      return ok();
    });
  } catch (error) {
    return fail(error);
  }
}
