/** The attach button with its one-item menu, and the hidden image file chooser it opens. */
import { Image as ImageIcon, Plus } from 'lucide-react';
import { useRef, type RefObject } from 'react';
import { useOutsidePress } from './useOutsidePress';

/**
 * Lets the user pick an image from disk through a small menu whose open state belongs to the
 * caller, so that something other than the button can open it too. Picking the item closes the
 * menu and clicks a hidden file input through the caller's ref, and the chosen file then goes to
 * `onFile`.
 */
export interface AttachMenuProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  fileInput: RefObject<HTMLInputElement | null>;
  onFile(file: File): void;
}

export function AttachMenu({ open, onOpenChange, fileInput, onFile }: AttachMenuProps) {
  const area = useRef<HTMLDivElement>(null);
  // The area spans the toggle button as well as the menu, so a press on the button is left to its
  // own click handler.
  useOutsidePress(open, [area], () => onOpenChange(false));
  return (
    <div ref={area} className="relative shrink-0">
      <button
        type="button"
        aria-label="Attach"
        aria-expanded={open}
        onClick={() => onOpenChange(!open)}
        className="flex h-7 w-7 items-center justify-center rounded-full text-zinc-400 hover:bg-white/10 hover:text-zinc-100"
      >
        <Plus size={16} />
      </button>
      {open && (
        <div role="menu" className="absolute bottom-full left-0 z-40 mb-2 w-36 rounded-xl border border-white/10 bg-zinc-900 p-1 shadow-xl">
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // Closing removes only the menu. The file input is drawn outside the open condition,
              // so it is still there to be clicked.
              onOpenChange(false);
              fileInput.current?.click();
            }}
            className="flex w-full items-center gap-2 rounded-lg px-2 py-1.5 text-sm text-zinc-200 hover:bg-white/5"
          >
            <ImageIcon size={14} />
            Media
          </button>
        </div>
      )}
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        hidden
        data-testid="image-file-input"
        onChange={(event) => {
          // A change without a file hands nothing on, and of several files only the first would be
          // taken.
          const file = event.target.files?.[0];
          if (file) onFile(file);
          // Reset, so choosing the same file again adds it again.
          event.target.value = '';
        }}
      />
    </div>
  );
}
