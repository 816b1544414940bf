/** Saving a pane's active tab through the host, and the pane's auto-save switch. */
import type { KeyValueStorage } from '../../agent/base';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { keepLineEndings } from '../../shared/lineEndings';
import { settleAnswer } from '../hostAnswer';
import { DIFF_PATH_PREFIX, type OpenFile } from '../types';
import { isTabDirty, tabText } from './editBuffers';

export const AUTOSAVE_KEY = 'orvanta_autosave';
export const AUTOSAVE_DELAY_MS = 1000;

export function readAutoSave(storage: KeyValueStorage): boolean {
  try {
    return storage.getItem(AUTOSAVE_KEY) === 'true';
  } catch {
    return false;
  }
}

export function writeAutoSave(storage: KeyValueStorage, on: boolean): void {
  try {
    storage.setItem(AUTOSAVE_KEY, on ? 'true' : 'false');
  } catch (error) {
    console.error('Failed to store the auto-save switch:', error);
  }
}

/** A diff tab saves the working-tree file it shows, resolved by the host against the project root. */
export function saveTargetPath(path: string): string {
  return path.startsWith(DIFF_PATH_PREFIX) ? path.slice(DIFF_PATH_PREFIX.length) : path;
}

export function isDocxName(name: string): boolean {
  return /\.docx$/i.test(name);
}

export interface SaveRequest {
  bridge: OrvantaBridge | null;
  projectRoot: string | null | undefined;
  file: OpenFile | undefined;
  onFileSaved: (path: string, text: string) => void;
}

/** Answers whether the save is done: a clean tab or a document counts as done without a write. */
export async function saveTab({ bridge, projectRoot, file, onFileSaved }: SaveRequest): Promise<boolean> {
  if (!file || !isTabDirty(file) || isDocxName(file.path)) return true;
  // The editor shows one line-ending style; the file keeps the breaks it had outside the edit.
  const text = keepLineEndings(file.originalContent, tabText(file));
  const answer = await settleAnswer(() => bridge?.saveFileContent(saveTargetPath(file.path), text, { projectRoot: projectRoot ?? undefined }));
  if (!answer.success) {
    console.error('Failed to save file:', answer.error);
    return false;
  }
  onFileSaved(file.path, text);
  return true;
}

/** Ctrl or Cmd with the lower-case "s"; with Shift the key reads "S" and does not match. */
export function isSaveKey(event: { key: string; ctrlKey: boolean; metaKey: boolean }): boolean {
  return (event.ctrlKey || event.metaKey) && event.key === 's';
}
