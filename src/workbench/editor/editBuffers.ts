/**
 * A tab's text: its edit buffer while it has one, else the text as last read or saved. The buffer
 * lives in the tab record, so it follows the tab through renames and outlives the views that show it.
 */
import { sameButLineEndings } from '../../shared/lineEndings';
import type { OpenFile } from '../types';

export function tabText(file: OpenFile): string {
  return file.buffer ?? file.originalContent ?? '';
}

export function isTabDirty(file: OpenFile): boolean {
  return tabText(file) !== file.originalContent;
}

/** The tab with its text set by an edit; a text equal to the file's drops the buffer. */
export function withBuffer(file: OpenFile, text: string): OpenFile {
  if (tabText(file) === text) return file;
  const { buffer: _old, ...rest } = file;
  return text === file.originalContent ? rest : { ...rest, buffer: text };
}

/**
 * The tab after its file was read or saved anew: a clean tab takes the new text, a tab with
 * unsaved edits keeps them and is dirty against the new text. A buffer that differs from the saved
 * text only in line endings is what was saved (the editor shows one style, the file keeps its own).
 */
export function withFileText(file: OpenFile, text: string): OpenFile {
  const { buffer, ...rest } = file;
  const kept = buffer !== undefined && buffer !== file.originalContent && !sameButLineEndings(text, buffer);
  if (file.originalContent === text && (kept || buffer === undefined)) return file;
  return kept ? { ...rest, originalContent: text, buffer } : { ...rest, originalContent: text };
}
