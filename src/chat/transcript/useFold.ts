/**
 * A fold's open flag that takes the value it follows at first and again each time that value
 * changes, while a click sets it in between. Inside the transcript the flag is kept in the page's
 * folds under the group and the fold's id, so it outlives the group's view; elsewhere it is the
 * view's own.
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { TranscriptFolds } from './foldState';
import { RowContext } from './TranscriptRow';

export interface FoldScope {
  folds: TranscriptFolds;
  conversationId: string;
}

export const FoldScopeContext = createContext<FoldScope | null>(null);

export function useFold(id: string, follows: boolean): [boolean, (open: boolean) => void] {
  const scope = useContext(FoldScopeContext);
  // Under the group it stands in.
  const key = `${useContext(RowContext).key}\n${id}`;
  const [open, setOpenFlag] = useState(() => {
    const kept = scope?.folds.read(scope.conversationId, key);
    // What it follows changed while the view was away: the flag took that value then.
    return kept && kept.follows === follows ? kept.open : follows;
  });
  const followed = useRef(follows);

  const keep = useCallback((next: boolean, follow: boolean) => scope?.folds.write(scope.conversationId, key, { open: next, follows: follow }), [scope, key]);

  useEffect(() => {
    const kept = scope?.folds.read(scope.conversationId, key);
    if (kept && kept.follows !== followed.current) keep(followed.current, followed.current);
  }, [scope, key, keep]);

  useEffect(() => {
    if (followed.current === follows) return;
    followed.current = follows;
    setOpenFlag(follows);
    keep(follows, follows);
  }, [follows, keep]);

  const setOpen = useCallback(
    (next: boolean) => {
      setOpenFlag(next);
      keep(next, followed.current);
    },
    [keep],
  );
  return [open, setOpen];
}
