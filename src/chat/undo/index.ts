export { UndoConfirmDialog } from './UndoConfirmDialog';
export type { UndoConfirmDialogProps } from './UndoConfirmDialog';
export { UNDO_FAILED_TEXT, UndoConfirmation } from './undoConfirmation';
export type { UndoConfirmationOptions, UndoConfirmationState } from './undoConfirmation';
export { readUndoChanges, refreshUndoChanges } from './undoChangeList';
export type { ManifestBridge, UndoChangeView, UndoListChange, UndoSnapshotReader } from './undoChangeList';
export { useUndoConfirmation } from './useUndoConfirmation';
export type { UndoConfirmationHandle } from './useUndoConfirmation';
