/** Keeps the page's motion level on its root element, where the style sheet's endless decorations read it. */
import { useEffect } from 'react';
import { watchMotionLevel } from '../../chat/inputEffects';
import './pageMotion.css';

export function usePageMotion(): void {
  useEffect(() => {
    const root = document.documentElement;
    const stop = watchMotionLevel(window, (level) => {
      root.dataset.motion = level;
    });
    return () => {
      stop();
      delete root.dataset.motion;
    };
  }, []);
}
