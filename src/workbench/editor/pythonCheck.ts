/** The host's syntax check of Python tabs, turned into problem markers of the tab's model. */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { CodeDiagnostic } from '../../shared/devservices';
import { ERROR_SEVERITY, type EditorDiagnostic } from '../types';
import type { CodeEditorHandle } from './codeEditorSeam';

export const PYTHON_MARKER_OWNER = 'orvanta-python';
export const PYTHON_CHECK_DELAY_MS = 350;

export function isPythonName(name: string): boolean {
  return /\.pyw?$/i.test(name);
}

export function pythonMarker(diagnostic: CodeDiagnostic): EditorDiagnostic {
  return {
    severity: ERROR_SEVERITY,
    message: diagnostic.message,
    startLineNumber: diagnostic.line,
    startColumn: diagnostic.column,
    endLineNumber: diagnostic.endLine,
    endColumn: diagnostic.endColumn,
    source: 'Python',
  };
}

export interface PythonCheckRequest {
  bridge: OrvantaBridge | null;
  handle: CodeEditorHandle | null;
  path: string;
  name: string;
  text: string;
  projectRoot: string | null | undefined;
  onDiagnosticsChange: (path: string, markers: EditorDiagnostic[]) => void;
}

/**
 * Runs the checks of one pane. The answer goes to the model it was asked for, also when the user has
 * moved on; an answer older than the newest check of that model is dropped, so slow answers arriving
 * out of order never leave the markers of an older text.
 */
export class PythonChecker {
  private readonly newest = new Map<string, number>();
  private counter = 0;

  async check({ bridge, handle, path, name, text, projectRoot, onDiagnosticsChange }: PythonCheckRequest): Promise<void> {
    const modelPath = handle?.currentModelPath();
    if (!handle || !modelPath || !modelPath.toLowerCase().endsWith(name.toLowerCase())) return;
    const ticket = ++this.counter;
    this.newest.set(path, ticket);
    try {
      if (!bridge) throw new Error('The host is not available.');
      const answer = await bridge.validateCode(path, text, projectRoot ?? undefined);
      if (this.newest.get(path) !== ticket) return;
      handle.setModelMarkers(path, PYTHON_MARKER_OWNER, (answer?.diagnostics ?? []).map(pythonMarker));
      onDiagnosticsChange(path, handle.modelMarkers(path));
    } catch (error) {
      console.error('Failed to validate Python file:', error);
    }
  }
}
