/** The question when a save finds its file newer on disk than the tab's text, or gone from it. */
import { dangerButton, Modal, primaryButton, secondaryButton } from '../Modal';
import type { SaveConflictChoice, SaveConflictQuestion } from './saving';

/**
 * Asks about one of two conflicts and hands back a single choice. A deleted file offers only
 * 'recreate'; any other conflict offers 'reload' and 'overwrite'. Closing the modal counts as
 * 'cancel', so leaving the question never writes to disk or drops edits by itself.
 */
export function SaveConflictDialog({ question, onChoose }: { question: SaveConflictQuestion; onChoose: (choice: SaveConflictChoice) => void }) {
  const deleted = question.conflict === 'deleted';
  // Cancel takes the focus when the dialog opens, so a stray Enter picks the choice that changes
  // nothing.
  return (
    <Modal
      title={deleted ? `${question.name} was deleted on disk` : `${question.name} changed on disk`}
      subtitle={
        deleted
          ? 'Saving creates the file again with the text of this tab.'
          : 'The file on disk is newer than the text this tab is based on. Overwriting replaces the newer file; reloading drops your unsaved edits.'
      }
      onClose={() => onChoose('cancel')}
    >
      <div
        className="mt-4 flex justify-end gap-2"
        onKeyDown={(event) => {
          // The key event has to bubble up from a focused button in this row, which the autofocus
          // on Cancel provides from the start.
          if (event.key === 'Escape') onChoose('cancel');
        }}
      >
        <button type="button" autoFocus className={secondaryButton} onClick={() => onChoose('cancel')}>
          Cancel
        </button>
        {deleted ? (
          <button type="button" className={primaryButton} onClick={() => onChoose('recreate')}>
            Save Anyway
          </button>
        ) : (
          <>
            <button type="button" className={secondaryButton} onClick={() => onChoose('reload')}>
              Reload from Disk
            </button>
            <button type="button" className={dangerButton} onClick={() => onChoose('overwrite')}>
              Overwrite
            </button>
          </>
        )}
      </div>
    </Modal>
  );
}
