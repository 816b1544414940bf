/** The width an element is laid out at, followed as it changes (the window's width until measured). */
import { useLayoutEffect, useState } from 'react';

/** Takes the element itself (from a callback ref), so a view that shows later is measured when it does. */
export function useElementWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    if (!element) return undefined;
    // clientWidth is in the element's own pixels, so a page zoom narrows the layout as it should.
    const measure = () => setWidth(element.clientWidth || window.innerWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
