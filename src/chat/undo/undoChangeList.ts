/**
 * What undoing to a user message would change, as the confirmation lists it: the checkpoint's
 * manifest when the message has a git checkpoint (the stored one at once, then the host's fresh
 * answer), else the prior file states kept by the snapshots from that message on.
 */
import type { UndoSnapshot, UndoSnapshotStore } from '../../agent/stores';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { manifestToUndoChanges, snapshotsToUndoChanges, type UndoChange } from '../helpers';

/** A listed change; `restoresBackup` marks a file whose prior state the host keeps as a copy. */
export interface UndoListChange extends UndoChange {
  restoresBackup?: boolean;
}

export interface UndoChangeView {
  snapshot: UndoSnapshot | undefined;
  /** None until something is known; shown as an empty list. */
  changes: UndoListChange[] | null;
  hasCheckpoint: boolean;
  /** The checkpoint failed, so only the messages can be removed. */
  checkpointError: boolean;
  /** Some prior state could not be kept, so the undo cannot restore every change. */
  incomplete: boolean;
}

export type UndoSnapshotReader = Pick<UndoSnapshotStore, 'getUndoSnapshot' | 'getSnapshotsFrom'>;
export type ManifestBridge = Pick<OrvantaBridge, 'getGitCheckpointManifest'>;

/** Marks the files whose first kept record is a host copy rather than their text. */
function markBackups(changes: UndoChange[], snapshots: readonly UndoSnapshot[]): UndoListChange[] {
  const firstRecord = new Map<string, UndoSnapshot['files'][number]>();
  for (const snapshot of snapshots) {
    for (const record of Array.isArray(snapshot.files) ? snapshot.files : []) {
      if (!firstRecord.has(record.path)) firstRecord.set(record.path, record);
    }
  }
  return changes.map((change) => {
    const record = firstRecord.get(change.path);
    const fromBackup = change.type === 'file_modify' && record?.backupPath !== undefined && record.content === undefined;
    return fromBackup ? { ...change, restoresBackup: true } : change;
  });
}

/** The list that can be shown at once, from the page's storage alone. */
export function readUndoChanges(store: UndoSnapshotReader, conversationId: string, userMessageId: string): UndoChangeView {
  const snapshot = store.getUndoSnapshot(conversationId, userMessageId);
  if (!snapshot) return { snapshot, changes: [], hasCheckpoint: false, checkpointError: false, incomplete: false };
  if (snapshot.gitCheckpoint) {
    const stored = Array.isArray(snapshot.checkpointManifest) ? manifestToUndoChanges(snapshot.checkpointManifest) : null;
    return { snapshot, changes: stored, hasCheckpoint: true, checkpointError: false, incomplete: false };
  }
  const later = store.getSnapshotsFrom(conversationId, userMessageId);
  return {
    snapshot,
    changes: markBackups(snapshotsToUndoChanges(later), later),
    hasCheckpoint: false,
    checkpointError: Boolean(snapshot.checkpointError),
    incomplete: later.some((item) => item.incomplete === true),
  };
}

/**
 * The host's fresh manifest for a checkpointed snapshot: the list to show instead, or nothing to
 * keep what is shown. A failed answer empties the list only when nothing was stored to fall back on.
 */
export async function refreshUndoChanges(bridge: ManifestBridge | null | undefined, view: UndoChangeView): Promise<UndoListChange[] | undefined> {
  const { snapshot } = view;
  if (!bridge || !snapshot?.gitCheckpoint) return undefined;
  let answer: unknown;
  try {
    answer = await bridge.getGitCheckpointManifest(snapshot.projectPath, snapshot.gitCheckpoint);
  } catch {
    answer = { success: false };
  }
  if (answer === undefined || answer === null) return undefined;
  const { success, files } = answer as { success?: unknown; files?: unknown };
  if (success === true && Array.isArray(files)) return manifestToUndoChanges(files);
  return Array.isArray(snapshot.checkpointManifest) ? undefined : [];
}
