/** What the workbench does when a pane saved a file or reported the markers of one. */
import { refreshExplorer } from '../explorer/refresh';
import { ERROR_SEVERITY, type EditorDiagnostic, type PaneId } from '../types';
import type { WorkbenchContext } from '../workbenchContext';
import { requestPanelTab } from './panelRequests';
import { applySavedText } from './panes';

export function onFileSaved(context: WorkbenchContext, path: string, text: string): void {
  context.store.update((s) => applySavedText(s, path, text));
  void refreshExplorer(context);
}

/** Both panes' markers are kept; only the left pane's errors bring up the Problems tab. */
export function onPaneDiagnostics(context: WorkbenchContext, pane: PaneId, path: string, markers: EditorDiagnostic[]): void {
  context.store.update((s) => ({
    problems: { ...s.problems, [path]: markers },
    ...(pane === 'left' && markers.some((marker) => marker.severity === ERROR_SEVERITY) ? requestPanelTab(s, 'problems') : {}),
  }));
}
