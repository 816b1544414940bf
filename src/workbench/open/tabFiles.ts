/**
 * The tabs of both panes against the files they show: a code tab shows its own path, a diff tab the
 * working-tree file under the project. Saves, rereads, renames and deletes reach every tab of a
 * file, in both panes, diff tabs included.
 */
import { withBuffer, withFileDeleted, withFileText, withReloadedText, withSavedText } from '../editor/editBuffers';
import { DIFF_PATH_PREFIX, type OpenFile, type PaneId } from '../types';
import type { PaneState, WorkbenchState } from '../workbenchState';
import { baseName, relativeToProject } from './relativePath';

const DIFF_NAME_SUFFIX = ' (Working Tree)';

export function isDiffPath(path: string): boolean {
  return path.startsWith(DIFF_PATH_PREFIX);
}

/** The project's path joined with a path relative to it (written with "/"), in the project path's own separators. */
export function projectFilePath(projectRoot: string, relative: string): string {
  const separator = projectRoot.includes('\\') && !projectRoot.includes('/') ? '\\' : '/';
  return `${projectRoot.replace(/[\\/]+$/, '')}${separator}${relative.split('/').join(separator)}`;
}

/** The file a tab shows, or null for installer tabs and for a diff tab without a project. */
export function tabFilePath(path: string, projectRoot: string | null | undefined): string | null {
  if (path.startsWith('ide://')) return null;
  if (!isDiffPath(path)) return path;
  return projectRoot ? projectFilePath(projectRoot, path.slice(DIFF_PATH_PREFIX.length)) : null;
}

const samePath = (a: string, b: string) => a.replace(/\\/g, '/') === b.replace(/\\/g, '/');

/** Whether `path` is `entry` or lies inside it. */
export function isSameOrInside(path: string, entry: string): boolean {
  const a = path.replace(/\\/g, '/');
  const b = entry.replace(/\\/g, '/').replace(/\/+$/, '');
  return a === b || a.startsWith(`${b}/`);
}

/** Both panes with `change` applied to every tab; a pane whose tabs all stay the same is kept as it is. */
export function mapPanes(state: WorkbenchState, change: (file: OpenFile, pane: PaneId) => OpenFile): Pick<WorkbenchState, 'left' | 'right'> {
  const mapPane = (pane: PaneState, id: PaneId): PaneState => {
    const files = pane.files.map((file) => change(file, id));
    return files.every((file, index) => file === pane.files[index]) ? pane : { ...pane, files };
  };
  return { left: mapPane(state.left, 'left'), right: mapPane(state.right, 'right') };
}

/** An edit in one pane's tab. */
export function setTabText(state: WorkbenchState, pane: PaneId, path: string, text: string): Partial<WorkbenchState> {
  const value = pane === 'left' ? state.left : state.right;
  if (!value.files.some((file) => file.path === path)) return {};
  const next = { ...value, files: value.files.map((file) => (file.path === path ? withBuffer(file, text) : file)) };
  return pane === 'left' ? { left: next } : { right: next };
}

/** The tab that wrote a file: its pane and its own path (a diff tab's or a code tab's). */
export interface TabRef {
  pane: PaneId;
  path: string;
}

const isTab = (ref: TabRef | undefined, file: OpenFile, pane: PaneId) => ref !== undefined && ref.pane === pane && ref.path === file.path;

/** Applies `change` to every tab, in both panes, that shows `filePath`. */
function mapTabsOf(state: WorkbenchState, filePath: string, change: (file: OpenFile, pane: PaneId) => OpenFile): Partial<WorkbenchState> {
  const root = state.activeProject?.path;
  return mapPanes(state, (file, pane) => {
    const shown = tabFilePath(file.path, root);
    return shown !== null && samePath(shown, filePath) ? change(file, pane) : file;
  });
}

/**
 * Every tab of the file takes the text read or saved: the tab that saved it (`savedBy`) takes it as
 * its new base; the others follow the disk, and those with unsaved edits are marked as changed.
 */
