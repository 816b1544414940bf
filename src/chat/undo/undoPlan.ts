/**
 * How undoing to a user message brings the project back to its state before that message, over
 * the snapshots of that message and every later one (oldest first). A git checkpoint holds the
 * whole project as it was before its message, so the earliest checkpoint of a project covers every
 * later change there; the file records of the snapshots before it are then replayed over it,
 * newest first. What nothing kept is named, so the undo can say what it could not bring back.
 */
import type { UndoSnapshot } from '../../agent/stores';

/** Receives what an undo could not bring back, one sentence each. */
export type UndoReport = (problems: readonly string[]) => void;

export interface UndoPlanEntry {
  messageId: string;
  /** None when the snapshot is gone (refused by the storage, or pushed out by newer ones). */
  snapshot?: UndoSnapshot;
  /** Without a snapshot: whether the message's run may have changed files. */
  ranTools?: boolean;
}

export interface UndoPlan {
  /** Checkpoints to restore, one per project, each the earliest of its project. */
  checkpoints: UndoSnapshot[];
  /** Snapshots whose records are replayed, oldest first (the replay goes newest first). */
  replay: UndoSnapshot[];
  /** Messages whose run changed files that no snapshot kept. */
  unkept: string[];
}

export const hasUsableCheckpoint = (snapshot: UndoSnapshot | undefined): snapshot is UndoSnapshot =>
  Boolean(snapshot?.gitCheckpoint && snapshot.projectPath);

/**
 * `activeProject` stands for the project of a message whose snapshot is gone: a checkpoint taken
 * there before that message covers it.
 */
export function planUndo(entries: readonly UndoPlanEntry[], activeProject: string): UndoPlan {
  const plan: UndoPlan = { checkpoints: [], replay: [], unkept: [] };
  const covered = new Set<string>();
  for (const { messageId, snapshot, ranTools } of entries) {
    const project = snapshot ? snapshot.projectPath : activeProject;
    if (project && covered.has(project)) continue;
    if (hasUsableCheckpoint(snapshot)) {
      plan.checkpoints.push(snapshot);
      covered.add(project);
    } else if (snapshot) plan.replay.push(snapshot);
    else if (ranTools) plan.unkept.push(messageId);
  }
  return plan;
}
