/** Which bundled language worker serves a label of the code editor. */
export type EditorWorkerKind = 'json' | 'css' | 'html' | 'typescript' | 'editor';

export function workerKindForLabel(label: string): EditorWorkerKind {
  if (label === 'json') return 'json';
  if (label === 'css' || label === 'scss' || label === 'less') return 'css';
  if (label === 'html' || label === 'handlebars' || label === 'razor') return 'html';
  if (label === 'typescript' || label === 'javascript') return 'typescript';
  return 'editor';
}
