/**
 * When the source control view reloads: whenever the workbench has read git's status again (after
 * each burst of changes on disk, and after git actions elsewhere), except while one of the view's
 * own git actions runs. Those reloads would show the action half done, and the action reloads the
 * view itself once git is through.
 */
import { useCallback, useEffect, useRef } from 'react';

export function useStatusReloads(reload: () => Promise<void>, statusRead: unknown): <T>(action: () => Promise<T>) => Promise<T> {
  const running = useRef(0);
  useEffect(() => {
    if (running.current === 0) void reload();
  }, [reload, statusRead]);
  return useCallback(async <T,>(action: () => Promise<T>): Promise<T> => {
    running.current += 1;
    try {
      return await action();
    } finally {
      running.current -= 1;
    }
  }, []);
}
