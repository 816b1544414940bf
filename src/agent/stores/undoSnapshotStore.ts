/**
 * One undo snapshot per user message that started a run: the git checkpoint taken before it, or else
 * the prior state of each path the run's tools changed. The newest 50 are kept for all conversations
 * together; every operation reads the whole list, changes it and writes it back.
 */
import type { CheckpointFileChange } from '../../shared/files';
import type { AgentEnvironment } from '../base';

export type SnapshotChangeType = 'file_create' | 'file_modify' | 'folder_create' | 'rename' | 'file_delete' | 'folder_delete';

export interface SnapshotFileChange {
  /** Absent on entries written before types existed; the undo writes their content back. */
  type?: SnapshotChangeType;
  path: string;
  /** "file_modify": the text before the change. */
  content?: string;
  /** "rename": the path before; `path` is the new one. */
  oldPath?: string;
  /** "file_delete" and "folder_delete": where the host keeps the backup. */
  backupPath?: string;
  /**
   * "file_create" recorded after a command of the run had run: the file may have stood there before
   * the run (the command removed it), so the undo leaves it and says so.
   */
  afterCommand?: boolean;
}

export interface UndoSnapshot {
  userMessageId: string;
  conversationId: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** "" without a project. */
  projectPath: string;
  gitCheckpoint?: string;
  /** The snapshot of the work tree when the run ended: the run's changes are what differ from `gitCheckpoint`. */
  gitCheckpointEnd?: string;
  gitRef?: string;
  checkpointError?: string;
  /** Filled only while the snapshot has no git checkpoint; one entry per path, the first recorded. */
  files: SnapshotFileChange[];
  checkpointManifest?: CheckpointFileChange[];
  /** What the undo of the checkpoint cannot restore, as the host said after the run. */
  checkpointNotes?: string[];
  checkpointManifestCapturedAt?: number;
  /** Without a checkpoint: the run ran commands, whose changes no record holds. */
  commandsRan?: boolean;
  /** Set when a prior state could not be kept, so an undo cannot restore every change. */
  incomplete?: boolean;
}

export const UNDO_SNAPSHOTS_KEY = 'orvanta_snapshots';
export const MAX_UNDO_SNAPSHOTS = 50;

export type UndoSnapshotStoreContext = Pick<AgentEnvironment, 'storage'>;

function isSnapshot(value: unknown): value is UndoSnapshot {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameSnapshot(snapshot: UndoSnapshot, conversationId: string, userMessageId: string): boolean {
  return snapshot.conversationId === conversationId && snapshot.userMessageId === userMessageId;
}

function snapshotsFrom(snapshots: UndoSnapshot[], conversationId: string, userMessageId: string): UndoSnapshot[] {
  const own = snapshots.filter((item) => item.conversationId === conversationId);
  const start = own.findIndex((item) => item.userMessageId === userMessageId);
  return start < 0 ? [] : own.slice(start);
}

export class UndoSnapshotStore {
  constructor(private readonly context: UndoSnapshotStoreContext) {}

  /** Oldest first; unreadable text counts as an empty list. */
  loadUndoSnapshots(): UndoSnapshot[] {
    try {
      const text = this.context.storage.getItem(UNDO_SNAPSHOTS_KEY);
      const parsed: unknown = text === null ? [] : JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isSnapshot) : [];
    } catch {
      return [];
    }
  }

  /**
   * A refused write is not caught: kept file contents can be large, and the caller decides what a
   * snapshot that could not be stored means.
   */
  saveUndoSnapshots(snapshots: UndoSnapshot[]): void {
    this.context.storage.setItem(UNDO_SNAPSHOTS_KEY, JSON.stringify(snapshots));
  }

  addUndoSnapshot(snapshot: UndoSnapshot): void {
    const kept = this.loadUndoSnapshots().slice(-(MAX_UNDO_SNAPSHOTS - 1));
    this.saveUndoSnapshots([...kept, snapshot]);
  }

  /** Keeps the first change of each path: the state before the run's first change of it. */
  recordSnapshotChange(userMessageId: string, change: SnapshotFileChange, conversationId?: string): void {
    const snapshots = this.loadUndoSnapshots();
    const snapshot = snapshots.find(
      (item) => item.userMessageId === userMessageId && (conversationId === undefined || item.conversationId === conversationId),
    );
    if (!snapshot) return;
    const files = Array.isArray(snapshot.files) ? snapshot.files : [];
    if (files.some((file) => file.path === change.path)) return;
    snapshot.files = [...files, change];
    this.saveUndoSnapshots(snapshots);
  }

  getUndoSnapshot(conversationId: string, userMessageId: string): UndoSnapshot | undefined {
    return this.loadUndoSnapshots().find((item) => sameSnapshot(item, conversationId, userMessageId));
  }

  /** The conversation's snapshots from that message's on, oldest first; empty when it has none. */
  getSnapshotsFrom(conversationId: string, userMessageId: string): UndoSnapshot[] {
    return snapshotsFrom(this.loadUndoSnapshots(), conversationId, userMessageId);
  }

  /** A field given without a value is removed from the snapshot. */
  updateUndoSnapshot(conversationId: string, userMessageId: string, fields: Partial<UndoSnapshot>): void {
    const snapshots = this.loadUndoSnapshots();
    const snapshot = snapshots.find((item) => sameSnapshot(item, conversationId, userMessageId));
    if (!snapshot) return;
    const target = snapshot as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) delete target[key];
      else target[key] = value;
    }
    this.saveUndoSnapshots(snapshots);
  }

  /** Removes the conversation's snapshots from that message's on; other conversations keep theirs. */
  deleteSnapshotsFrom(conversationId: string, userMessageId: string): void {
    const snapshots = this.loadUndoSnapshots();
    const undone = new Set(snapshotsFrom(snapshots, conversationId, userMessageId).map((item) => item.userMessageId));
    if (undone.size === 0) return;
    this.saveUndoSnapshots(snapshots.filter((item) => item.conversationId !== conversationId || !undone.has(item.userMessageId)));
  }
}
