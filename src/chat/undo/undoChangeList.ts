/**
 * What undoing to a user message would change, as the confirmation lists it, each path once: the
 * manifest of the checkpoint the undo restores (the stored one at once, then the host's fresh
 * answer), with the prior file states of the snapshots replayed over it in place of their paths.
 */
import type { UndoSnapshot, UndoSnapshotStore } from '../../agent/stores';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { manifestToUndoChanges, snapshotsToUndoChanges, type UndoChange } from '../helpers';
import { hasUsableCheckpoint, planUndo } from './undoPlan';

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
  /** The checkpoint the undo restores (this message's, or the earliest later one), if any. */
  checkpoint?: UndoSnapshot;
  /** The rows of the records replayed over it, which decide the fate of their paths. */
  records: UndoListChange[];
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

/** A manifest path (relative to the repository) that a record (absolute) already stands for. */
function sameFile(recordPath: string, manifestPath: string): boolean {
  const record = recordPath.replace(/\\/g, '/');
  return record === manifestPath || record.endsWith(`/${manifestPath}`);
}

/** The records' rows, then the checkpoint's for the paths no record decides: each path once. */
function combine(records: UndoListChange[], manifest: UndoListChange[]): UndoListChange[] {
  return [...records, ...manifest.filter((row) => !records.some((record) => sameFile(record.path, row.path)))];
}

/** The list that can be shown at once, from the page's storage alone. */
export function readUndoChanges(store: UndoSnapshotReader, conversationId: string, userMessageId: string): UndoChangeView {
  const snapshot = store.getUndoSnapshot(conversationId, userMessageId);
  if (!snapshot) return { snapshot, changes: [], hasCheckpoint: false, checkpointError: false, incomplete: false, records: [] };
  const later = store.getSnapshotsFrom(conversationId, userMessageId);
  const plan = planUndo(
    later.map((item) => ({ messageId: item.userMessageId, snapshot: item })),
    snapshot.projectPath,
  );
  const checkpoint = plan.checkpoints.find((item) => item.projectPath === snapshot.projectPath) ?? plan.checkpoints[0];
  const records = markBackups(snapshotsToUndoChanges(plan.replay), plan.replay);
  const stored = Array.isArray(checkpoint?.checkpointManifest) ? manifestToUndoChanges(checkpoint!.checkpointManifest) : null;
  return {
    snapshot,
    changes: checkpoint && stored === null && records.length === 0 ? null : combine(records, stored ?? []),
    hasCheckpoint: hasUsableCheckpoint(snapshot),
    checkpointError: !snapshot.gitCheckpoint && Boolean(snapshot.checkpointError),
    incomplete: plan.replay.some((item) => item.incomplete === true),
    ...(checkpoint ? { checkpoint } : {}),
    records,
  };
}

/**
 * The host's fresh manifest of the checkpoint the undo restores: the list to show instead, or
 * nothing to keep what is shown. A failed answer empties the checkpoint's part only when nothing
 * was stored to fall back on.
 */
export async function refreshUndoChanges(bridge: ManifestBridge | null | undefined, view: UndoChangeView): Promise<UndoListChange[] | undefined> {
  const { checkpoint } = view;
  if (!bridge || !checkpoint?.gitCheckpoint) return undefined;
  let answer: unknown;
  try {
    answer = await bridge.getGitCheckpointManifest(checkpoint.projectPath, checkpoint.gitCheckpoint);
  } catch {
    answer = { success: false };
  }
  if (answer === undefined || answer === null) return undefined;
  const { success, files } = answer as { success?: unknown; files?: unknown };
  if (success === true && Array.isArray(files)) return combine(view.records, manifestToUndoChanges(files));
  return Array.isArray(checkpoint.checkpointManifest) ? undefined : view.records;
}
