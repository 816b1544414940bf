/**
 * The state a user message keeps for its undo confirmation: open or closed, the changes listed and
 * the error line. Each opening loads the list again; a manifest answer that arrives after the dialog
 * closed or opened again belongs to an earlier opening and is dropped.
 */
import type { UndoChangeView, UndoListChange, UndoSnapshotReader, ManifestBridge } from './undoChangeList';
import { readUndoChanges, refreshUndoChanges } from './undoChangeList';
import type { UndoReport } from './undoPlan';

export const UNDO_FAILED_TEXT = 'Unable to restore the checkpoint. No messages or snapshots were removed.';

export interface UndoConfirmationState {
  isOpen: boolean;
  changes: UndoListChange[] | null;
  error: string | null;
  hasCheckpoint: boolean;
  checkpointError: boolean;
  incomplete: boolean;
}

export interface UndoConfirmationOptions {
  store: UndoSnapshotReader;
  bridge?: ManifestBridge | null;
  userMessageId: string;
  /** The chat panel's undo: false when it restored nothing; anything else counts as done. */
  onUndoToMessage?: (userMessageId: string, report: UndoReport) => Promise<boolean | void> | boolean | void;
}

export class UndoConfirmation {
  private state: UndoConfirmationState = { isOpen: false, changes: null, error: null, hasCheckpoint: false, checkpointError: false, incomplete: false };
  private readonly listeners = new Set<() => void>();
  private opening = 0;
  private confirming = false;

  constructor(private readonly options: UndoConfirmationOptions) {}

  get snapshot(): UndoConfirmationState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Without a conversation id nothing is loaded and the earlier list stays. */
  open(conversationId: string | undefined): Promise<void> {
    const opening = ++this.opening;
    this.update({ isOpen: true, error: null });
    if (!conversationId) return Promise.resolve();
    const view = readUndoChanges(this.options.store, conversationId, this.options.userMessageId);
    this.update({ changes: view.changes, hasCheckpoint: view.hasCheckpoint, checkpointError: view.checkpointError, incomplete: view.incomplete });
    return this.refresh(view, opening);
  }

  cancel = (): void => {
    this.opening += 1;
    this.update({ isOpen: false });
  };

  /** One undo at a time: a second press while the first runs does nothing. */
  confirm = async (): Promise<void> => {
    if (this.confirming || !this.state.isOpen) return;
    this.confirming = true;
    let undone: boolean | void;
    let problems: readonly string[] = [];
    try {
      undone = await this.options.onUndoToMessage?.(this.options.userMessageId, (told) => (problems = told));
    } catch (error) {
      // A throw is no success: the messages stay, and the user is told as for a failed restore.
      console.error('Failed to undo:', error);
      undone = false;
    } finally {
      this.confirming = false;
    }
    // The fixed sentence, then what could not be brought back, a line each.
    if (undone === false) this.update({ error: [UNDO_FAILED_TEXT, ...problems].join('\n') });
    else this.cancel();
  };

  private async refresh(view: UndoChangeView, opening: number): Promise<void> {
    const changes = await refreshUndoChanges(this.options.bridge, view);
    if (changes !== undefined && opening === this.opening && this.state.isOpen) this.update({ changes });
  }

  private update(fields: Partial<UndoConfirmationState>): void {
    this.state = { ...this.state, ...fields };
    for (const listener of [...this.listeners]) listener();
  }
}
