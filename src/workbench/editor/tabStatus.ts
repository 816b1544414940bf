/** What a tab shows beside its name: the unsaved dot, or the git letter, and the colours of both. */
import { gitBadge, gitStatusForPath, gitTextColor } from '../explorer';
import type { GitStatusMap } from '../types';

export interface TabDecoration {
  dirty: boolean;
  letter?: string;
  letterColor?: string;
  /** The modified or added colour when the status calls for one. */
  nameColor?: string;
}

export function tabDecoration(path: string, dirty: boolean, map: GitStatusMap | null | undefined): TabDecoration {
  const status = gitStatusForPath(path, map);
  const badge = gitBadge(status);
  return {
    dirty,
    ...(dirty || !badge ? {} : { letter: badge.letter, letterColor: badge.color }),
    ...(gitTextColor(status) ? { nameColor: gitTextColor(status) } : {}),
  };
}

/** Moves the tab at `from` to `to`, for a drag along the strip. */
export function reorderTabs<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return [...list];
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved as T);
  return next;
}
