/** Workspaces of several folders: a folder of directory links under ~/.orvanta/workspaces. */
import fs from 'node:fs';
import path from 'node:path';
import type { WorkspaceFolder } from '../../shared/files';
import { requireSingleName } from './guard';
import { workspacesFolder } from './workspaceLocation';

export { workspacesFolder };

export function workspaceFolderName(name: unknown): string {
  const given = typeof name === 'string' && name !== '' ? name : 'Workspace';
  return given.replace(/[^A-Za-z0-9_-]/g, '_');
}

function linkFolder(workspace: string, folder: WorkspaceFolder): void {
  const name = requireSingleName(folder?.name);
  fs.symlinkSync(path.resolve(folder.path), path.join(workspace, name), process.platform === 'win32' ? 'junction' : 'dir');
}

/** Makes the workspace folder (failing when it cannot) and one link per member, skipping bad members. */
export function createVirtualWorkspace(name: string, folders: WorkspaceFolder[]): string {
  const parent = workspacesFolder();
  fs.mkdirSync(parent, { recursive: true });
  const base = workspaceFolderName(name);
  let workspace = '';
  // Two workspaces of one name in the same millisecond get distinct folders instead of sharing one.
  for (let ms = Date.now(); ; ms++) {
    workspace = path.join(parent, `${base}_${ms}`);
    try {
      fs.mkdirSync(workspace);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  for (const folder of Array.isArray(folders) ? folders : []) {
    try {
      linkFolder(workspace, folder);
    } catch (error) {
      console.error('[IPC] Failed to create symlink for workspace:', error);
    }
  }
  return workspace;
}

export function addFolderToWorkspace(workspace: string, folder: WorkspaceFolder): boolean {
  try {
    linkFolder(workspace, folder);
    return true;
  } catch (error) {
    console.error('[IPC] Failed to add folder to workspace:', error);
    return false;
  }
}

/** Removes the member entry; for a link only the link goes, never the folder it points to. */
export function removeFolderFromWorkspace(workspace: string, name: string): boolean {
  try {
    const entry = path.join(workspace, requireSingleName(name));
    if (fs.lstatSync(entry, { throwIfNoEntry: false })) fs.rmSync(entry, { recursive: true, force: true });
    return true;
  } catch (error) {
    console.error('[IPC] Failed to remove folder from workspace:', error);
    return false;
  }
}
