/**
 * Puts back the prior states kept by undo snapshots: newest snapshot first, each one's records last
 * to first, one host request at a time. A record whose path is already in its prior state counts as
 * restored, so an undo that failed part-way can be tried again until it is done. Host copies are
 * restored from a fresh copy of themselves, so a retry after a checkpoint restore still has them.
 */
import type { SnapshotFileChange, UndoSnapshot } from '../../agent/stores';
import type { OrvantaBridge } from '../../shared/bridgeMembers';

export type ReplayBridge = Pick<OrvantaBridge, 'saveFileContent' | 'deleteFile' | 'renameFile' | 'restorePath' | 'backupPath' | 'fileExists'>;

export interface ReplayOutcome {
  /** What could not be put back, one sentence each. */
  problems: string[];
  /** Host copies the replay restored from; they may go once the whole undo is done. */
  usedBackups: { path: string; root: string }[];
}

interface HostReply {
  success?: boolean;
  error?: string;
  backupPath?: string;
}

async function ask(request: () => Promise<unknown>): Promise<HostReply> {
  try {
    const answer = (await request()) as HostReply | undefined;
    return answer ?? { success: false };
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** True or false as the host knows it; none when it cannot tell. */
async function exists(bridge: ReplayBridge, path: string, root: string): Promise<boolean | undefined> {
  try {
    const answer = await bridge.fileExists(path, root);
    return typeof answer === 'boolean' ? answer : undefined;
  } catch {
    return undefined;
  }
}

/** The path as the user knows it: relative to the project when inside it. */
export function shownPath(path: string, root: string): string {
  const base = root.replace(/[/\\]+$/, '');
  return base && (path.startsWith(`${base}/`) || path.startsWith(`${base}\\`)) ? path.slice(base.length + 1) : path;
}

function couldNotRestore(path: string, root: string, answer: HostReply): string {
  return `Could not restore ${shownPath(path, root)}: ${answer.error || 'the host gave no reason'}.`;
}

class Replay {
  readonly outcome: ReplayOutcome = { problems: [], usedBackups: [] };

  constructor(private readonly bridge: ReplayBridge) {}

  async record(record: SnapshotFileChange, root: string): Promise<void> {
    const problem = await this.put(record, root);
    if (problem) this.outcome.problems.push(problem);
  }

  private async put(record: SnapshotFileChange, root: string): Promise<string | undefined> {
    const { bridge } = this;
    const { path } = record;
    switch (record.type) {
      case undefined:
      case 'file_modify': {
        if (typeof record.content === 'string') {
          const answer = await ask(() => bridge.saveFileContent(path, record.content!, { projectRoot: root }));
          return answer.success ? undefined : couldNotRestore(path, root, answer);
        }
        if (record.backupPath) return this.fromBackup(record.backupPath, path, root);
        return `The earlier content of ${shownPath(path, root)} was not kept, so it cannot be restored.`;
      }
      case 'file_create':
      case 'folder_create': {
        if (record.afterCommand) return undefined;
        const answer = await ask(() => bridge.deleteFile(path, root));
        if (answer.success || (await exists(bridge, path, root)) === false) return undefined;
        return `Could not remove ${shownPath(path, root)}: ${answer.error || 'the host gave no reason'}.`;
      }
      case 'rename': {
        if (!record.oldPath) return undefined;
        const answer = await ask(() => bridge.renameFile(path, record.oldPath!, root));
        if (answer.success) return undefined;
        if ((await exists(bridge, path, root)) === false && (await exists(bridge, record.oldPath, root)) === true) return undefined;
        return `Could not move ${shownPath(path, root)} back to ${shownPath(record.oldPath, root)}: ${answer.error || 'the host gave no reason'}.`;
      }
      case 'file_delete':
      case 'folder_delete':
        if (record.backupPath) return this.fromBackup(record.backupPath, path, root);
        return `${shownPath(path, root)} was deleted without a copy, so it cannot come back.`;
      default:
        return undefined;
    }
  }

  /** Restores `path` from a copy of the backup, so the backup itself stays for a later retry. */
  private async fromBackup(backup: string, path: string, root: string): Promise<string | undefined> {
    const { bridge } = this;
    let source = backup;
    if (root) {
      const copy = await ask(() => bridge.backupPath(backup, root));
      if (!copy.success || !copy.backupPath) {
        // A backup that an earlier undo used up is gone, and what it held is in place.
        if ((await exists(bridge, backup, root)) === false && (await exists(bridge, path, root)) === true) return undefined;
        return couldNotRestore(path, root, copy);
      }
      source = copy.backupPath;
    }
    const answer = await ask(() => bridge.restorePath(source, path, root));
    if (!answer.success) {
      if (source !== backup) await ask(() => bridge.deleteFile(source, root));
      if (!root && (await exists(bridge, backup, root)) === false && (await exists(bridge, path, root)) === true) return undefined;
      return couldNotRestore(path, root, answer);
    }
    if (source !== backup) this.outcome.usedBackups.push({ path: backup, root });
    return undefined;
  }
}

/** Replays the snapshots (oldest first as given) newest first; nothing stops at a failed record. */
export async function replaySnapshots(bridge: ReplayBridge | null | undefined, snapshots: readonly UndoSnapshot[], fallbackRoot: string): Promise<ReplayOutcome> {
  if (!bridge) {
    const kept = snapshots.some((snapshot) => Array.isArray(snapshot.files) && snapshot.files.length > 0);
    return { problems: kept ? ['The host is not available, so no file could be restored.'] : [], usedBackups: [] };
  }
  const replay = new Replay(bridge);
  for (const snapshot of [...snapshots].reverse()) {
    const root = snapshot.projectPath || fallbackRoot;
    const records = Array.isArray(snapshot.files) ? snapshot.files : [];
    for (const record of [...records].reverse()) await replay.record(record, root);
  }
  return replay.outcome;
}
