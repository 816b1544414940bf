/** Whether the file on disk is still the text a save was based on. */
import { contentVersion, SAVE_CONFLICT_ERRORS, type SaveConflict } from '../../shared/fileVersion';
import { readFileContent } from './fileContent';

/** The conflict between the disk and the expected version, or null when the save may write. */
export async function saveConflictOf(target: string, expected: string | undefined): Promise<SaveConflict | null> {
  if (expected === undefined) return null;
  if (typeof expected !== 'string') throw new Error('The expected version must be text.');
  let current: string;
  try {
    // Read the way the page read it, so the same text gives the same version.
    current = readFileContent(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'deleted';
    throw error;
  }
  return (await contentVersion(current)) === expected ? null : 'changed';
}

/** The refusal a conflicting save answers. */
export function conflictAnswer(conflict: SaveConflict): { success: false; error: string; conflict: SaveConflict } {
  return { success: false, error: SAVE_CONFLICT_ERRORS[conflict], conflict };
}
