/**
 * How undoing to a user message brings the project back to its state before that message, over
 * the snapshots of that message and every later one (oldest first). Each run is undone on its own,
 * newest first: a checkpointed run by what differs between its checkpoint and its end (so other
 * conversations' work and later edits stay), a run without one by replaying its file records.
 * Consecutive checkpointed runs of one project go to the host as one request. What nothing kept is
 * named, so the undo can say what it could not bring back.
 */
import type { UndoSnapshot } from '../../agent/stores';
import type { CheckpointRun } from '../../shared/files';

/** Receives what an undo could not bring back, one sentence each. */
export type UndoReport = (problems: readonly string[]) => void;

export interface UndoPlanEntry {
  messageId: string;
  /** None when the snapshot is gone (refused by the storage, or pushed out by newer ones). */
  snapshot?: UndoSnapshot;
  /** Without a snapshot: whether the message's run may have changed files. */
  ranTools?: boolean;
}

export interface CheckpointStep {
  kind: 'checkpoint';
  projectPath: string;
  /** Newest first, as the host undoes them. */
  snapshots: UndoSnapshot[];
  runs: CheckpointRun[];
}

export interface ReplayStep {
  kind: 'replay';
  snapshot: UndoSnapshot;
}

export type UndoStep = CheckpointStep | ReplayStep;

export interface UndoPlan {
  /** Newest first. */
  steps: UndoStep[];
  /** Messages whose run changed files that no snapshot kept. */
  unkept: string[];
}

/** What the user chose in the dialog: overwrite paths changed since, and the plans they were shown. */
export interface UndoChoice {
  overwrite?: boolean;
  plans?: Record<string, string>;
}

export const hasUsableCheckpoint = (snapshot: UndoSnapshot | undefined): snapshot is UndoSnapshot =>
  Boolean(snapshot?.gitCheckpoint && snapshot.projectPath);

/** The oldest run's checkpoint: the commit the host request names. */
export const stepCommit = (step: CheckpointStep) => step.runs[step.runs.length - 1]!.start;

/** Names a checkpoint step between the dialog and the undo. */
export const stepKey = (step: CheckpointStep) => `${step.projectPath}\n${step.runs.map((run) => run.start).join(',')}`;

/** The snapshots replayed, oldest first. */
export const replaySteps = (plan: UndoPlan) => plan.steps.flatMap((step) => (step.kind === 'replay' ? [step.snapshot] : [])).reverse();
export const checkpointSteps = (plan: UndoPlan) => plan.steps.filter((step): step is CheckpointStep => step.kind === 'checkpoint');

export function planUndo(entries: readonly UndoPlanEntry[]): UndoPlan {
  const plan: UndoPlan = { steps: [], unkept: [] };
  for (const { messageId, snapshot, ranTools } of [...entries].reverse()) {
    if (hasUsableCheckpoint(snapshot)) {
      const last = plan.steps[plan.steps.length - 1];
      const run = { start: snapshot.gitCheckpoint!, ...(snapshot.gitCheckpointEnd ? { end: snapshot.gitCheckpointEnd } : {}) };
      if (last?.kind === 'checkpoint' && last.projectPath === snapshot.projectPath) {
        last.snapshots.push(snapshot);
        last.runs.push(run);
      } else plan.steps.push({ kind: 'checkpoint', projectPath: snapshot.projectPath, snapshots: [snapshot], runs: [run] });
    } else if (snapshot) plan.steps.push({ kind: 'replay', snapshot });
    else if (ranTools) plan.unkept.unshift(messageId);
  }
  return plan;
}

/** What a run without a checkpoint cannot undo: the changes of its commands. */
export function replayNotes(snapshots: readonly UndoSnapshot[]): string[] {
  return snapshots.some((snapshot) => snapshot.commandsRan)
    ? ['Commands the run ran may have changed files; without a checkpoint those changes cannot be undone, and files written after a command are left in place.']
    : [];
}
