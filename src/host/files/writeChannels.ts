/** The changing requests: each answers {success} or {success false, error} and logs its failures. */
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext } from '../hostContext';
import type { SaveFileOptions } from '../../shared/files';
import { errorMessage, fail, ok, type HostAnswer } from '../../shared/hostResult';
import { guardOptions, guardedEntry, guardedPath, guardedRemovableEntry } from './access';
import { backupEntry, createEmptyFile, createFolder, deleteEntry, renameEntry, restoreBackup, saveFileContent } from './fileWrites';
import { requireSingleName, resolveWorkspaceEntry } from './guard';
import { conflictAnswer, saveConflictOf } from './saveConflicts';
import type { SaveConflict } from '../../shared/fileVersion';

/**
 * Runs the work of one request and turns its outcome into the answer, so a failure in the work
 * never rejects the request. `quiet` holds whole error messages that are still answered but not
 * logged.
 */
async function answer<T extends object>(logLine: string, work: () => T | Promise<T>, quiet: readonly string[] = []): Promise<HostAnswer<T>> {
  try {
    // The `await` has to stay inside the `try`; without it a rejected promise would get past the
    // `catch`.
    return ok(await work());
  } catch (error) {
    if (!quiet.includes(errorMessage(error))) console.error(logLine, error);
    return fail(error);
  }
}

/**
 * The result of work that has nothing to report beyond its success.
 */
const done = {};

export function registerWriteChannels(host: HostContext): void {
  const { channels } = host;
  channels.handle('save-file-content', async (_event, filePath: string, content: string, options?: SaveFileOptions) => {
    // Kept outside the work because a conflict is neither a result nor an error: it is answered in
    // its own form and not logged.
    let conflict: SaveConflict | null = null;
    const saved = await answer('[IPC] Failed to save file:', async () => {
      const target = guardedPath(host, options?.projectRoot, filePath, 'write');
      // Compared before anything is written, so a save that meets a conflict leaves the file
      // untouched.
      conflict = await saveConflictOf(target, options?.expected);
      if (conflict === null) saveFileContent(target, content, Boolean(options?.createDirs));
      return done;
    });
    // If the work threw, `conflict` is still null and `saved` carries the failure.
    return conflict === null ? saved : conflictAnswer(conflict);
  });
  channels.handle('rename-file', (_event, oldPath: string, newPath: string, root?: string) =>
    answer('[IPC] Failed to rename file:', () => {
      // Both paths are checked before the rename starts. The old one gets the stricter check,
      // because a rename takes the entry away from its place and the project folder must not go.
      renameEntry(guardedRemovableEntry(host, root, oldPath), guardedEntry(host, root, newPath));
      return done;
    }),
  );
  channels.handle('delete-file', (_event, filePath: string, root?: string) =>
    answer('Error deleting file:', async () => {
      await deleteEntry(guardedRemovableEntry(host, root, filePath));
      return done;
    }),
  );
  channels.handle('backup-path', (_event, filePath: string, root: string) =>
    answer('[IPC] Failed to backup path:', () => {
      const source = resolveWorkspaceEntry(root, filePath, guardOptions(host, 'write'));
      // The trash lies under the real path of the root. A root that does not exist throws here and
      // becomes a failed answer. The caller needs the returned path for `restore-path`.
      return { backupPath: backupEntry(source, fs.realpathSync.native(path.resolve(root))) };
    }),
  );
  channels.handle('restore-path', (_event, backupPath: string, targetPath: string, root?: string) =>
    answer('[IPC] Failed to restore path:', () => {
      // Both ends lose something: the backup is moved away and the target is replaced, so neither
      // may be the project folder.
      restoreBackup(guardedRemovableEntry(host, root, backupPath), guardedRemovableEntry(host, root, targetPath));
      return done;
    }),
  );
}

/** `create-file` and `create-folder`: `<folder>/<name>`, the name a single entry name. */
export function registerFileCreationChannels(host: HostContext): void {
  // `existing` has to equal the message that `create` throws, since the quiet list compares whole
  // messages.
  const creation = (channel: string, logLine: string, existing: string, create: (target: string) => void) =>
    host.channels.handle(channel, (_event, folder: string, name: string, root?: string) =>
      answer(
        logLine,
        () => {
          // The name is checked before the join, which would hide the climb: `/p/src` and `../x`
          // become `/p/x`.
          create(guardedPath(host, root, path.join(folder, requireSingleName(name)), 'write'));
          return done;
        },
        [existing],
      ),
    );
  creation('create-file', '[IPC] Failed to create file:', 'File already exists', createEmptyFile);
  creation('create-folder', '[IPC] Failed to create folder:', 'Folder already exists', createFolder);
}
