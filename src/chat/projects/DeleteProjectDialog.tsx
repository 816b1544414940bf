/** The "Delete Project" confirmation: a message, "Cancel" and the close button, and "Delete". */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { useModalDialog } from '../widgets';

/**
 * Asks for confirmation and reports the answer, without removing anything or closing itself.
 * Cancel, the close button and the modal hook share `onCancel`, so backing out has one path, while
 * Delete calls `onDelete`. The caller shows the dialog by rendering it and must stop rendering it
 * after either answer.
 */
export interface DeleteProjectDialogProps {
  message: ReactNode;
  onCancel: () => void;
  onDelete: () => void;
  /** Over the whole window (default), or over the nearest positioned view. */
  cover?: 'window' | 'parent';
}

export function DeleteProjectDialog({ message, onCancel, onDelete, cover = 'window' }: DeleteProjectDialogProps) {
  // No open flag is passed, as the component is on the page just while the question is being
  // asked.
  const dialog = useModalDialog(onCancel);
  // `inset-0` stretches the backdrop over whatever it is positioned against: `fixed` normally
  // gives the window, `absolute` the nearest positioned ancestor. With "parent", the caller
  // therefore needs such an ancestor around the area to be covered.
  return (
    <div className={joinClassNames(cover === 'window' ? 'fixed' : 'absolute', 'inset-0 z-50 flex items-center justify-center bg-black/60')}>
      <div role="dialog" aria-modal="true" aria-label="Delete Project" {...dialog} className="w-[400px] rounded-xl border border-white/10 bg-neutral-900 p-5 text-neutral-100 outline-none">
        <div className="mb-3 flex items-center justify-between">
          <h2 className="text-base font-semibold">Delete Project</h2>
          <button type="button" aria-label="Close" className="rounded p-1 hover:bg-white/5" onClick={onCancel}>
            <X size={16} aria-hidden />
          </button>
        </div>
        <p className="text-sm text-neutral-300">{message}</p>
        <div className="mt-5 flex justify-end gap-2">
          <button type="button" className="rounded-md px-3 py-1.5 text-sm hover:bg-white/5" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="rounded-md bg-red-600 px-3 py-1.5 text-sm font-medium text-white" onClick={onDelete}>
            Delete
          </button>
        </div>
      </div>
    </div>
  );
}
