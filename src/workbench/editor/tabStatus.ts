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

interface Span {
  left: number;
  right: number;
}

/**
 * How far the tab strip scrolls to bring a tab into sight: to its start when it is left of the view
 * or wider than it (the file's icon and name show), to its end when it is right of it, else not at all.
 */
export function revealShift(tab: Span, view: Span): number {
  if (tab.left < view.left || tab.right - tab.left > view.right - view.left) return tab.left - view.left;
  if (tab.right > view.right) return tab.right - view.right;
  return 0;
}
