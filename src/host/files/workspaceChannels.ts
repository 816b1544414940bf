/** `select-folder`, `project-of-path` and the three workspace requests. */
import type { HostContext } from '../hostContext';
import type { WorkspaceFolder } from '../../shared/files';
import { projectOf, projectOfTypedPath } from './selectFolder';
import { addFolderToWorkspace, createVirtualWorkspace, removeFolderFromWorkspace } from './workspaces';

export function registerFolderChannels(host: HostContext): void {
  const { channels } = host;
  channels.handle('select-folder', async () => {
    // Read on each request, not at registration. With no window the answer is null, the same as
    // when the dialog yields no folder.
    const window = host.getMainWindow();
    if (!window) return null;
    const folder = await host.dialogs.selectFolder({ parent: window });
    return folder ? projectOf(folder) : null;
  });
  channels.handle('project-of-path', (_event, typed: unknown) => projectOfTypedPath(typed));
  channels.handle('remove-folder-from-workspace', (_event, workspace: string, name: string) => removeFolderFromWorkspace(workspace, name));
  // Like the removal above, this reports failure as false, because the helper catches and logs its
  // errors.
  channels.handle('add-folder-to-workspace', (_event, workspace: string, folder: WorkspaceFolder) => addFolderToWorkspace(workspace, folder));
  // Unlike its neighbours this can reject, when the workspace folder cannot be made. Members that
  // cannot be linked are skipped, so the returned folder may hold fewer links than were asked for.
  channels.handle('create-virtual-workspace', (_event, name: string, folders: WorkspaceFolder[]) => createVirtualWorkspace(name, folders));
}
