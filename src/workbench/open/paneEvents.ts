/** What the workbench does when a pane saved a file or reported the markers of one. */
import { refreshExplorer } from '../explorer/refresh';
import { ERROR_SEVERITY, type EditorDiagnostic, type PaneId } from '../types';
import type { WorkbenchContext } from '../workbenchContext';
import { requestPanelTab } from './panelRequests';
import { applyFileText, tabFilePath } from './tabFiles';

/** A save from any tab of a file (a diff tab too) reaches every tab of that file, in both panes. */
export function onFileSaved(context: WorkbenchContext, path: string, text: string): void {
  context.store.update((s) => {
    const file = tabFilePath(path, s.activeProject?.path);
    return file === null ? {} : applyFileText(s, file, text);
  });
  void refreshExplorer(context);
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
