/**
 * The state a user message keeps for its undo confirmation: open or closed, the changes listed and
 * the error line. Each opening loads the list again; a manifest answer that arrives after the dialog
 * closed or opened again belongs to an earlier opening and is dropped.
 */
import type { UndoChangeView, UndoListChange, UndoSnapshotReader, ManifestBridge } from './undoChangeList';
import { readUndoChanges, refreshUndoChanges } from './undoChangeList';
import type { UndoChoice, UndoReport } from './undoPlan';

export const UNDO_FAILED_TEXT = 'Unable to restore the checkpoint. No messages or snapshots were removed.';

export interface UndoConfirmationState {
  isOpen: boolean;
  changes: UndoListChange[] | null;
  error: string | null;
  hasCheckpoint: boolean;
  checkpointError: boolean;
  incomplete: boolean;
  /** What the undo will not bring back, a sentence each. */
  notes: string[];
  /** Also restore the paths changed since the run (listed with `changedSince`). */
  overwrite: boolean;
}

export interface UndoConfirmationOptions {
  store: UndoSnapshotReader;
  bridge?: ManifestBridge | null;
  userMessageId: string;
  /** The chat panel's undo: false when it restored nothing; anything else counts as done. */
  onUndoToMessage?: (userMessageId: string, report: UndoReport, choice: UndoChoice) => Promise<boolean | void> | boolean | void;
}

export class UndoConfirmation {
  private state: UndoConfirmationState = { isOpen: false, changes: null, error: null, hasCheckpoint: false, checkpointError: false, incomplete: false, notes: [], overwrite: false };
  private view: UndoChangeView | undefined;
  /** The plans the shown list came from; the undo holds to them. */
  private plans: Record<string, string> = {};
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
    this.update({ isOpen: true, error: null, overwrite: false });
    if (!conversationId) return Promise.resolve();
    const view = readUndoChanges(this.options.store, conversationId, this.options.userMessageId);
    this.view = view;
    this.plans = {};
    this.update({ changes: view.changes, hasCheckpoint: view.hasCheckpoint, checkpointError: view.checkpointError, incomplete: view.incomplete, notes: view.notes });
    return this.refresh(view, opening);
  }

  /** Takes the paths changed since the run along, or leaves them; the list is asked for again. */
  setOverwrite = (overwrite: boolean): Promise<void> => {
    if (!this.state.isOpen || overwrite === this.state.overwrite || !this.view) return Promise.resolve();
    const opening = ++this.opening;
    this.plans = {};
    this.update({ overwrite });
    return this.refresh(this.view, opening);
  };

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
      const choice = { overwrite: this.state.overwrite, plans: this.plans };
      undone = await this.options.onUndoToMessage?.(this.options.userMessageId, (told) => (problems = told), choice);
    } catch (error) {
      // A throw is no success: the messages stay, and the user is told as for a failed restore.
      console.error('Failed to undo:', error);
      undone = false;
    } finally {
      this.confirming = false;
    }
    // The fixed sentence, then what could not be brought back, a line each.
    if (undone === false) {
      this.update({ error: [UNDO_FAILED_TEXT, ...problems].join('\n') });
      // The project may have changed under the list (the undo refused a plan that moved): show it as it is now.
      if (this.view) void this.refresh(this.view, ++this.opening);
    } else this.cancel();
  };

  private async refresh(view: UndoChangeView, opening: number): Promise<void> {
    const fresh = await refreshUndoChanges(this.options.bridge, view, this.state.overwrite);
    if (fresh === undefined || opening !== this.opening || !this.state.isOpen) return;
    this.plans = fresh.plans;
    this.update({ changes: fresh.changes, notes: fresh.notes });
  }

  private update(fields: Partial<UndoConfirmationState>): void {
    this.state = { ...this.state, ...fields };
    for (const listener of [...this.listeners]) listener();
  }
}
