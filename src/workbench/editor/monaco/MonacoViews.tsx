/** The real code and diff views over the bundled code editor component. */
import { DiffEditor, Editor, type Monaco } from '@monaco-editor/react';
import { useEffect, useRef } from 'react';
import type { editor as MonacoEditorTypes } from 'monaco-editor';
import type { EditorDiagnostic } from '../../types';
import type { CodeEditorComponents, CodeEditorHandle, CodeViewProps, DiffViewProps } from '../codeEditorSeam';
import { EditorLoadingSkeleton } from '../EditorLoadingSkeleton';
import { configureScriptService, monaco, registerPythonCompletions } from './setup';

const FONT_FAMILY = 'Consolas, Monaco, "Andale Mono", "Ubuntu Mono", monospace';

const VIEW_OPTIONS: MonacoEditorTypes.IStandaloneEditorConstructionOptions = {
  minimap: { enabled: false },
  fontSize: 13,
  fontFamily: FONT_FAMILY,
  padding: { top: 16 },
  scrollBeyondLastLine: false,
  smoothScrolling: true,
  cursorBlinking: 'smooth',
  cursorSmoothCaretAnimation: 'on',
  formatOnPaste: true,
  quickSuggestions: { other: true, comments: false, strings: false },
  suggestOnTriggerCharacters: true,
  wordBasedSuggestions: 'currentDocument',
  parameterHints: { enabled: true },
  automaticLayout: true,
};

function beforeMount(api: Monaco): void {
  registerPythonCompletions(api as typeof monaco);
  configureScriptService(api as typeof monaco);
}

function asDiagnostic(marker: MonacoEditorTypes.IMarker | MonacoEditorTypes.IMarkerData): EditorDiagnostic {
  return {
    severity: marker.severity,
    message: marker.message,
    startLineNumber: marker.startLineNumber,
    startColumn: marker.startColumn,
    endLineNumber: marker.endLineNumber,
    endColumn: marker.endColumn,
    ...(marker.source ? { source: marker.source } : {}),
  };
}

function handleFor(view: MonacoEditorTypes.IStandaloneCodeEditor): CodeEditorHandle {
  const modelOf = (path: string) => monaco.editor.getModel(monaco.Uri.parse(path));
  return {
    currentModelPath: () => view.getModel()?.uri.path ?? null,
    setModelMarkers(path, owner, markers) {
      const model = modelOf(path);
      if (model) monaco.editor.setModelMarkers(model, owner, markers);
    },
    modelMarkers(path) {
      const model = modelOf(path);
      return model ? monaco.editor.getModelMarkers({ resource: model.uri }).map(asDiagnostic) : [];
    },
  };
}

function CodeView({ path, language, value, onChange, onMarkersChange, onReady }: CodeViewProps) {
  const ready = useRef(onReady);
  ready.current = onReady;
  useEffect(() => () => ready.current(null), []);
  return (
    <Editor
      height="100%"
      theme="vs-dark"
      path={path}
      language={language}
      value={value}
      keepCurrentModel
      options={VIEW_OPTIONS}
      loading={<EditorLoadingSkeleton />}
      beforeMount={beforeMount}
      onMount={(view) => onReady(handleFor(view))}
      onChange={(text) => onChange(text ?? '')}
      onValidate={(markers) => onMarkersChange(markers.map(asDiagnostic))}
    />
  );
}

function DiffView({ path, language, original, modified, onChange }: DiffViewProps) {
  const change = useRef(onChange);
  change.current = onChange;
  const subscription = useRef<{ dispose(): void } | null>(null);
  useEffect(() => () => subscription.current?.dispose(), []);
  return (
    <DiffEditor
      height="100%"
      theme="vs-dark"
      language={language}
      original={original}
      modified={modified}
      originalModelPath={`head-${path}`}
      modifiedModelPath={path}
      keepCurrentOriginalModel
      keepCurrentModifiedModel
      options={{ ...VIEW_OPTIONS, renderSideBySide: true, originalEditable: false, readOnly: false }}
      loading={<EditorLoadingSkeleton />}
      beforeMount={beforeMount}
      onMount={(view) => {
        const right = view.getModifiedEditor();
        subscription.current?.dispose();
        // Only edits reach the buffer of the active diff tab; swapping models is no content change.
        subscription.current = right.onDidChangeModelContent(() => change.current(right.getValue()));
      }}
    />
  );
}

export const monacoEditors: CodeEditorComponents = { CodeView, DiffView };
export default monacoEditors;
