/**
 * The workbench follows the disk: the host reports what changed under the project, and the tabs of
 * those files read them again (clean tabs take the new text, tabs with edits say their file changed,
 * tabs of deleted files say so).
 */
import type { FileChangeBatch } from '../../shared/files';
import type { WorkbenchContext } from '../workbenchContext';
import { reloadOpenTabs } from './openFiles';
import { isSameOrInside, tabFilePath } from './tabFiles';

/** The files shown in tabs that a batch touches: changed themselves, or inside a changed folder. */
export function touchedTabFiles(context: WorkbenchContext, batch: FileChangeBatch): Set<string> {
  const state = context.store.getState();
  const root = state.activeProject?.path;
  const shown = new Set([...state.left.files, ...state.right.files].flatMap((file) => tabFilePath(file.path, root) ?? []));
  return new Set([...shown].filter((file) => batch.changes.some((change) => isSameOrInside(file, change.path))));
}

export async function followDiskChanges(context: WorkbenchContext, batch: FileChangeBatch): Promise<void> {
  if (batch.overflow) {
    await reloadOpenTabs(context);
    return;
  }
  const touched = touchedTabFiles(context, batch);
  if (touched.size > 0) await reloadOpenTabs(context, touched);
}
