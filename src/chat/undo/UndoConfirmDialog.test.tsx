// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useListViewport } from '../../../tools/testing/listViewport';
import { UndoConfirmDialog, type UndoConfirmDialogProps } from './UndoConfirmDialog';
import { UNDO_FAILED_TEXT } from './undoConfirmation';

let restoreViewport: () => void;
// The helper runs outside any component, so it is no React hook; it returns the function that
// takes its setup back, kept for `afterAll`.
beforeAll(() => {
  restoreViewport = useListViewport();
});
afterAll(() => restoreViewport());
// A dialog left mounted by one case would give the next one two matches, and the `getBy` queries
// throw on more than one.
afterEach(cleanup);

/**
 * `props` are spread last, so a case can override each default, `isOpen` included. The returned
 * mocks are the ones in use only while a case passes no handlers of its own.
 */
function renderDialog(props: Partial<UndoConfirmDialogProps> = {}) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  render(<UndoConfirmDialog isOpen changes={[]} onCancel={onCancel} onConfirm={onConfirm} {...props} />);
  return { onCancel, onConfirm };
}

describe('UndoConfirmDialog', () => {
  it('draws nothing while closed', () => {
    renderDialog({ isOpen: false });
    expect(screen.queryByText('Confirm Undo')).toBeNull();
  });

  // `changes` stays empty in these rows, so the flags alone choose both texts.
  it.each<[string, Partial<UndoConfirmDialogProps>, string, string]>([
    ['a checkpoint with an empty manifest', { hasCheckpoint: true }, 'then restore the complete project checkpoint.', 'Complete Git checkpoint will be restored'],
    ['a failed checkpoint', { checkpointError: true }, 'The project checkpoint was unavailable, so this undo can only remove the messages.', 'File restoration unavailable'],
    ['nothing known', {}, 'No file changes will be reverted.', 'No file changes to undo'],
  ])('%s', (_name, props, sentence, line) => {
    renderDialog(props);
    // The sentence is only a part of its element's text, hence the inexact match; the line below
    // must match whole.
    expect(screen.getByText(sentence, { exact: false })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('lists each change by file name with its label', () => {
    renderDialog({
      hasCheckpoint: true,
      changes: [
        { path: '/p/src/a.txt', type: 'file_create' },
        { path: 'C:\\p\\b.txt', type: 'file_modify', added: 12, removed: 0 },
        { path: 'gone.txt', type: 'file_delete' },
        { path: 'dir/new-name.ts', type: 'rename' },
        { path: 'edited.ts', type: 'file_modify', added: 3, removed: 2 },
      ],
    });
    expect(screen.getByText('Confirming this undo action will remove this and all subsequent messages, and revert the following file changes:')).toBeTruthy();
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    // `textContent` runs name and label together. The label tells what the undo does, so a created
    // file reads Delete and a deleted one Restore; a count of 0 is left out, as in `+12`.
    expect(rows).toEqual(['a.txtDelete', 'b.txt+12', 'gone.txtRestore', 'new-name.ts', 'edited.ts+3-2']);
  });

  it('shows the error line, and closes from the backdrop, the close mark and Cancel but not from inside', () => {
    const { onCancel, onConfirm } = renderDialog({ error: UNDO_FAILED_TEXT });
    expect(screen.getByText(UNDO_FAILED_TEXT)).toBeTruthy();
    // Clicks bubble, so one inside the dialog must not reach `onCancel` by way of an element
    // around it.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByText('Confirm Undo'));
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('undo-backdrop'));
    fireEvent.click(screen.getByLabelText('Close'));
    fireEvent.click(screen.getByText('Cancel'));
    // Three ways to close, one call each: a click handled twice on its way up would raise the
    // count.
    expect(onCancel).toHaveBeenCalledTimes(3);
    // The exact match keeps the title `Confirm Undo` from being found here.
    fireEvent.click(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('marks the paths changed since the run as kept, offers to overwrite them, and names what stays', () => {
    const onOverwriteChange = vi.fn();
    renderDialog({
      hasCheckpoint: true,
      changes: [
        { path: 'mine.txt', type: 'file_modify', changedSince: true },
        { path: 'made.txt', type: 'file_create' },
      ],
      notes: ['The run switched git from branch main to branch agent; undo does not switch back.'],
      onOverwriteChange,
    });
    // Only the first two items are compared, so list items after the changes do not matter.
    expect(screen.getAllByRole('listitem').slice(0, 2).map((row) => row.textContent)).toEqual(['mine.txtChanged since, kept', 'made.txtDelete']);
    expect(screen.getByText('This undo will not bring back:')).toBeTruthy();
    expect(screen.getByText('The run switched git from branch main to branch agent; undo does not switch back.')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onOverwriteChange).toHaveBeenCalledWith(true);
    // Unmounts the first dialog within the case, as `getByRole` below needs a single checkbox.
    cleanup();
    renderDialog({ changes: [{ path: 'mine.txt', type: 'file_modify', changedSince: true }], overwrite: true });
    // With `overwrite` set the same change loses its kept mark, and having no counts it shows the
    // bare name.
    expect(screen.getAllByRole('listitem')[0]!.textContent).toBe('mine.txt');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });
});
