/**
 * Whether a decoration should stand still: after `ms` without the user moving the pointer, pressing
 * a key or scrolling, from its first showing on; any such input sets it moving again for as long.
 * Without `ms` it never rests.
 */
import { useEffect, useState } from 'react';

const INPUTS = ['pointermove', 'pointerdown', 'keydown', 'wheel'] as const;

export function useRestAfter(ms: number | undefined): boolean {
  const [resting, setResting] = useState(false);
  useEffect(() => {
    if (ms === undefined) return undefined;
    let timer = setTimeout(() => setResting(true), ms);
    const wake = () => {
      clearTimeout(timer);
      setResting(false);
      timer = setTimeout(() => setResting(true), ms);
    };
    for (const input of INPUTS) window.addEventListener(input, wake, { passive: true });
    return () => {
      clearTimeout(timer);
      for (const input of INPUTS) window.removeEventListener(input, wake);
    };
  }, [ms]);
  return resting;
}
