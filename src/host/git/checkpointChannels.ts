/** The checkpoint requests: each answers `success` false with `error` instead of failing. */
import type { CheckpointUndoOptions } from '../../shared/files';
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
  host.channels.handle('get-git-checkpoint-manifest', (_event, folder: string, commit: string, options?: CheckpointUndoOptions) =>
    getGitCheckpointManifest(folder, commit, undoRequest(options)),
  );
  host.channels.handle('restore-git-checkpoint', (_event, folder: string, commit: string, options?: CheckpointUndoOptions) =>
    restoreGitCheckpoint(folder, commit, undoRequest(options)),
  );
}

/** Options from the page, kept to their known fields and shapes (the commits are checked later). */
function undoRequest(options: unknown): CheckpointUndoOptions {
  if (typeof options !== 'object' || options === null) return {};
  const { runs, overwrite, plan } = options as Record<string, unknown>;
  return {
    ...(Array.isArray(runs) ? { runs: runs.map((run) => ({ start: String(run?.start ?? ''), ...(run?.end ? { end: String(run.end) } : {}) })) } : {}),
    ...(overwrite === true ? { overwrite: true } : {}),
    ...(typeof plan === 'string' ? { plan } : {}),
  };
}
