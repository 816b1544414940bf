/** The explorer's create, rename and delete dialogs. */
import { dangerButton, DialogActions, Modal, NameField } from '../Modal';
import type { FileTreeEntry } from '../../shared/files';
import type { CreateTarget, RenameTarget } from '../workbenchState';

/**
 * Three modal dialogs that hold no state of their own. In the two with a name field the typed text
 * lives in the caller's target: NameField reports each change through onText, and the field shows
 * it once the caller passes a target with the new text. onSubmit carries no argument, so the
 * caller acts on the target it already holds. Cancel and Escape both end in onClose, while
 * submitting does not close anything here.
 */
interface FieldDialogProps<T> {
  target: T;
  onText: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * The confirm button looks at the trimmed text, so a name of only spaces, such as "  ", leaves it
 * disabled just as an empty one does.
 */
export function CreateEntryDialog({ target, onText, onSubmit, onClose }: FieldDialogProps<CreateTarget>) {
  return (
    <Modal title={target.kind === 'file' ? 'Create New File' : 'Create New Folder'} subtitle={`In: ${target.parent.path}`} onEscape={onClose}>
      <NameField value={target.text} placeholder={`Enter ${target.kind} name...`} onText={onText} onSubmit={onSubmit} onEscape={onClose} />
      <DialogActions onCancel={onClose} confirmLabel="Create" onConfirm={onSubmit} confirmDisabled={target.text.trim() === ''} />
    </Modal>
  );
}

/**
 * Takes the same callbacks as the create dialog, with the wording chosen by the node's type; the
 * text goes to the field untrimmed.
 */
export function RenameEntryDialog({ target, onText, onSubmit, onClose }: FieldDialogProps<RenameTarget>) {
  return (
    <Modal title={`Rename ${target.node.type === 'folder' ? 'Folder' : 'File'}`} onEscape={onClose}>
      <NameField value={target.text} onText={onText} onSubmit={onSubmit} onEscape={onClose} />
      <DialogActions onCancel={onClose} confirmLabel="Rename" onConfirm={onSubmit} />
    </Modal>
  );
}

/**
 * Without unsavedNames the list is empty and the warning is left out. One name gives the singular
 * sentence, three give "These 3 open files…". The names serve as React keys, so they need to
 * differ from one another.
 */
export function DeleteEntryDialog({ node, unsavedNames = [], onSubmit, onClose }: { node: FileTreeEntry; unsavedNames?: readonly string[]; onSubmit: () => void; onClose: () => void }) {
  return (
    <Modal title={`Delete ${node.type === 'folder' ? 'Folder' : 'File'}`} onEscape={onClose}>
      <p className="text-[13px] text-white/70">
        Are you sure you want to delete {node.path}?
        <br />
        <span className="text-red-400">This action cannot be undone.</span>
      </p>
      {unsavedNames.length > 0 && (
        <div className="mt-3 text-[13px] text-amber-200" data-testid="delete-unsaved">
          {unsavedNames.length === 1 ? 'This open file has unsaved changes that will be lost:' : `These ${unsavedNames.length} open files have unsaved changes that will be lost:`}
          <ul className="mt-1 list-disc pl-5">
            {unsavedNames.map((name) => (
              <li key={name}>{name}</li>
            ))}
          </ul>
        </div>
      )}
      <DialogActions onCancel={onClose} confirmLabel="Delete" onConfirm={onSubmit} confirmClassName={dangerButton} />
    </Modal>
  );
}
