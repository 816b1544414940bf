/** Asks before undoing to a user message, listing the file changes the undo will revert. */
import { TriangleAlert, X } from 'lucide-react';
import { memo, useCallback, type MouseEvent } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { lastPathSegment } from '../helpers';
import { FileTypeIcon, useModalDialog, VirtualRows } from '../widgets';
import type { UndoListChange } from './undoChangeList';

/**
 * The dialog keeps no state of its own: whether it is open, the list, the error and the overwrite
 * choice come from the parent, and each action goes back through a callback. Neither confirming
 * nor cancelling hides it until the parent passes `isOpen` as false.
 */
export interface UndoConfirmDialogProps {
  isOpen: boolean;
  /**
   * Null and undefined are drawn like an empty list, so a list that is still loading reads the
   * same as one with no changes.
   */
  changes: UndoListChange[] | null | undefined;
  onConfirm: () => void;
  onCancel: () => void;
  hasCheckpoint?: boolean;
  checkpointError?: boolean;
  /**
   * May hold several lines; the paragraph that shows it keeps the line breaks. Null or an empty
   * string draws nothing.
   */
  error?: string | null;
  /** Some prior state could not be kept, so not every change can be reverted. */
  incomplete?: boolean;
  /** What the undo will not bring back, a sentence each. */
  notes?: readonly string[];
  /** Paths changed since the run are restored too. */
  overwrite?: boolean;
  /**
   * Receives the new tick, not a toggle. The box draws `overwrite`, so it stays as it was until
   * the parent passes the new value back.
   */
  onOverwriteChange?: (overwrite: boolean) => void;
}

/**
 * Has no full stop because each sentence built on it adds its own ending.
 */
const REMOVES_MESSAGES = 'Confirming this undo action will remove this and all subsequent messages';

/**
 * The first matching case wins, and listed changes come first: with two rows and a failed
 * checkpoint, the text still promises to revert the rows and does not mention the failure.
 */
function summary(hasChanges: boolean, hasCheckpoint: boolean, checkpointError: boolean): string {
  if (hasChanges) return `${REMOVES_MESSAGES}, and revert the following file changes:`;
  if (hasCheckpoint) return `${REMOVES_MESSAGES}, then restore the complete project checkpoint.`;
  if (checkpointError) return 'The project checkpoint was unavailable, so this undo can only remove the messages.';
  return `${REMOVES_MESSAGES}. No file changes will be reverted.`;
}

/**
 * Used for an empty list alone, so it needs no case for changes; the rest follows the order of
 * `summary`, which keeps the sentence above and the line in the box in agreement.
 */
function emptyListText(hasCheckpoint: boolean, checkpointError: boolean): string {
  if (hasCheckpoint) return 'Complete Git checkpoint will be restored';
  if (checkpointError) return 'File restoration unavailable';
  return 'No file changes to undo';
}


/**
 * Shared by the drawn rows and the one-line list that stands in for an empty one, so the box looks
 * the same in both cases.
 */
const LIST_BOX = 'mt-3 max-h-60 rounded-lg border border-white/10 bg-black/20 text-sm';
/**
 * One height holds for all rows, which is why a row cuts a long name short instead of wrapping it;
 * the full path is in its title.
 */
const CHANGE_ROW_HEIGHT = 32;

/**
 * The index keeps keys distinct even if a path occurs twice: `a.txt` in rows 0 and 3 gives
 * `a.txt:0` and `a.txt:3`.
 */
const changeKey = (change: UndoListChange, index: number) => `${change.path}:${index}`;

/** A run can change thousands of files: only the rows near the view are drawn, and a redraw of the dialog with the same list draws none. */
const UndoChangeRows = memo(function UndoChangeRows({ changes, overwrite }: { changes: readonly UndoListChange[]; overwrite: boolean }) {
  // Keeps its identity until `overwrite` changes, the one outside value a row reads. Leaving it
  // out of the dependencies would keep old labels after the box is ticked.
  const renderRow = useCallback(
    (change: UndoListChange) => (
      <div role="listitem" tabIndex={-1} className="flex h-full items-center gap-2 px-3 outline-none focus:bg-white/10" title={change.path} data-testid="undo-change">
        <FileTypeIcon filename={lastPathSegment(change.path)} size={14} className="shrink-0" />
        <span className="min-w-0 flex-1 truncate">{lastPathSegment(change.path)}</span>
        <span className="flex shrink-0 gap-1.5 font-mono text-xs">
          <ChangeLabel change={change} overwrite={overwrite} />
        </span>
      </div>
    ),
    [overwrite],
  );
  return <VirtualRows items={changes} rowHeight={CHANGE_ROW_HEIGHT} rowKey={changeKey} renderRow={renderRow} className={LIST_BOX} role="list" label="File changes" testId="undo-change-list" focusable />;
});

/**
 * Names what the undo does to the path, which is the reverse of what the run did: a deleted file
 * reads Restore, a created one Delete.
 */
