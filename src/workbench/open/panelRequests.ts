/** Requests to the bottom panel: a tab to open, and output lines and terminal commands to show there. */
import type { OutputLine, PanelTab } from '../types';
import type { WorkbenchState } from '../workbenchState';

export function requestPanelTab(state: WorkbenchState, tab: PanelTab): Partial<WorkbenchState> {
  return { panelRequest: { tab, id: state.panelRequest.id + 1 } };
}

/** The output list is replaced, never added to: it holds the last run's one line. */
export function showOutputLine(state: WorkbenchState, line: OutputLine): Partial<WorkbenchState> {
  return { outputLines: [line], ...requestPanelTab(state, 'output') };
}

/** Opens the Terminal tab first, then hands the command line to the terminal it shows. */
export function typeIntoTerminal(state: WorkbenchState, commandLine: string): Partial<WorkbenchState> {
  const id = (state.terminalCommand?.id ?? 0) + 1;
  return { ...requestPanelTab(state, 'terminal'), terminalCommand: { id, command: commandLine } };
}
