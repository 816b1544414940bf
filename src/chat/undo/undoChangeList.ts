/**
 * What undoing to a user message would change, as the confirmation lists it, each path once: the
 * manifest of the checkpoint the undo restores (the stored one at once, then the host's fresh
 * answer), with the prior file states of the snapshots replayed over it in place of their paths.
 */
import type { UndoSnapshot, UndoSnapshotStore } from '../../agent/stores';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { manifestToUndoChanges, snapshotsToUndoChanges, type UndoChange } from '../helpers';
import { checkpointSteps, hasUsableCheckpoint, planUndo, replayNotes, replaySteps, stepCommit, stepKey, type CheckpointStep } from './undoPlan';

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
  /** The rows of the records replayed, which decide the fate of their paths. */
  records: UndoListChange[];
  /** What the undo will not bring back, a sentence each. */
  notes: string[];
  /** Those of the replayed records alone. */
  recordNotes: string[];
  /** The checkpointed runs, in the host requests the undo makes. */
  steps: CheckpointStep[];
  /** Each step's list as stored after its runs, by `stepKey`. */
  manifests: Record<string, UndoListChange[]>;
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

/** Said for a checkpointed run whose end was not recorded (an earlier version, or a failure then). */
export const NO_END = 'The state at the end of a run was not recorded, so everything changed in the project since its checkpoint is undone, whoever changed it.';

/** The list that can be shown at once, from the page's storage alone. */
export function readUndoChanges(store: UndoSnapshotReader, conversationId: string, userMessageId: string): UndoChangeView {
  const snapshot = store.getUndoSnapshot(conversationId, userMessageId);
  const empty = { snapshot, changes: [], hasCheckpoint: false, checkpointError: false, incomplete: false, records: [], notes: [], recordNotes: [], steps: [], manifests: {} };
  if (!snapshot) return empty;
  const later = store.getSnapshotsFrom(conversationId, userMessageId);
  const plan = planUndo(later.map((item) => ({ messageId: item.userMessageId, snapshot: item })));
  const replayed = replaySteps(plan);
  const steps = checkpointSteps(plan);
  const records = markBackups(snapshotsToUndoChanges(replayed), replayed);
  const manifests: Record<string, UndoListChange[]> = {};
  let unknown = false;
  const notes: string[] = [];
  for (const step of steps) {
    const stored = step.snapshots.filter((item) => Array.isArray(item.checkpointManifest));
    if (stored.length < step.snapshots.length) unknown = true;
    manifests[stepKey(step)] = manifestToUndoChanges(stored.flatMap((item) => item.checkpointManifest!));
    for (const item of step.snapshots) notes.push(...(Array.isArray(item.checkpointNotes) ? item.checkpointNotes : []));
  }
  if (steps.some((step) => step.runs.some((run) => !run.end))) notes.push(NO_END);
  const recordNotes = replayNotes(replayed);
  notes.push(...recordNotes);
  const fromCheckpoints = Object.values(manifests).flat();
  return {
    snapshot,
    changes: unknown && fromCheckpoints.length === 0 && records.length === 0 ? null : combine(records, fromCheckpoints),
    hasCheckpoint: hasUsableCheckpoint(snapshot),
    checkpointError: !snapshot.gitCheckpoint && Boolean(snapshot.checkpointError),
    incomplete: replayed.some((item) => item.incomplete === true),
    records,
    notes: [...new Set(notes)],
    recordNotes,
    steps,
    manifests,
  };
}

/** The host's fresh answer for the checkpointed runs: the list to show, what is not restored and the plans. */
export interface RefreshedUndo {
  changes: UndoListChange[];
  notes: string[];
  plans: Record<string, string>;
}

/**
 * Asks the host for the manifest of each checkpoint step (with the overwrite choice); answers
 * nothing to keep what is shown. A failed answer keeps the stored list of its step.
 */
export async function refreshUndoChanges(bridge: ManifestBridge | null | undefined, view: UndoChangeView, overwrite = false): Promise<RefreshedUndo | undefined> {
  if (!bridge || view.steps.length === 0) return undefined;
  const manifests = { ...view.manifests };
  const plans: Record<string, string> = {};
  const notes: string[] = [];
  for (const step of view.steps) {
    let answer: unknown;
    try {
      answer = await bridge.getGitCheckpointManifest(step.projectPath, stepCommit(step), { runs: step.runs, ...(overwrite ? { overwrite } : {}) });
    } catch {
      answer = { success: false };
    }
    const { success, files, notes: told, plan } = (answer ?? {}) as { success?: unknown; files?: unknown; notes?: unknown; plan?: unknown };
    if (success === true && Array.isArray(files)) {
      manifests[stepKey(step)] = manifestToUndoChanges(files);
      if (Array.isArray(told)) notes.push(...told.filter((line): line is string => typeof line === 'string'));
      if (typeof plan === 'string') plans[stepKey(step)] = plan;
    } else {
      for (const item of step.snapshots) notes.push(...(Array.isArray(item.checkpointNotes) ? item.checkpointNotes : []));
    }
  }
  if (view.notes.includes(NO_END)) notes.push(NO_END);
  return { changes: combine(view.records, Object.values(manifests).flat()), notes: [...new Set([...notes, ...view.recordNotes])], plans };
}
