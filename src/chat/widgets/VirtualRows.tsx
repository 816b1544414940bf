/**
 * A scrolling list of rows of one fixed height of which only those near the view are in the page,
 * so a list of thousands costs what a screenful costs. Arrow keys, Home and End move the focus from
 * row to row, bringing rows that are not drawn yet into the page first.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

/** Rows drawn above and below the view, so a short scroll shows rows that are already there. */
const OVERSCAN_ROWS = 12;

export interface VirtualRowsProps<T> {
  items: readonly T[];
  rowHeight: number;
  rowKey: (item: T, index: number) => string;
  /** Draws one row; the row's own element should be focusable for the arrow keys to reach it. */
  renderRow: (item: T, index: number) => ReactNode;
  /** Classes of the scrolling box. */
  className?: string;
  /** The list's own role and name, for the rows inside it. */
  role?: string;
  label?: string;
  testId?: string;
}

function VirtualRowsView<T>({ items, rowHeight, rowKey, renderRow, className, role, label, testId }: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN_ROWS,
    getItemKey: (index) => rowKey(items[index]!, index),
    // React 19 refuses a synchronous flush from within its own effects; a scroll is drawn at the next render.
    useFlushSync: false,
  });
  // The row the arrow keys moved to: focused once it is drawn.
  const [pendingFocus, setPendingFocus] = useState<number | null>(null);

  useEffect(() => {
    if (pendingFocus === null) return;
    const row = scroller.current?.querySelector<HTMLElement>(`[data-row-index="${pendingFocus}"]`);
    const target = row?.querySelector<HTMLElement>('[tabindex]') ?? row;
    if (!target) return;
    target.focus({ preventScroll: true });
    setPendingFocus(null);
  });

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row-index]');
      if (!row || !scroller.current?.contains(row)) return;
      const index = Number(row.dataset.rowIndex);
      const last = items.length - 1;
      const next =
        event.key === 'ArrowDown' ? Math.min(index + 1, last) : event.key === 'ArrowUp' ? Math.max(index - 1, 0) : event.key === 'Home' ? 0 : event.key === 'End' ? last : null;
      if (next === null) return;
      event.preventDefault();
      virtualizer.scrollToIndex(next, { align: 'auto' });
      setPendingFocus(next);
    },
    [items.length, virtualizer],
  );

  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} className={className} style={{ overflowY: 'auto' }} role={role} aria-label={label} data-testid={testId} onKeyDown={onKeyDown}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {rows.map((row) => (
          <div key={row.key} data-row-index={row.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: rowHeight, transform: `translateY(${row.start}px)` }}>
            {renderRow(items[row.index]!, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Memoised: a list whose items and callbacks keep their identity is not drawn again when its parent is. */
export const VirtualRows = memo(VirtualRowsView) as typeof VirtualRowsView;