function ChangeLabel({ change, overwrite }: { change: UndoListChange; overwrite: boolean }) {
  // Comes before the type is looked at, because a kept path is not touched. A created file that
  // changed since reads "Changed since, kept", and turns to Delete once overwrite is ticked.
  if (change.changedSince && !overwrite) return <span className="text-amber-400">Changed since, kept</span>;
  const restore = <span className="text-emerald-400">Restore</span>;
  // A modified file kept as a host copy stops here too, so it reads Restore instead of line
  // counts.
  if (change.type === 'file_delete' || change.type === 'folder_delete' || change.restoresBackup) return restore;
  if (change.type === 'file_create' || change.type === 'folder_create') return <span className="text-red-400">Delete</span>;
  // Zero and undefined both become undefined, so no "+0" or "-0" appears. A change with 12 added
  // and none removed shows just "+12"; one without counts, such as a plain rename, shows no label.
  const added = change.added !== undefined && change.added > 0 ? change.added : undefined;
  const removed = change.removed !== undefined && change.removed > 0 ? change.removed : undefined;
  return (
    <>
      {added !== undefined && <span className="text-emerald-400">+{added}</span>}
      {removed !== undefined && <span className="text-red-400">-{removed}</span>}
    </>
  );
}

export function UndoConfirmDialog({
  isOpen,
  changes,
  onConfirm,
  onCancel,
  hasCheckpoint = false,
  checkpointError = false,
  error,
  incomplete = false,
  notes = [],
  overwrite = false,
  onOverwriteChange,
}: UndoConfirmDialogProps) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // open or closed. The hook is told of the closed state through `isOpen`.
  const dialog = useModalDialog(onCancel, isOpen);
  if (!isOpen) return null;
  const list = changes ?? [];
  // Counts marked rows whatever `overwrite` says, so the checkbox does not vanish once ticked and
  // the choice can be taken back.
  const changedSince = list.filter((change) => change.changedSince).length;
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    // Clicks inside the panel bubble up to the backdrop as well; the two are equal only when the
    // backdrop itself was clicked, so pressing a button or a row does not cancel.
    if (event.target === event.currentTarget) onCancel();
  };
  const button = 'rounded-md px-3 py-1.5 text-sm font-medium transition-colors';
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-4" data-testid="undo-backdrop" onClick={onBackdrop}>
      <div role="dialog" aria-modal="true" aria-labelledby="undo-confirm-title" {...dialog} className="w-full max-w-md rounded-xl border border-white/10 bg-[#1c1c21] p-5 text-zinc-200 shadow-2xl outline-none">
        <div className="mb-3 flex items-center justify-between">
          <h2 id="undo-confirm-title" className="text-base font-semibold">
            Confirm Undo
          </h2>
          <button type="button" aria-label="Close" className="rounded p-1 text-zinc-400 hover:bg-white/10 hover:text-zinc-100" onClick={onCancel}>
            <X size={16} />
          </button>
        </div>
        <p className="text-sm text-zinc-400">{summary(list.length > 0, hasCheckpoint, checkpointError)}</p>
        {error && <p className="mt-2 whitespace-pre-line text-sm text-red-400">{error}</p>}
        {incomplete && (
          <p className="mt-2 flex items-start gap-1.5 text-sm text-amber-400">
            <TriangleAlert size={14} className="mt-0.5 shrink-0" />
            Some earlier file states could not be kept, so this undo cannot revert every change.
          </p>
        )}
        {list.length === 0 ? (
          <ul className={LIST_BOX}>
            <li className="px-3 py-2 text-zinc-500">{emptyListText(hasCheckpoint, checkpointError)}</li>
          </ul>
        ) : (
          <UndoChangeRows changes={list} overwrite={overwrite} />
        )}
        {changedSince > 0 && (
          <label className="mt-3 flex items-start gap-2 text-sm text-amber-300">
            <input type="checkbox" className="mt-0.5" checked={overwrite} onChange={(event) => onOverwriteChange?.(event.currentTarget.checked)} />
            <span>
              {changedSince === 1 ? '1 file was' : `${changedSince} files were`} changed again after the run and will be left as {changedSince === 1 ? 'it is' : 'they are'}.
              Overwrite {changedSince === 1 ? 'it' : 'them'} too
            </span>
          </label>
        )}
        {notes.length > 0 && (
          <div className="mt-3 text-sm text-amber-400">
            <p className="flex items-center gap-1.5">
              <TriangleAlert size={14} className="shrink-0" />
              This undo will not bring back:
            </p>
            <ul className="mt-1 list-disc space-y-0.5 pl-6 text-xs">
              {notes.map((note) => (
                <li key={note}>{note}</li>
              ))}
            </ul>
          </div>
        )}
        <div className="mt-4 flex justify-end gap-2">
          <button type="button" className={joinClassNames(button, 'text-zinc-300 hover:bg-white/10')} onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className={joinClassNames(button, 'bg-red-600 text-white hover:bg-red-500')} onClick={onConfirm}>
            Confirm
          </button>
        </div>
      </div>
    </div>
  );
}
