/** The reading requests: they answer null, false or an empty list instead of failing. */
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext } from '../hostContext';
import type { SearchOptions } from '../../shared/files';
import { errorMessage, fail, ok } from '../../shared/hostResult';
import { guardedPath, hasRoot } from './access';
import { noteUtf8 } from '../platform/knownUtf8';
import { readFileContent } from './fileContent';
import { readLineRange } from './lineRange';
import { readDirectory, readProjectTreeLevels } from './projectTree';
import { searchFilesOffThread } from './searchPool';

/**
 * Tolerates a thrown null or undefined, which counts as not missing.
 */
function isMissingFile(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/**
 * Registers the reading handlers on the host's channels. Where a handler calls `guardedPath`, it
 * does so inside a `try`, because a refusal arrives as a throw and has to become that channel's
 * own negative answer: an empty list, null, a failure object or false.
 */
export function registerReadChannels(host: HostContext): void {
  const { channels } = host;
  channels.handle('read-directory', (_event, folder: string) => readDirectory(folder));
  channels.handle('read-project-files', (_event, folder: string, root?: string, levels?: number) => {
    let target: string;
    try {
      // Without a root there is nothing to guard against, so the folder is only made absolute,
      // from the process's working directory.
      target = hasRoot(root) ? guardedPath(host, root, folder, 'read') : path.resolve(folder);
    } catch (error) {
      console.error('[IPC] Rejected project tree path:', folder, errorMessage(error));
      return [];
    }
    return readProjectTreeLevels(target, levels);
  });
  channels.handle('read-file-content', (_event, filePath: string, root?: string) => {
    try {
      // The answer then goes to the page as the file's own bytes.
      return readFileContent(guardedPath(host, root, filePath, 'read'), noteUtf8);
    } catch (error) {
      // A file that does not exist is an ordinary answer and stays out of the log; other failures,
      // a refused path among them, are logged. The caller gets null either way.
      if (!isMissingFile(error)) console.error('[IPC] Failed to read file:', filePath, error);
      return null;
    }
  });
  channels.handle('read-file-range', async (_event, filePath: string, startLine?: number, endLine?: number, root?: string) => {
    try {
      // The `await` has to stay inside the `try`: it turns a rejected read into the `fail` answer
      // below, and hands `ok` the lines instead of a promise.
      return ok(await readLineRange(guardedPath(host, root, filePath, 'read'), startLine, endLine));
    } catch (error) {
      return fail(error);
    }
  });
  channels.handle('file-exists', (_event, filePath: string, root?: string) => {
    let target: string;
    try {
      target = guardedPath(host, root, filePath, 'read');
    } catch (error) {
      console.error('[IPC] Failed to check file existence:', error);
      return false;
    }
    // A folder counts as existing too, and a link whose target is gone does not.
    return typeof target === 'string' && fs.existsSync(target);
  });
}

/** `search-files`: never guarded, and answers what it found. */
export function registerSearchChannel(host: HostContext): void {
  // A root that is empty or no string gets an empty result at once, and no search is started.
  host.channels.handle('search-files', (_event, root: string, query: string, options?: SearchOptions) => {
    if (typeof root !== 'string' || root === '') return { results: [], totalMatches: 0, truncated: false };
    return searchFilesOffThread(root, query, options ?? {});
  });
}
