/**
 * What a modal dialog needs of the keyboard: it takes the focus when it opens (unless something in
 * it took it already), gives it back when it closes, and Escape inside it closes it. A dialog opened
 * over another takes the focus, so Escape closes the topmost one only.
 */
import { useCallback, useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

export interface ModalDialogProps<E extends HTMLElement> {
  ref: RefObject<E | null>;
  tabIndex: -1;
  onKeyDown: (event: KeyboardEvent<E>) => void;
}

/** `open` for a dialog that stays mounted while closed. */
export function useModalDialog<E extends HTMLElement = HTMLDivElement>(onClose: (() => void) | undefined, open = true): ModalDialogProps<E> {
  const ref = useRef<E>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = ref.current;
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
    return () => {
      // Back to where the user was, when that is still on the page and nothing else took the focus.
      const focusLeft = document.activeElement === document.body || document.activeElement === null || dialog?.contains(document.activeElement);
      if (opener?.isConnected && focusLeft) opener.focus({ preventScroll: true });
    };
  }, [open]);
  const onKeyDown = useCallback((event: KeyboardEvent<E>) => {
    if (event.key !== 'Escape' || !close.current || event.defaultPrevented) return;
    event.preventDefault();
    event.stopPropagation();
    close.current();
  }, []);
  return { ref, tabIndex: -1, onKeyDown };
}
