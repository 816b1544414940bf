/** The question before a tab with unsaved edits closes: save them, drop them, or keep the tab. */
import { Modal, primaryButton, secondaryButton } from '../Modal';

export interface UnsavedChangesDialogProps {
  /** The file's name, or how many files. */
  name: string;
  onSave: () => void;
  onDontSave: () => void;
  onCancel: () => void;
}

export function UnsavedChangesDialog({ name, onSave, onDontSave, onCancel }: UnsavedChangesDialogProps) {
  return (
    <Modal title={`Do you want to save the changes you made to ${name}?`} subtitle="Your changes will be lost if you don't save them." onClose={onCancel}>
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" className={secondaryButton} onClick={onDontSave}>
          Don&apos;t Save
        </button>
        <button type="button" className={secondaryButton} onClick={onCancel}>
          Cancel
        </button>
        <button type="button" autoFocus className={primaryButton} onClick={onSave}>
          Save
        </button>
      </div>
    </Modal>
  );
}
