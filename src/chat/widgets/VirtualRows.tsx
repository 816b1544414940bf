/**
 * A scrolling list of rows of known heights of which only those near the view are in the page, so a
 * list of thousands costs what a screenful costs. Arrow keys, Home and End move the focus from row to
 * row, bringing rows that are not drawn yet into the page first.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

/** Rows drawn above and below the view, so a short scroll shows rows that are already there. */
const OVERSCAN_ROWS = 12;

/** What the keys focus in a row: the first element that takes focus, else the row itself. */
const FOCUSABLE = '[tabindex], button, a[href], input, select, textarea';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** One height for every row, or each row's own (kinds of rows of fixed heights, never measured). */
  rowHeight: number | ((item: T, index: number) => number);
  rowKey: (item: T, index: number) => string;
  /** Draws one row; the row's own element should be focusable for the arrow keys to reach it. */
  renderRow: (item: T, index: number) => ReactNode;
  /** Classes of the scrolling box. */
  className?: string;
  /** The list's own role and name, for the rows inside it. */
  role?: string;
  label?: string;
  testId?: string;
  /** The box itself takes the focus (for rows with nothing focusable of their own); the keys then enter its rows. */
  focusable?: boolean;
}

function VirtualRowsView<T>({ items, rowHeight, rowKey, renderRow, className, role, label, testId, focusable }: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualiser lays the rows out again whenever the key function changes: once per new list or heights, not per scroll.
  const itemKey = useCallback((index: number) => rowKey(items[index]!, index), [items, rowKey, rowHeight]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: typeof rowHeight === 'number' ? () => rowHeight : (index) => rowHeight(items[index]!, index),
    overscan: OVERSCAN_ROWS,
    getItemKey: itemKey,
    // React 19 refuses a synchronous flush from within its own effects; a scroll is drawn at the next render.
    useFlushSync: false,
  });
  // The row the arrow keys moved to, in the list they moved in: focused once it is drawn. A list
  // that changes first drops it, or a later list would take the focus from wherever the user went.
  const [pendingFocus, setPendingFocus] = useState<{ index: number; items: readonly T[] } | null>(null);

  useEffect(() => {
    if (pendingFocus === null) return;
    if (pendingFocus.items !== items) {
      setPendingFocus(null);
      return;
    }
    const row = scroller.current?.querySelector<HTMLElement>(`[data-row-index="${pendingFocus.index}"]`);
    const target = row?.querySelector<HTMLElement>(FOCUSABLE) ?? row;
    if (!target) return;
    target.focus({ preventScroll: true });
    setPendingFocus(null);
  });

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      const box = scroller.current;
      const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row-index]');
      // From the box itself the keys start before its first row.
      const onBox = focusable === true && event.target === box;
      if (!box || (!onBox && (!row || !box.contains(row)))) return;
      const index = onBox ? -1 : Number(row!.dataset.rowIndex);
      const last = items.length - 1;
      if (last < 0) return;
      const next =
        event.key === 'ArrowDown' ? Math.min(index + 1, last) : event.key === 'ArrowUp' ? Math.max(index - 1, 0) : event.key === 'Home' ? 0 : event.key === 'End' ? last : null;
      if (next === null) return;
      event.preventDefault();
      virtualizer.scrollToIndex(next, { align: 'auto' });
      setPendingFocus({ index: next, items });
    },
    [items, virtualizer, focusable],
  );

  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} className={className} style={{ overflowY: 'auto' }} role={role} aria-label={label} data-testid={testId} tabIndex={focusable ? 0 : undefined} onKeyDown={onKeyDown}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {rows.map((row) => (
          <div key={row.key} data-row-index={row.index} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: row.size, transform: `translateY(${row.start}px)` }}>
            {renderRow(items[row.index]!, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Memoised: a list whose items and callbacks keep their identity is not drawn again when its parent is. */
export const VirtualRows = memo(VirtualRowsView) as typeof VirtualRowsView;
