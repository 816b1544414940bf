/**
 * A long finished message drawn by block: the blocks at its end at once (the transcript shows the end
 * of what it opens), the others as spaces of their estimated height until they come within some
 * screens of the view. A block once drawn stays drawn.
 */
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { estimatedBlockHeight } from './messageBlocks';

/** Characters drawn at once from the end of a message. */
const DRAWN_AT_ONCE_CHARS = 12_000;
/** How near the view a block is drawn, above and below. */
const NEAR_PX = 1500;
/** The element whose scrolling shows the blocks, marked so the blocks find it without reading the layout. */
const LAZY_ROOT_ATTRIBUTE = 'data-lazy-root';

type Show = () => void;

/** One observer per scrolling element for all its blocks. */
const observers = new WeakMap<Element | Document, { observer: IntersectionObserver; shows: Map<Element, Show> }>();

function watchNear(element: Element, show: Show): () => void {
  const root = element.closest(`[${LAZY_ROOT_ATTRIBUTE}]`) ?? document;
  let entry = observers.get(root);
  if (!entry) {
    const shows = new Map<Element, Show>();
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) {
          if (!change.isIntersecting) continue;
          shows.get(change.target)?.();
        }
      },
      { root: root === document ? null : root, rootMargin: `${NEAR_PX}px 0px` },
    );
    entry = { observer, shows };
    observers.set(root, entry);
  }
  const { observer, shows } = entry;
  shows.set(element, show);
  observer.observe(element);
  return () => {
    observer.unobserve(element);
    shows.delete(element);
  };
}

const LazyBlock = memo(function LazyBlock({ block, drawn, render }: { block: string; drawn: boolean; render: (block: string) => ReactNode }) {
  const [shown, setShown] = useState(drawn || typeof IntersectionObserver === 'undefined');
  const space = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (shown || !space.current) return undefined;
    return watchNear(space.current, () => setShown(true));
  }, [shown]);
  if (shown) return <>{render(block)}</>;
  return <div ref={space} style={{ height: estimatedBlockHeight(block) }} data-lazy-block="" aria-hidden="true" />;
});

export function LazyBlocks({ blocks, render }: { blocks: readonly string[]; render: (block: string) => ReactNode }) {
  let firstDrawn = blocks.length - 1;
  for (let chars = 0; firstDrawn > 0 && chars + blocks[firstDrawn]!.length < DRAWN_AT_ONCE_CHARS; firstDrawn -= 1) chars += blocks[firstDrawn]!.length;
  return (
    <>
      {blocks.map((block, index) => (
        <LazyBlock key={index} block={block} drawn={index >= firstDrawn} render={render} />
      ))}
    </>
  );
}
