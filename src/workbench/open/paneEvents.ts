/** What the workbench does when a pane saved a file or reported the markers of one. */
import { refreshExplorer } from '../explorer/refresh';
import { ERROR_SEVERITY, type EditorDiagnostic, type PaneId } from '../types';
import type { WorkbenchContext } from '../workbenchContext';
import { requestPanelTab } from './panelRequests';
import { isTabDirty } from '../editor/editBuffers';
import { reloadOpenTabs } from './openFiles';
import { applyFileText, applyReloadedText, setTabText, tabFilePath } from './tabFiles';

/**
 * An edit in one pane's tab. An edit back to the text a tab was based on, after its file changed on
 * disk, leaves nothing to keep: the tab reads the file again and shows what is on disk.
 */
export function onTabTextChange(context: WorkbenchContext, pane: PaneId, path: string, text: string): void {
  context.store.update((s) => setTabText(s, pane, path, text));
  const state = context.store.getState();
  const file = (pane === 'left' ? state.left : state.right).files.find((tab) => tab.path === path);
  const shown = tabFilePath(path, state.activeProject?.path);
  if (file && shown !== null && file.diskState === 'changed' && !isTabDirty(file)) void reloadOpenTabs(context, new Set([shown]));
}

/** A save from any tab of a file (a diff tab too) reaches every tab of that file, in both panes. */
export function onFileSaved(context: WorkbenchContext, pane: PaneId, path: string, text: string): void {
  context.store.update((s) => {
    const file = tabFilePath(path, s.activeProject?.path);
    return file === null ? {} : applyFileText(s, file, text, { pane, path });
  });
  void refreshExplorer(context);
}

/** The tab dropped its edits for the file's text on disk. */
export function onFileReloaded(context: WorkbenchContext, pane: PaneId, path: string, text: string): void {
  context.store.update((s) => {
    const file = tabFilePath(path, s.activeProject?.path);
    return file === null ? {} : applyReloadedText(s, file, text, { pane, path });
  });
}

const sameMarker = (a: EditorDiagnostic, b: EditorDiagnostic) =>
  a.severity === b.severity &&
  a.message === b.message &&
  a.startLineNumber === b.startLineNumber &&
  a.startColumn === b.startColumn &&
  a.endLineNumber === b.endLineNumber &&
  a.endColumn === b.endColumn &&
  a.source === b.source;

/**
 * Both panes' markers are kept; only the left pane's errors bring up the Problems tab. The editor
 * reports a file's markers after every edit: the same markers again change nothing, so the list
 * and the views that read it are not drawn again.
 */
export function onPaneDiagnostics(context: WorkbenchContext, pane: PaneId, path: string, markers: EditorDiagnostic[]): void {
  const known = context.store.getState().problems[path];
  if (known && known.length === markers.length && known.every((marker, index) => sameMarker(marker, markers[index]!))) return;
  context.store.update((s) => ({
    problems: { ...s.problems, [path]: markers },
    ...(pane === 'left' && markers.some((marker) => marker.severity === ERROR_SEVERITY) ? requestPanelTab(s, 'problems') : {}),
  }));
}
