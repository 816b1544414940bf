/** Saving a pane's active tab through the host, and the pane's auto-save switch. */
import type { KeyValueStorage } from '../../agent/base';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { keepLineEndings } from '../../shared/lineEndings';
import type { SaveFileOptions } from '../../shared/files';
import { contentVersion, type SaveConflict } from '../../shared/fileVersion';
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

/** What the user chose about a file that is newer on disk than the tab's base, or gone from it. */
export type SaveConflictChoice = 'overwrite' | 'reload' | 'recreate' | 'cancel';

export interface SaveConflictQuestion {
  name: string;
  conflict: SaveConflict;
}

export interface SaveRequest {
  bridge: OrvantaBridge | null;
  projectRoot: string | null | undefined;
  file: OpenFile | undefined;
  onFileSaved: (path: string, text: string) => void;
  /** Asks the user about a conflict; without it a conflict leaves the file and fails the save. */
  askConflict?: (question: SaveConflictQuestion) => Promise<SaveConflictChoice>;
  /** The user chose the disk's text: the tab drops its edits for it. */
  onFileReloaded?: (path: string, text: string) => void;
  /** A save that failed, said to the user. */
  onFailure?: (message: string) => void;
}

/** Whether the tab has something to save: unsaved edits, or a file gone from the disk. */
export function needsSave(file: OpenFile): boolean {
  return !isDocxName(file.path) && (isTabDirty(file) || file.diskState === 'deleted');
}

/**
 * Saves the tab's text over the file only while the file is still what the tab was based on; when
 * it changed or vanished on disk, the user chooses (overwrite, take the disk's text, recreate, or
 * keep things as they are). Answers whether the tab's text is now on disk; a clean tab or a
 * document counts as done without a write.
 */
export async function saveTab({ bridge, projectRoot, file, onFileSaved, askConflict, onFileReloaded, onFailure }: SaveRequest): Promise<boolean> {
  if (!file || !needsSave(file)) return true;
  // The editor shows one line-ending style; the file keeps the breaks it had outside the edit.
  const text = keepLineEndings(file.originalContent, tabText(file));
  const target = saveTargetPath(file.path);
  const root = projectRoot ?? undefined;
  const write = async (options: SaveFileOptions) => settleAnswer(() => bridge?.saveFileContent(target, text, { projectRoot: root, ...options }));
  let answer = await write({ expected: await contentVersion(file.originalContent) });
  if (!answer.success && 'conflict' in answer && answer.conflict) {
    const conflict = answer.conflict;
    const choice = askConflict ? await askConflict({ name: file.name, conflict }) : 'cancel';
    if (choice === 'cancel') {
      if (!askConflict) onFailure?.(`${file.name} was not saved: ${answer.error}`);
      return false;
    }
    if (choice === 'reload') {
      const disk = await bridge?.readFileContent(target, root).catch(() => null);
      if (typeof disk === 'string') onFileReloaded?.(file.path, disk);
      else onFailure?.(`${file.name} could not be read again from the disk.`);
      return false;
    }
    answer = await write(conflict === 'deleted' ? { createDirs: true } : {});
  }
  if (!answer.success) {
    console.error('Failed to save file:', answer.error);
    onFailure?.(`Could not save ${file.name}: ${answer.error}`);
    return false;
  }
  onFileSaved(file.path, text);
  return true;
}

/** Ctrl or Cmd with the lower-case "s"; with Shift the key reads "S" and does not match. */
export function isSaveKey(event: { key: string; ctrlKey: boolean; metaKey: boolean }): boolean {
  return (event.ctrlKey || event.metaKey) && event.key === 's';
}
