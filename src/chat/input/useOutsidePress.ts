/** Calls back on a mouse press anywhere outside the given elements while active. */
import { useEffect, useRef, type RefObject } from 'react';

/**
 * The callback and the element list are kept in refs refreshed on each draw, so callers may pass
 * new ones every time without the document listener being removed and added again; only a change
 * of `active` does that.
 */
export function useOutsidePress(active: boolean, inside: RefObject<Element | null>[], onPress: () => void): void {
  const live = useRef(onPress);
  live.current = onPress;
  const areas = useRef(inside);
  areas.current = inside;
  useEffect(() => {
    if (!active) return;
    const listener = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // A ref whose element is not mounted is skipped, so a press there counts as outside.
      if (areas.current.some((ref) => ref.current && target && ref.current.contains(target))) return;
      live.current();
    };
    document.addEventListener('mousedown', listener);
    return () => document.removeEventListener('mousedown', listener);
  }, [active]);
}
