/**
 * One group's place in the transcript, measured so the list knows its height when it is not drawn.
 * A group that holds an open dialog or preview asks to stay in the page while it is out of the drawn
 * range (the list follows its end while a reply streams); it is then kept, folded to no height.
 */
import { createContext, useCallback, useContext, useEffect, type ReactNode } from 'react';

export interface TranscriptRowProps {
  rowKey: string;
  measure: (key: string, element: HTMLElement | null) => void;
  /** Kept in the page although out of the drawn range: not shown and not measured. */
  folded?: boolean;
  children: ReactNode;
}

/** What a group's view learns of its row: the row's identity, and how to tell the list that the row must stay in the page (true) or may go again (false). */
export interface RowContextValue {
  key: string;
  keep: (keep: boolean) => void;
}

export const RowContext = createContext<RowContextValue>({ key: '', keep: () => {} });

/** A group's view calls this with whether it holds something open that must not go away. */
export function useKeepRow(keep: boolean): void {
  const setKeep = useContext(RowContext).keep;
  useEffect(() => {
    if (!keep) return undefined;
    setKeep(true);
    return () => setKeep(false);
  }, [keep, setKeep]);
}

export function TranscriptRow({ rowKey, measure, folded = false, children }: TranscriptRowProps) {
  const ref = useCallback((element: HTMLDivElement | null) => measure(rowKey, folded ? null : element), [measure, rowKey, folded]);
  // The space under each group is its own, so a measured height holds it.
  return (
    <div ref={ref} className={folded ? 'h-0 overflow-hidden' : 'pb-6'} data-row={rowKey} data-folded={folded || undefined}>
      {children}
    </div>
  );
}
