/**
 * The transcript's scrolling: it follows the end at every change of the messages (also after the
 * reader has scrolled up), and once the list is long it draws only the rows near the view, with
 * spacers of the measured (or estimated) height for the others. The end is followed from a resize
 * observer on the content and the view: it runs once the frame is laid out, so reading the height
 * there costs no layout of its own, and a growing reply never forces one between its drawings.
 */
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState, type UIEvent } from 'react';
import { estimateHeight, rowWindow, type RowWindow } from './rowWindow';

/** Shorter lists are drawn whole. */
export const WINDOWED_FROM_ROWS = 60;
const FALLBACK_ROW_HEIGHT = 180;
/** Drawn beyond the view on each side, so a quick scroll rarely meets a spacer. */
const MARGIN_PX = 600;
/** A scroll this close to the bottom counts as being at the end. */
const END_SLACK_PX = 4;

export interface TranscriptRows {
  scrollerRef: (element: HTMLDivElement | null) => void;
  /** The element that holds the rows, whose height changes as they grow. */
  contentRef: (element: HTMLDivElement | null) => void;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
  /** Called with each row's element (null when it goes), so its height is known. */
  measure: (key: string, element: HTMLElement | null) => void;
  window: RowWindow;
  followsEnd: boolean;
}

export function useTranscriptRows(keys: readonly string[], changes: unknown): TranscriptRows {
  const scroller = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const elements = useRef(new Map<Element, string>());
  const observer = useRef<ResizeObserver | null>(null);
  const [measured, remeasured] = useReducer((count: number) => count + 1, 0);
  const [view, setView] = useState({ scrollTop: 0, viewport: 0 });
  const followsEnd = useRef(true);
  /** The scroll position this list set last; its own scroll events leave the following as it is. */
  const ownTop = useRef<number | null>(null);
  const pendingView = useRef(0);

  const windowed = keys.length >= WINDOWED_FROM_ROWS;

  const readView = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    setView((current) =>
      current.scrollTop === element.scrollTop && current.viewport === element.clientHeight ? current : { scrollTop: element.scrollTop, viewport: element.clientHeight },
    );
  }, []);

  /** Called after layout: the height is read before the position is written, so nothing is laid out again. */
  const showEnd = useCallback(() => {
    const element = scroller.current;
    if (!element || !followsEnd.current) return;
    const top = Math.max(0, element.scrollHeight - element.clientHeight);
    if (Math.abs(element.scrollTop - top) >= 1) element.scrollTop = top;
    ownTop.current = top;
  }, []);

  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (element && typeof ResizeObserver !== 'undefined') {
        const viewportObserver = new ResizeObserver(() => {
          showEnd();
          readView();
        });
        viewportObserver.observe(element);
        return () => viewportObserver.disconnect();
      }
      return undefined;
    },
    [readView, showEnd],
  );

  const contentRef = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || typeof ResizeObserver === 'undefined') return undefined;
      const contentObserver = new ResizeObserver(showEnd);
      contentObserver.observe(element);
      return () => contentObserver.disconnect();
    },
    [showEnd],
  );

  const measure = useCallback((key: string, element: HTMLElement | null) => {
    if (typeof ResizeObserver === 'undefined') return;
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const rowKey = elements.current.get(entry.target);
        if (rowKey === undefined) continue;
        // The size the observer laid out, not one read from the element (which could lay it out again).
        const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        if (Math.abs((heights.current.get(rowKey) ?? -1) - height) > 0.5) {
          heights.current.set(rowKey, height);
          changed = true;
        }
      }
      if (changed) remeasured();
    });
    if (element) {
      elements.current.set(element, key);
      observer.current.observe(element);
    } else {
      for (const [known, knownKey] of elements.current) {
        if (knownKey !== key) continue;
        observer.current.unobserve(known);
        elements.current.delete(known);
      }
    }
  }, []);

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const element = event.currentTarget;
      const own = ownTop.current !== null && Math.abs(element.scrollTop - ownTop.current) < 2;
      const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - END_SLACK_PX;
      followsEnd.current = own || atEnd;
      if (!windowed || pendingView.current) return;
      pendingView.current = requestAnimationFrame(() => {
        pendingView.current = 0;
        readView();
      });
    },
    [windowed, readView],
  );

  const refollow = useRef(0);
  // Every change of the messages follows the end again, also while the reader has scrolled up. While
  // the list follows, a change that moves the end is followed by the content's observer; one that
  // returns to the end after a scroll up is shown at the next frame, before it is laid out.
  useLayoutEffect(() => {
    if (followsEnd.current) return;
    followsEnd.current = true;
    if (typeof ResizeObserver === 'undefined' || refollow.current) return;
    refollow.current = requestAnimationFrame(() => {
      refollow.current = 0;
      showEnd();
    });
  }, [changes, showEnd]);

  // Drops the heights of rows that left the list, so the estimate follows what is shown.
  useLayoutEffect(() => {
    const present = new Set(keys);
    for (const key of heights.current.keys()) if (!present.has(key)) heights.current.delete(key);
  }, [keys]);

  useLayoutEffect(
    () => () => {
      observer.current?.disconnect();
      cancelAnimationFrame(pendingView.current);
      cancelAnimationFrame(refollow.current);
    },
    [],
  );

  const rowHeights = keys.map((key) => heights.current.get(key));
  const estimate = estimateHeight(heights.current.values(), FALLBACK_ROW_HEIGHT);
  const following = followsEnd.current;
  const range = useMemo(
    () =>
      windowed
        ? rowWindow({ heights: rowHeights, estimate, scrollTop: view.scrollTop, viewport: view.viewport, margin: MARGIN_PX, followsEnd: following })
        : { start: 0, end: keys.length, before: 0, after: 0, total: 0 },
    // The heights are read from the map; `measured` counts its changes.
    [windowed, keys, estimate, view, following, measured],
  );

  // Without a resize observer (a page without layout), the end is shown after each drawing that changed the messages or the heights.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || !followsEnd.current || typeof ResizeObserver !== 'undefined') return;
    element.scrollTop = element.scrollHeight;
    ownTop.current = element.scrollTop;
  }, [changes, measured, range.start]);

  return { scrollerRef, contentRef, onScroll, measure, window: range, followsEnd: following };
}
