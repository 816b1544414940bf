/** The explorer's create, rename and delete dialogs. */
import { dangerButton, dialogField, Modal, primaryButton, secondaryButton } from '../Modal';
import type { FileTreeEntry } from '../../shared/files';
import type { CreateTarget, RenameTarget } from '../workbenchState';

export function CreateEntryDialog({ target, onText, onSubmit, onClose }: { target: CreateTarget; onText: (text: string) => void; onSubmit: () => void; onClose: () => void }) {
  const title = target.kind === 'file' ? 'Create New File' : 'Create New Folder';
  return (
    <Modal title={title} subtitle={`In: ${target.parent.path}`}>
      <input
        autoFocus
        className={dialogField}
        placeholder={`Enter ${target.kind} name...`}
        value={target.text}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSubmit();
          if (event.key === 'Escape') onClose();
        }}
      />
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" className={secondaryButton} onClick={onClose}>
          Cancel
        </button>
        <button type="button" className={primaryButton} disabled={target.text.trim() === ''} onClick={onSubmit}>
          Create
        </button>
      </div>
    </Modal>
  );
}

export function RenameEntryDialog({ target, onText, onSubmit, onClose }: { target: RenameTarget; onText: (text: string) => void; onSubmit: () => void; onClose: () => void }) {
  return (
    <Modal title={`Rename ${target.node.type === 'folder' ? 'Folder' : 'File'}`}>
      <input
        autoFocus
        className={dialogField}
        value={target.text}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSubmit();
          if (event.key === 'Escape') onClose();
        }}
      />
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" className={secondaryButton} onClick={onClose}>
          Cancel
        </button>
        <button type="button" className={primaryButton} onClick={onSubmit}>
          Rename
        </button>
      </div>
    </Modal>
  );
}

export function DeleteEntryDialog({ node, onSubmit, onClose }: { node: FileTreeEntry; onSubmit: () => void; onClose: () => void }) {
  return (
    <Modal title={`Delete ${node.type === 'folder' ? 'Folder' : 'File'}`}>
      <p className="text-[13px] text-white/70">
        Are you sure you want to delete {node.path}?
        <br />
        <span className="text-red-400">This action cannot be undone.</span>
      </p>
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" className={secondaryButton} onClick={onClose}>
          Cancel
        </button>
        <button type="button" className={dangerButton} onClick={onSubmit}>
          Delete
        </button>
      </div>
    </Modal>
  );
}
