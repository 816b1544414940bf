export { WorkbenchView } from './WorkbenchView';
export type { WorkbenchViewProps } from './WorkbenchView';
export type {
  EditorDiagnostic,
  GitStatusMap,
  LiveServerState,
  OpenFile,
  OutputLine,
  OutputStream,
  PaneId,
  PanelRequest,
  PanelTab,
  ProblemsMap,
  WorkbenchUser,
} from './types';
export { DIFF_PATH_PREFIX, DOCX_BINARY, ERROR_SEVERITY, JAVA_ENV_PATH, JAVAFX_ENV_PATH, PYTHON_ENV_PATH } from './types';
