/**
 * A value that changes often, drawn at most once per display frame: the first change in a frame is
 * drawn at once, later ones in the same frame wait for the next frame and are drawn as the latest.
 */
import { useEffect, useReducer, useRef } from 'react';

export function useOncePerFrame<T>(value: T, limited: boolean): T {
  const shown = useRef(value);
  const drewThisFrame = useRef(false);
  const waiting = useRef(false);
  const frame = useRef(0);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  if (!limited) {
    shown.current = value;
  } else if (shown.current !== value) {
    if (drewThisFrame.current) {
      waiting.current = true;
    } else {
      shown.current = value;
      drewThisFrame.current = true;
    }
  }

  useEffect(() => {
    if (!drewThisFrame.current || frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      drewThisFrame.current = false;
      if (!waiting.current) return;
      waiting.current = false;
      redraw();
    });
  });
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return shown.current;
}
