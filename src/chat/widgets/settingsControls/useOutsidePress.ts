/** Closes a drop-down on a mouse press anywhere outside the element the answered ref is put on. */
import { useEffect, useRef } from 'react';

export function useOutsidePress<T extends HTMLElement>(open: boolean, onOutside: () => void) {
  const root = useRef<T>(null);
  const live = useRef(onOutside);
  live.current = onOutside;
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (root.current && !root.current.contains(event.target as Node)) live.current();
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);
  return root;
}
