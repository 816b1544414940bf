/** How the file requests apply the workspace guard: only when the request names a project root. */
import path from 'node:path';
import type { HostContext } from '../hostContext';
import { resolveRemovableEntry, resolveWorkspaceEntry, resolveWorkspacePath, type GuardOptions } from './guard';

/** Reads may also reach the skills folders of the user data folder; nothing else outside the root. */
export type Access = 'read' | 'write';

export function skillFolders(userDataPath: string): string[] {
  return [path.join(userDataPath, 'skills', '.agents', 'skills'), path.join(userDataPath, '.agents', 'skills')];
}

export function guardOptions(host: HostContext, access: Access): GuardOptions {
  return { tempPath: host.tempPath, extraRoots: access === 'read' ? skillFolders(host.userDataPath) : [] };
}

export function hasRoot(root: unknown): root is string {
  return typeof root === 'string' && root.trim() !== '';
}

/** The guarded path when a root is given, else the path as it came. */
export function guardedPath(host: HostContext, root: string | undefined, filePath: string, access: Access): string {
  return hasRoot(root) ? resolveWorkspacePath(root, filePath, guardOptions(host, access)) : filePath;
}

/** As `guardedPath`, for requests that act on the entry itself rather than where a link leads. */
export function guardedEntry(host: HostContext, root: string | undefined, filePath: string): string {
  return hasRoot(root) ? resolveWorkspaceEntry(root, filePath, guardOptions(host, 'write')) : filePath;
}

/** As `guardedEntry`, for requests that remove or replace the entry: never the project folder itself. */
export function guardedRemovableEntry(host: HostContext, root: string | undefined, filePath: string): string {
  return hasRoot(root) ? resolveRemovableEntry(root, filePath, guardOptions(host, 'write')) : filePath;
}
