/** Records of the bottom panel: its tabs, terminal sessions and run-command requests. */
import type { EditorDiagnostic, OutputLine, PanelTab, ProblemsMap } from '../types';

export type { EditorDiagnostic, OutputLine, PanelTab, ProblemsMap };

/** The panel's own tabs: the requestable ones and the ports tab. */
export type BottomPanelTab = PanelTab | 'ports';

/** One integrated terminal; `id` is also the id of the host's terminal. */
export interface TerminalSession {
  id: string;
  name: string;
  groupId: string;
}

/**
 * A command line to type into a terminal that the Terminal tab shows; every new `id` sends its
 * `command` once, as soon as that terminal's shell runs.
 */
export interface TerminalCommandRequest {
  id: number;
  command: string;
}

export interface BottomPanelProps {
  projectPath: string | null | undefined;
  diagnostics: ProblemsMap;
  outputLines: readonly OutputLine[];
  requestedTab: PanelTab | null | undefined;
  requestId: number;
  /** The workbench's run action hands its command line here. */
  terminalCommand?: TerminalCommandRequest | null;
}
