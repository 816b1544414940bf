/** A flag that falls back by itself a while after it was set. */
import { useCallback, useEffect, useRef, useState } from 'react';

export function useTimedFlag(durationMs: number): [boolean, () => void] {
  const [flag, setFlag] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const raise = useCallback(() => {
    clearTimeout(timer.current);
    setFlag(true);
    timer.current = setTimeout(() => setFlag(false), durationMs);
  }, [durationMs]);
  return [flag, raise];
}
