/** The checkpoint requests: each answers `success` false with `error` instead of failing. */
import type { HostContext } from '../hostContext';
import { createGitCheckpoint } from './checkpoint';
import { getGitCheckpointManifest } from './checkpointManifest';
import { restoreGitCheckpoint } from './checkpointRestore';

/** `create-git-checkpoint`, registered with the file requests that come before it. */
export function registerCreateCheckpointChannel(host: HostContext): void {
  host.channels.handle('create-git-checkpoint', (_event, folder: string, checkpointId: string, label: string) =>
    createGitCheckpoint(folder, checkpointId, label),
  );
}

/** `get-git-checkpoint-manifest` and `restore-git-checkpoint`. */
export function registerCheckpointRequestChannels(host: HostContext): void {
  host.channels.handle('get-git-checkpoint-manifest', (_event, folder: string, commit: string) => getGitCheckpointManifest(folder, commit));
  host.channels.handle('restore-git-checkpoint', (_event, folder: string, commit: string) => restoreGitCheckpoint(folder, commit));
}
