/**
 * The real code and diff views over the bundled code editor component. Each view shows a kept model
 * per tab, and before it shows one it puts the tab's text into it: the model keeps its undo
 * history, the tab keeps the text.
 */
import { useLayoutEffect, useRef } from 'react';
import type { editor as MonacoEditorTypes } from 'monaco-editor';
import type { EditorDiagnostic } from '../../types';
import type { CodeEditorComponents, CodeEditorHandle, CodeViewProps, DiffViewProps } from '../codeEditorSeam';
import { keptModelAddress, ModelTexts, type ModelRole } from './keptModels';
import { configureScriptService, monaco, registerPythonCompletions } from './setup';

const FONT_FAMILY = 'Consolas, Monaco, "Andale Mono", "Ubuntu Mono", monospace';

const VIEW_OPTIONS: MonacoEditorTypes.IStandaloneEditorConstructionOptions = {
  theme: 'vs-dark',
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
  // Very large files go without the features that cost memory and time in proportion to their size.
  largeFileOptimizations: true,
};

type Model = MonacoEditorTypes.ITextModel;

function uriOf(scope: string, role: ModelRole, tabPath: string) {
  return monaco.Uri.from(keptModelAddress(scope, role, tabPath));
}

const modelTexts = new ModelTexts<Model>();

/** The kept model of a tab, made on first use, holding the given text and language. */
function keptModel(scope: string, role: ModelRole, tabPath: string, language: string, text: string): Model {
  const uri = uriOf(scope, role, tabPath);
  let model = monaco.editor.getModel(uri);
  if (!model) {
    model = monaco.editor.createModel(text, language, uri);
    modelTexts.note(model, text);
    return model;
  }
  if (model.getLanguageId() !== language) monaco.editor.setModelLanguage(model, language);
  modelTexts.show(model, text);
  return model;
}

/** The text of an edit, noted for its model: the tab's buffer takes this very string, so showing it again needs no compare. */
function editedText(view: MonacoEditorTypes.ICodeEditor): string {
  const text = view.getValue();
  const model = view.getModel();
  if (model) modelTexts.note(model, text);
  return text;
}

/** Cursor and scroll position per model, so a tab shown again opens where it was left. */
const viewStates = new Map<string, MonacoEditorTypes.ICodeEditorViewState | null>();

function prepareEditorModule(): void {
  registerPythonCompletions(monaco);
  configureScriptService(monaco);
}

function asDiagnostic(marker: MonacoEditorTypes.IMarker): EditorDiagnostic {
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

const markersOf = (model: Model) => monaco.editor.getModelMarkers({ resource: model.uri }).map(asDiagnostic);

function handleFor(view: MonacoEditorTypes.IStandaloneCodeEditor, scope: () => string): CodeEditorHandle {
  const modelOf = (path: string) => monaco.editor.getModel(uriOf(scope(), 'code', path));
  return {
    currentModelPath: () => view.getModel()?.uri.path ?? null,
    setModelMarkers(path, owner, markers) {
      const model = modelOf(path);
      if (model) monaco.editor.setModelMarkers(model, owner, markers);
    },
    modelMarkers(path) {
      const model = modelOf(path);
      return model ? markersOf(model) : [];
    },
  };
}

function CodeView({ path, scope, language, value, onChange, onMarkersChange, onReady }: CodeViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<MonacoEditorTypes.IStandaloneCodeEditor | null>(null);
  const showing = useRef(false);
  const live = useRef({ scope, onChange, onMarkersChange, onReady });
  live.current = { scope, onChange, onMarkersChange, onReady };

  useLayoutEffect(() => {
    prepareEditorModule();
    const editor = monaco.editor.create(host.current!, { ...VIEW_OPTIONS, model: null });
    view.current = editor;
    const edits = editor.onDidChangeModelContent(() => {
      if (!showing.current) live.current.onChange(editedText(editor));
    });
    const markers = monaco.editor.onDidChangeMarkers((uris) => {
      const model = editor.getModel();
      if (model && uris.some((uri) => uri.toString() === model.uri.toString())) live.current.onMarkersChange(markersOf(model));
    });
    live.current.onReady(handleFor(editor, () => live.current.scope));
    return () => {
      const model = editor.getModel();
      if (model) viewStates.set(model.uri.toString(), editor.saveViewState());
      edits.dispose();
      markers.dispose();
      live.current.onReady(null);
      view.current = null;
      // The models stay, with their undo history.
      editor.dispose();
    };
  }, []);

  useLayoutEffect(() => {
    const editor = view.current;
    if (!editor) return;
    showing.current = true;
    try {
      const model = keptModel(scope, 'code', path, language, value);
      const current = editor.getModel();
      if (current !== model) {
        if (current) viewStates.set(current.uri.toString(), editor.saveViewState());
        editor.setModel(model);
        const state = viewStates.get(model.uri.toString());
        if (state) editor.restoreViewState(state);
        // A kept model's markers do not change when it is shown again (a tab opened again, say):
        // they are told as they stand, and the same markers again change nothing.
        live.current.onMarkersChange(markersOf(model));
      }
    } finally {
      showing.current = false;
    }
  }, [path, scope, language, value]);

  // The editor takes its key combinations for itself: the global shortcuts leave them alone here.
  return <div ref={host} className="h-full w-full" data-testid="code-view" data-own-keys="" />;
}

function DiffView({ path, scope, language, original, modified, onChange }: DiffViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<MonacoEditorTypes.IStandaloneDiffEditor | null>(null);
  const showing = useRef(false);
  const change = useRef(onChange);
  change.current = onChange;

  useLayoutEffect(() => {
    prepareEditorModule();
    const diff = monaco.editor.createDiffEditor(host.current!, { ...VIEW_OPTIONS, renderSideBySide: true, originalEditable: false, readOnly: false });
    view.current = diff;
    const right = diff.getModifiedEditor();
    // Only edits reach the buffer of the active diff tab; showing another tab's texts is no edit.
    const edits = right.onDidChangeModelContent(() => {
      if (!showing.current) change.current(editedText(right));
    });
    return () => {
      edits.dispose();
      view.current = null;
      diff.dispose();
    };
  }, []);

  useLayoutEffect(() => {
    const diff = view.current;
    if (!diff) return;
    showing.current = true;
    try {
      const left = keptModel(scope, 'head', path, language, original);
      const right = keptModel(scope, 'working', path, language, modified);
      const current = diff.getModel();
      if (current?.original !== left || current?.modified !== right) diff.setModel({ original: left, modified: right });
    } finally {
      showing.current = false;
    }
  }, [path, scope, language, original, modified]);

  return <div ref={host} className="h-full w-full" data-testid="diff-view" data-own-keys="" />;
}

export const monacoEditors: CodeEditorComponents = { CodeView, DiffView };
export default monacoEditors;
