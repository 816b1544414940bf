export { MAX_UNDO_SNAPSHOTS, UNDO_SNAPSHOTS_KEY, UndoSnapshotStore } from './undoSnapshotStore';
export type { SnapshotChangeType, SnapshotFileChange, UndoSnapshot, UndoSnapshotStoreContext } from './undoSnapshotStore';
