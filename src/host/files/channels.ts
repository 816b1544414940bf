/** The workspace, folder, file-tree and file requests, in the order the page bridge lists them. */
import type { HostContext } from '../hostContext';
import { registerCreateCheckpointChannel } from '../git/index';
import { registerReadChannels } from './readChannels';
import { registerFolderChannels } from './workspaceChannels';
import { registerWriteChannels } from './writeChannels';

/** Up to and including `create-git-checkpoint`, with the notice `show-item-in-folder`. */
export function registerWorkspaceFileChannels(host: HostContext): void {
  registerFolderChannels(host);
  registerReadChannels(host);
  host.channels.on('show-item-in-folder', (_event, itemPath: string) => host.shell.showItemInFolder(itemPath));
  registerWriteChannels(host);
  registerCreateCheckpointChannel(host);
}
