/** A callback of the same identity for as long as one is given, which always calls the latest one given. */
import { useLayoutEffect, useMemo, useRef } from 'react';

export function useStableCallback<A extends unknown[], R>(callback: ((...args: A) => R) | undefined): ((...args: A) => R) | undefined {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const given = callback !== undefined;
  return useMemo(() => (given ? (...args: A) => latest.current!(...args) : undefined), [given]);
}
