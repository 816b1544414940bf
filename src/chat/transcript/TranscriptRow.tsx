/** One group's place in the transcript, measured so the list knows its height when it is not drawn. */
import { useCallback, type ReactNode } from 'react';

export interface TranscriptRowProps {
  rowKey: string;
  measure: (key: string, element: HTMLElement | null) => void;
  children: ReactNode;
}

export function TranscriptRow({ rowKey, measure, children }: TranscriptRowProps) {
  const ref = useCallback((element: HTMLDivElement | null) => measure(rowKey, element), [measure, rowKey]);
  // The space under each group is its own, so a measured height holds it.
  return (
    <div ref={ref} className="pb-6" data-row={rowKey}>
      {children}
    </div>
  );
}
