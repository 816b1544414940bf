/** Records that the workbench's areas share: tabs, bottom-panel requests, output lines, problem markers and git status. */
import type { FileTreeEntry, Project } from '../shared/files';

export type { FileTreeEntry, Project };

/** The pseudo-paths of the runtime installer tabs. */
export const PYTHON_ENV_PATH = 'ide://python-env';
export const JAVA_ENV_PATH = 'ide://java-env';
export const JAVAFX_ENV_PATH = 'ide://javafx-env';
/** A diff tab's path is this prefix followed by the file's path relative to the project. */
export const DIFF_PATH_PREFIX = 'diff://';
/** The text of a .docx or .doc tab, which the workbench never reads. */
export const DOCX_BINARY = 'DOCX_BINARY';

/** One editor tab. */
export interface OpenFile {
  path: string;
  name: string;
  /** The text as last read or saved. */
  originalContent: string;
  /** The text with the user's edits, while it differs from `originalContent`; absent for a clean tab. */
  buffer?: string;
  /**
   * What the disk did since `originalContent` was read, while the tab could not follow: the file
   * changed under unsaved edits, or it is gone. A save then asks before it writes.
   */
  diskState?: 'changed' | 'deleted';
  isDiff?: boolean;
  /** The HEAD text on the left of a diff tab. */
  diffOriginalContent?: string;
}

export type PanelTab = 'terminal' | 'output' | 'problems';

/** A request to the bottom panel: every new `id` opens and expands `tab`. */
export interface PanelRequest {
  tab: PanelTab | null;
  id: number;
}

export type OutputStream = 'stdout' | 'stderr' | 'info';

export interface OutputLine {
  text: string;
  stream: OutputStream;
}

/** The error level of a problem marker; lower values are warnings, information and hints. */
export const ERROR_SEVERITY = 8;

/** One problem marker, positions counted from 1. */
export interface EditorDiagnostic {
  severity: number;
  message: string;
  startLineNumber: number;
  startColumn: number;
  endLineNumber: number;
  endColumn: number;
  source?: string;
}

/** Problems by file path. */
export type ProblemsMap = Record<string, EditorDiagnostic[]>;

/** Path relative to the project, as git's short status prints it, to its trimmed two-character status. */
export type GitStatusMap = Map<string, string>;

export type PaneId = 'left' | 'right';

/** The live server as the workbench sees it. */
export interface LiveServerState {
  port: number;
  active: true;
  /** The served page, relative to the project with "/"; absent when no page is recorded. */
  currentFile?: string;
}

/** What the workbench reads of the signed-in user. */
export interface WorkbenchUser {
  name?: string | null;
  avatar?: string | null;
}
