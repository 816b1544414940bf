/** The two editor panes' tab lists as pure changes of the workbench state. */
import type { OpenFile, PaneId } from '../types';
import type { PaneState, WorkbenchState } from '../workbenchState';

export function paneOf(state: WorkbenchState, pane: PaneId): PaneState {
  return pane === 'left' ? state.left : state.right;
}

/** The pane an open request goes to: the right one while it is focused. */
export function targetPane(state: WorkbenchState): PaneId {
  return state.focusedPane === 'right' ? 'right' : 'left';
}

export function hasTab(pane: PaneState, path: string): boolean {
  return pane.files.some((file) => file.path === path);
}

/** Activates the tab of `file.path` when the pane has one, else appends `file` and activates it. */
export function withTab(pane: PaneState, file: OpenFile): PaneState {
  if (hasTab(pane, file.path)) return { ...pane, activePath: file.path };
  return { files: [...pane.files, file], activePath: file.path };
}

export function withActive(pane: PaneState, path: string): PaneState {
  return { ...pane, activePath: path };
}

/** Removes a tab; when it was the active one, the last tab left (or none) becomes active. */
export function withoutTab(pane: PaneState, path: string): PaneState {
  const files = pane.files.filter((file) => file.path !== path);
  const activePath = pane.activePath === path ? (files.at(-1)?.path ?? null) : pane.activePath;
  return { files, activePath };
}

export function setPane(pane: PaneId, value: PaneState): Partial<WorkbenchState> {
  return pane === 'left' ? { left: value } : { right: value };
}

/** The changes of closing a tab in a pane, with the pane-specific rules for problems and focus. */
export function closeTab(state: WorkbenchState, pane: PaneId, path: string): Partial<WorkbenchState> {
  const next = withoutTab(paneOf(state, pane), path);
  if (pane === 'left') {
    const { [path]: _dropped, ...problems } = state.problems;
    return { left: next, problems };
  }
  return { right: next, ...(next.files.length === 0 ? { focusedPane: 'left' as const } : {}) };
}

export function clickTab(pane: PaneId, state: WorkbenchState, path: string): Partial<WorkbenchState> {
  return { ...setPane(pane, withActive(paneOf(state, pane), path)), focusedPane: pane };
}

/** Copies the left pane's active tab into the right pane (once) and focuses the right pane there. */
export function splitEditorRight(state: WorkbenchState): Partial<WorkbenchState> {
  const path = state.left.activePath;
  if (!path) return {};
  const file = state.left.files.find((entry) => entry.path === path);
  if (!file) return {};
  return { right: withTab(state.right, file), focusedPane: 'right' };
}

/** The installer tabs always go to the left pane; the focus stays where it was. */
export function openInstallerTab(state: WorkbenchState, file: OpenFile): Partial<WorkbenchState> {
  return { left: withTab(state.left, file) };
}
