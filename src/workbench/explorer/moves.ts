/** Moving entries by drag and drop, with undo and redo. */
import type { FailureAnswer } from '../../shared/hostResult';
import { settleAnswer } from '../hostAnswer';
import type { WorkbenchContext } from '../workbenchContext';
import type { MoveRecord } from '../workbenchState';
import { reportFailure } from '../open/diskPrompts';
import { followRename } from '../open/tabFiles';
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
export async function renameIfFree(context: WorkbenchContext, from: string, to: string): Promise<{ success: true } | FailureAnswer> {
  const { bridge, store } = context;
  const root = store.getState().activeProject?.path;
  return settleAnswer(async () => {
    if (!bridge) return undefined;
    if (await bridge.fileExists(to, root)) return { success: false as const, error: `An entry already exists at ${to}` };
    return bridge.renameFile(from, to, root);
  });
}

export async function moveFileToFolder(context: WorkbenchContext, source: string, folder: string): Promise<void> {
  const target = movedPath(source, folder);
  if (!target) return;
  const answer = await renameIfFree(context, source, target);
  if (!answer.success) {
    console.warn('Move refused:', answer.error);
    reportFailure(context, `Could not move ${source} to ${folder}: ${answer.error}`);
    return;
  }
  const record: MoveRecord = { type: 'move', sourcePath: source, targetPath: target };
  context.store.update((s) => ({ ...followRename(s, source, target), undoStack: [...s.undoStack, record], redoStack: [] }));
  await refreshExplorer(context);
}

type MoveStack = 'undoStack' | 'redoStack';

/** Takes the last record off one stack, renames it back or forward, and puts it on the other, whatever the rename answered. */
async function replayMove(context: WorkbenchContext, from: MoveStack, to: MoveStack, direction: 'back' | 'forward'): Promise<void> {
  const { store } = context;
  const record = store.getState()[from].at(-1);
  if (!record) return;
  store.update((s) => ({ [from]: s[from].slice(0, -1) }));
  const [source, target] = direction === 'back' ? [record.targetPath, record.sourcePath] : [record.sourcePath, record.targetPath];
  const answer = await renameIfFree(context, source, target);
  if (!answer.success) {
    console.warn('Replaying a move failed:', answer.error);
    reportFailure(context, `Could not move ${source} back to ${target}: ${answer.error}`);
  }
  store.update((s) => ({ ...(answer.success ? followRename(s, source, target) : {}), [to]: [...s[to], record] }));
  await refreshExplorer(context);
}

export function undoMove(context: WorkbenchContext): Promise<void> {
  return replayMove(context, 'undoStack', 'redoStack', 'back');
}

export function redoMove(context: WorkbenchContext): Promise<void> {
  return replayMove(context, 'redoStack', 'undoStack', 'forward');
}

/** The folder a drop lands in: a folder row's own path, or a file row's folder. */
export function dropTargetFolder(node: { path: string; type: 'file' | 'folder' }): string {
  if (node.type === 'folder') return node.path;
  return node.path.slice(0, Math.max(node.path.lastIndexOf('/'), node.path.lastIndexOf('\\')));
}
