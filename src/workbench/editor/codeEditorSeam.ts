/**
 * What the editor pane asks of the code editor component, behind a small seam: the app fills it
 * with the real component (loaded from the page's own files), a component test with a plain field.
 */
import { createContext, type ComponentType } from 'react';
import type { EditorDiagnostic } from '../types';

export interface CodeEditorHandle {
  /** The path of the model the code view shows now, or null. */
  currentModelPath(): string | null;
  /** Replaces the markers of one owner on the model of that path. */
  setModelMarkers(path: string, owner: string, markers: EditorDiagnostic[]): void;
  /** Every marker of the model of that path, all owners included. */
  modelMarkers(path: string): EditorDiagnostic[];
}

export interface CodeViewProps {
  /** The tab's path; the model of it (with its undo history) is kept when the view goes. */
  path: string;
  /** Whose models these are: each pane keeps its own, as each pane's tabs have texts of their own. */
  scope: string;
  language: string;
  /** The tab's text: the view always shows it, also over a model kept from an earlier showing. */
  value: string;
  /** Edits by the user only; putting the tab's text into the model is no edit. */
  onChange: (text: string) => void;
  /** Every marker of the current model, after each change of them. */
  onMarkersChange: (markers: EditorDiagnostic[]) => void;
  onReady: (handle: CodeEditorHandle | null) => void;
}

export interface DiffViewProps {
  /** The tab's path; both models are kept per path. */
  path: string;
  scope: string;
  language: string;
  original: string;
  modified: string;
  /** The user's edits of the right (modified) side. */
  onChange: (text: string) => void;
}

export interface CodeEditorComponents {
  CodeView: ComponentType<CodeViewProps>;
  DiffView: ComponentType<DiffViewProps>;
}

/** Null means "the real component", loaded when first needed. */
export const CodeEditorContext = createContext<CodeEditorComponents | null>(null);
