/**
 * The code editor component from the page's own files (imported here, never loaded from the
 * network): its module, its language workers, the TypeScript service options and the Python
 * completions, set up once for the page.
 */
import * as monaco from 'monaco-editor';
import EditorWorker from 'monaco-editor/editor/editor.worker?worker';
import CssWorker from 'monaco-editor/language/css/css.worker?worker';
import HtmlWorker from 'monaco-editor/language/html/html.worker?worker';
import JsonWorker from 'monaco-editor/language/json/json.worker?worker';
import TsWorker from 'monaco-editor/language/typescript/ts.worker?worker';
import { pythonSuggestions } from '../pythonCompletions';
import { workerKindForLabel, type EditorWorkerKind } from './workerLabels';

const WORKERS: Record<EditorWorkerKind, new () => Worker> = {
  json: JsonWorker,
  css: CssWorker,
  html: HtmlWorker,
  typescript: TsWorker,
  editor: EditorWorker,
};

export function configureEditorWorkers(): void {
  (self as unknown as { MonacoEnvironment: monaco.Environment }).MonacoEnvironment = {
    getWorker: (_workerId: string, label: string) => new WORKERS[workerKindForLabel(label)](),
  };
}

configureEditorWorkers();

let pythonRegistered = false;

export function registerPythonCompletions(api: typeof monaco = monaco): void {
  if (pythonRegistered) return;
  pythonRegistered = true;
  const { CompletionItemKind, CompletionItemInsertTextRule } = api.languages;
  api.languages.registerCompletionItemProvider('python', {
    provideCompletionItems(model, position) {
      const word = model.getWordUntilPosition(position);
      const range = { startLineNumber: position.lineNumber, endLineNumber: position.lineNumber, startColumn: word.startColumn, endColumn: position.column };
      return {
        suggestions: pythonSuggestions(range, {
          snippet: CompletionItemKind.Snippet,
          keyword: CompletionItemKind.Keyword,
          function: CompletionItemKind.Function,
          insertAsSnippet: CompletionItemInsertTextRule.InsertAsSnippet,
        }),
      };
    },
  });
}

/** Markup inside script code, plain JavaScript files and models of any extension; syntax errors only. */
export function configureScriptService(api: typeof monaco = monaco): void {
  const ts = api.typescript;
  for (const defaults of [ts.typescriptDefaults, ts.javascriptDefaults]) {
    defaults.setCompilerOptions({
      ...defaults.getCompilerOptions(),
      jsx: ts.JsxEmit.Preserve,
      allowJs: true,
      allowNonTsExtensions: true,
      target: ts.ScriptTarget.Latest,
    });
    // Suggestions (an unused name, for one) are neither: a large file holds tens of thousands of them.
    defaults.setDiagnosticsOptions({ noSemanticValidation: true, noSyntaxValidation: false, noSuggestionDiagnostics: true });
  }
}

export { monaco };
