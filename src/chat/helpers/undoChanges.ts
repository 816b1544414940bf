/** The rows of the undo dialog, from a checkpoint's manifest or from the files kept by undo snapshots. */
import type { CheckpointFileChange } from '../../shared/files';
import { countLines } from '../../agent/loop';
import type { SnapshotChangeType, UndoSnapshot } from '../../agent/stores';

export type UndoChangeType = 'file_create' | 'file_delete' | 'file_modify' | SnapshotChangeType;

export interface UndoChange {
  path: string;
  type: UndoChangeType;
  added?: number;
  removed?: number;
  /** Changed again after the run: the undo leaves it unless told to overwrite. */
  changedSince?: boolean;
}

/**
 * One entry of a checkpoint manifest as the host answers it and the snapshot stores it; the line
 * counts are optional because git's name-and-status listing gives none.
 */
export interface ManifestEntry {
  path: string;
  status?: CheckpointFileChange['status'];
  /** The change kind in the words "created" and "deleted", as some stored manifests carry it. */
  type?: string;
  added?: number;
  removed?: number;
  changedSince?: boolean;
}

function manifestChangeType({ status, type }: ManifestEntry): UndoChangeType {
  // An untracked file did not exist at the checkpoint, so for the user it was created since.
  if (status === 'added' || status === 'untracked' || type === 'created') return 'file_create';
  if (status === 'deleted' || type === 'deleted') return 'file_delete';
  return 'file_modify';
}

export function manifestToUndoChanges(entries: readonly ManifestEntry[] | null | undefined): UndoChange[] {
  if (!Array.isArray(entries)) return [];
  return entries.map((entry) => {
    const change: UndoChange = { path: entry.path, type: manifestChangeType(entry) };
    if (entry.added !== undefined) change.added = entry.added;
    if (entry.removed !== undefined) change.removed = entry.removed;
    if (entry.changedSince === true) change.changedSince = true;
    return change;
  });
}

/** One row per path over all snapshots in the order given (oldest first); the first record of a path wins. */
export function snapshotsToUndoChanges(snapshots: readonly UndoSnapshot[] | null | undefined): UndoChange[] {
  const rows: UndoChange[] = [];
  const seen = new Set<string>();
  for (const snapshot of snapshots ?? []) {
    if (!Array.isArray(snapshot?.files)) continue;
    for (const record of snapshot.files) {
      if (seen.has(record.path)) continue;
      seen.add(record.path);
      // Records from before types existed are written back on undo, as a modification is.
      const type = record.type ?? 'file_modify';
      const row: UndoChange = { path: record.path, type };
      if (type === 'file_modify' && typeof record.content === 'string' && record.content !== '') {
        row.added = countLines(record.content);
      }
      rows.push(row);
    }
  }
  return rows;
}