export function applyFileText(state: WorkbenchState, filePath: string, text: string, savedBy?: TabRef): Partial<WorkbenchState> {
  return mapTabsOf(state, filePath, (file, pane) => (isTab(savedBy, file, pane) ? withSavedText(file, text) : withFileText(file, text)));
}

/** The user chose the disk's text over one tab's edits; the file's other tabs follow the disk too. */
export function applyReloadedText(state: WorkbenchState, filePath: string, text: string, reloaded: TabRef): Partial<WorkbenchState> {
  return mapTabsOf(state, filePath, (file, pane) => (isTab(reloaded, file, pane) ? withReloadedText(file, text) : withFileText(file, text)));
}

/** The file is gone from the disk: its tabs stay open and say so. */
export function markFileDeleted(state: WorkbenchState, filePath: string): Partial<WorkbenchState> {
  return mapTabsOf(state, filePath, withFileDeleted);
}

/**
 * After an entry moved from `from` to `to`: tabs of it, or of files inside it, carry the new path
 * (and a file's tab its new name), with their edits.
 */
export function followRename(state: WorkbenchState, from: string, to: string): Partial<WorkbenchState> {
  const root = state.activeProject?.path;
  const relativeFrom = relativeToProject(from, root);
  const relativeTo = relativeToProject(to, root);
  const moved = (path: string, oldBase: string, newBase: string) => `${newBase}${path.slice(oldBase.length)}`;
  const renamePath = (path: string): string | null => {
    if (isDiffPath(path)) {
      const relative = path.slice(DIFF_PATH_PREFIX.length);
      if (!relativeFrom || !relativeTo || !isSameOrInside(relative, relativeFrom)) return null;
      return `${DIFF_PATH_PREFIX}${moved(relative, relativeFrom, relativeTo)}`;
    }
    if (path.startsWith('ide://') || !isSameOrInside(path, from)) return null;
    return moved(path, from, to);
  };
  const renameFile = (file: OpenFile): OpenFile => {
    const path = renamePath(file.path);
    if (path === null) return file;
    const exact = samePath(file.path, isDiffPath(file.path) ? `${DIFF_PATH_PREFIX}${relativeFrom}` : from);
    const name = !exact ? file.name : file.isDiff ? `${baseName(path)}${DIFF_NAME_SUFFIX}` : baseName(path);
    return { ...file, path, name };
  };
  const renamePane = (pane: PaneState): PaneState => {
    const files = pane.files.map(renameFile);
    if (files.every((file, index) => file === pane.files[index])) return pane;
    const activePath = pane.activePath === null ? null : (renamePath(pane.activePath) ?? pane.activePath);
    return { files, activePath };
  };
  const problems = Object.fromEntries(Object.entries(state.problems).map(([path, markers]) => [renamePath(path) ?? path, markers]));
  return { left: renamePane(state.left), right: renamePane(state.right), problems };
}

/** After an entry was deleted: the tabs of it and of everything inside it close in both panes. */
export function closeTabsUnder(state: WorkbenchState, deleted: string): Partial<WorkbenchState> {
  const root = state.activeProject?.path;
  const gone = (path: string) => {
    const shown = tabFilePath(path, root);
    return shown !== null && isSameOrInside(shown, deleted);
  };
  const closePane = (pane: PaneState): PaneState => {
    const files = pane.files.filter((file) => !gone(file.path));
    if (files.length === pane.files.length) return pane;
    const activePath = pane.activePath !== null && !gone(pane.activePath) ? pane.activePath : (files.at(-1)?.path ?? null);
    return { files, activePath };
  };
  const left = closePane(state.left);
  const right = closePane(state.right);
  const problems = Object.fromEntries(Object.entries(state.problems).filter(([path]) => !gone(path)));
  return { left, right, problems, ...(right.files.length === 0 ? { focusedPane: 'left' as const } : {}) };
}
