/** The page's motion level for a view, followed while the view is in the page. */
import { useEffect, useState, type RefObject } from 'react';
import { watchMotionLevel, type MotionLevel } from './ambientMotion';

export function useMotionLevel(): MotionLevel {
  // Still until the first reading, so nothing starts moving before the conditions are known.
  const [level, setLevel] = useState<MotionLevel>('still');
  useEffect(() => watchMotionLevel(window, setLevel), []);
  return level;
}

/** Whether the element is on the screen; true where the page cannot tell. */
export function useOnScreen(element: RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => setOnScreen(entries.some((entry) => entry.isIntersecting)));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return onScreen;
}
