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

function withoutDiskState(file: OpenFile): OpenFile {
  if (file.diskState === undefined) return file;
  const { diskState: _gone, ...rest } = file;
  return rest;
}

/**
 * The tab after its file was read anew, or saved from another tab: a clean tab takes the new text;
 * a tab with unsaved edits keeps them and the text they were based on, and is marked as changed on
 * disk (its save will ask), unless its edits are the new text. A buffer that differs from the text
 * only in line endings is that text (the editor shows one style, the file keeps its own).
 */
export function withFileText(file: OpenFile, text: string): OpenFile {
  if (!isTabDirty(file)) return file.originalContent === text && file.diskState === undefined ? file : withoutDiskState({ ...file, originalContent: text });
  if (sameButLineEndings(text, tabText(file))) {
    const { buffer: _same, ...rest } = file;
    return withoutDiskState({ ...rest, originalContent: text });
  }
  if (file.originalContent === text) return withoutDiskState(file);
  return file.diskState === 'changed' ? file : { ...file, diskState: 'changed' };
}

/** The tab after its own save of `text`: that is now its base; edits typed while the save ran stay. */
export function withSavedText(file: OpenFile, text: string): OpenFile {
  const { buffer, diskState: _settled, ...rest } = file;
  const kept = buffer !== undefined && !sameButLineEndings(text, buffer);
  return kept ? { ...rest, originalContent: text, buffer } : { ...rest, originalContent: text };
}

/** The tab after the user chose to drop its edits for the text on disk. */
export function withReloadedText(file: OpenFile, text: string): OpenFile {
  const { buffer: _dropped, diskState: _settled, ...rest } = file;
  return { ...rest, originalContent: text };
}

/** The tab of a file that is gone from the disk: it stays open, with its text, and says so. */
export function withFileDeleted(file: OpenFile): OpenFile {
  return file.diskState === 'deleted' ? file : { ...file, diskState: 'deleted' };
}
