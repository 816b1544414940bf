/** The create, rename and delete dialogs of the explorer: opening them and carrying out their choice. */
import type { FileTreeEntry } from '../../shared/files';
import { isTabDirty } from '../editor/editBuffers';
import { settleAnswer } from '../hostAnswer';
import { reportFailure } from '../open/diskPrompts';
import { relativeToProject } from '../open/relativePath';
import { closeTabsUnder, followRename, isSameOrInside, tabFilePath } from '../open/tabFiles';
import type { WorkbenchState } from '../workbenchState';
import type { WorkbenchContext } from '../workbenchContext';
import { renameIfFree } from './moves';
import { refreshExplorer } from './refresh';

/**
 * Only fills createTarget; nothing reaches the disk until submitCreateEntry runs. The text starts
 * empty, so submitting it untouched does nothing.
 */
export function openCreateDialog(context: WorkbenchContext, parent: FileTreeEntry, kind: 'file' | 'folder'): void {
  context.store.update({ createTarget: { parent, kind, text: '' } });
}

export async function submitCreateEntry(context: WorkbenchContext): Promise<void> {
  const { store, bridge } = context;
  const target = store.getState().createTarget;
  if (!target || !bridge) return;
  // "  new.ts  " creates new.ts; text of nothing but spaces leaves the dialog open and asks the
  // host for nothing.
  const name = target.text.trim();
  if (!name) return;
  const root = store.getState().activeProject?.path;
  const answer = await settleAnswer(() => (target.kind === 'file' ? bridge.createFile(target.parent.path, name, root) : bridge.createFolder(target.parent.path, name, root)));
  // A failure leaves createTarget in place, so the dialog stays open with the typed name ready to
  // be corrected.
  if (!answer.success) {
    console.error('Failed to create:', answer.error);
    reportFailure(context, `Could not create ${name}: ${answer.error}`);
    return;
  }
  await refreshExplorer(context);
  store.update({ createTarget: null });
}

export function openRenameDialog(context: WorkbenchContext, node: FileTreeEntry): void {
  context.store.update({ renameTarget: { node, text: node.name } });
}

/** The node's path up to the last occurrence of its name, followed by the new name. */
export function renamedPath(path: string, name: string, newName: string): string {
  // The last occurrence is replaced because a parent folder can hold the same name: renaming
  // /p/src/src to lib must give /p/src/lib, not /p/lib.
  const at = path.lastIndexOf(name);
  return at === -1 ? newName : `${path.slice(0, at)}${newName}`;
}

export async function submitRename(context: WorkbenchContext): Promise<void> {
  const { store } = context;
  const target = store.getState().renameTarget;
  if (!target) return;
  // The text is used as typed.
  const text = target.text;
  // The dialog opens with the current name filled in, so submitting it unchanged ends here without
  // a host call.
  if (!text || text === target.node.name) return;
  const newPath = renamedPath(target.node.path, target.node.name, text);
  const answer = await renameIfFree(context, target.node.path, newPath);
  // followRename gets the state as it is after the await, so tab changes made while the rename was
  // running are kept.
  if (answer.success) store.update((s) => followRename(s, target.node.path, newPath));
  else {
    console.error('Failed to rename:', answer.error);
    reportFailure(context, `Could not rename ${target.node.name} to ${text}: ${answer.error}`);
  }
  // Runs after a failure too. Unlike create and delete, a refused rename closes its dialog, and
  // the reported failure is what tells the user.
  await refreshExplorer(context);
  store.update({ renameTarget: null });
}

export function openDeleteDialog(context: WorkbenchContext, node: FileTreeEntry): void {
  context.store.update({ deleteTarget: node });
}

export async function submitDelete(context: WorkbenchContext): Promise<void> {
  const { store, bridge } = context;
  const node = store.getState().deleteTarget;
  if (!node || !bridge) return;
  const answer = await settleAnswer(() => bridge.deleteFile(node.path, store.getState().activeProject?.path));
  // The dialog and the tabs stay as they are when the host refuses.
  if (!answer.success) {
    console.error('Failed to delete:', answer.error);
    reportFailure(context, `Could not delete ${node.name}: ${answer.error}`);
    return;
  }
  await refreshExplorer(context);
  // Tabs are closed only once the delete has succeeded, and in the same update as the dialog, so
  // no state shows one without the other.
  store.update((s) => ({ ...closeTabsUnder(s, node.path), deleteTarget: null }));
}

/**
 * The tabs with unsaved edits that deleting `entry` would close (a tab of it or of a file inside
 * it), as the delete question names them: the path under the project, once per file.
 */
export function unsavedTabNamesUnder(state: WorkbenchState, entry: string): string[] {
  const root = state.activeProject?.path;
  const names = [...state.left.files, ...state.right.files].flatMap((file) => {
    const shown = tabFilePath(file.path, root);
    // A tab without a file path is skipped. When the path relative to the project is empty, the
    // full path stands in, so the question never shows a blank name.
    return shown !== null && isTabDirty(file) && isSameOrInside(shown, entry) ? [relativeToProject(shown, root) || shown] : [];
  });
  return [...new Set(names)];
}
