/** Moving entries by drag and drop, with undo and redo. */
import type { WorkbenchContext } from '../workbenchContext';
import type { MoveRecord } from '../workbenchState';
import { refreshExplorer } from './refresh';

/** The new path of moving `source` into `folder`, or null when the move means nothing or would go into itself. */
export function movedPath(source: string, folder: string): string | null {
  if (!source || !folder) return null;
  const separator = source.includes('\\') ? '\\' : '/';
  if (folder === source || folder.startsWith(`${source}${separator}`)) return null;
  const base = source.split(/[/\\]/).pop() ?? '';
  if (!base) return null;
  const target = `${folder}${separator}${base}`;
  return target === source ? null : target;
}

/**
 * Renames within the active project, refusing a new path that is taken: the host's rename would
 * replace a file standing there.
 */
export async function renameIfFree(context: WorkbenchContext, from: string, to: string): Promise<{ success: boolean; error?: string }> {
  const { bridge, store } = context;
  if (!bridge) return { success: false, error: 'The host is not available.' };
  const root = store.getState().activeProject?.path;
  try {
    if (await bridge.fileExists(to, root)) return { success: false, error: `An entry already exists at ${to}` };
    const answer = await bridge.renameFile(from, to, root);
    return answer.success ? { success: true } : { success: false, error: answer.error };
  } catch (error) {
    return { success: false, error: String(error) };
  }
}

export async function moveFileToFolder(context: WorkbenchContext, source: string, folder: string): Promise<void> {
  const target = movedPath(source, folder);
  if (!target) return;
  const answer = await renameIfFree(context, source, target);
  if (!answer.success) {
    console.warn('Move refused:', answer.error);
    return;
  }
  const record: MoveRecord = { type: 'move', sourcePath: source, targetPath: target };
  context.store.update((s) => ({ undoStack: [...s.undoStack, record], redoStack: [] }));
  await refreshExplorer(context);
}

export async function undoMove(context: WorkbenchContext): Promise<void> {
  const { store } = context;
  const record = store.getState().undoStack.at(-1);
  if (!record) return;
  store.update((s) => ({ undoStack: s.undoStack.slice(0, -1) }));
  const answer = await renameIfFree(context, record.targetPath, record.sourcePath);
  if (!answer.success) console.warn('Undo of a move failed:', answer.error);
  store.update((s) => ({ redoStack: [...s.redoStack, record] }));
  await refreshExplorer(context);
}

export async function redoMove(context: WorkbenchContext): Promise<void> {
  const { store } = context;
  const record = store.getState().redoStack.at(-1);
  if (!record) return;
  store.update((s) => ({ redoStack: s.redoStack.slice(0, -1) }));
  const answer = await renameIfFree(context, record.sourcePath, record.targetPath);
  if (!answer.success) console.warn('Redo of a move failed:', answer.error);
  store.update((s) => ({ undoStack: [...s.undoStack, record] }));
  await refreshExplorer(context);
}

/** The folder a drop lands in: a folder row's own path, or a file row's folder. */
export function dropTargetFolder(node: { path: string; type: 'file' | 'folder' }): string {
  if (node.type === 'folder') return node.path;
  return node.path.slice(0, Math.max(node.path.lastIndexOf('/'), node.path.lastIndexOf('\\')));
}
