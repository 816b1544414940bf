/** A short hint beside one element while the pointer is over it, in a layer above the whole page. */
import { AnimatePresence, motion } from 'motion/react';
import {
  Children,
  cloneElement,
  isValidElement,
  useCallback,
  useLayoutEffect,
  useState,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import {
  tooltipArrowStyle,
  tooltipPoint,
  tooltipShift,
  type TooltipAlign,
  type TooltipPoint,
  type TooltipPosition,
} from './tooltipPlacement';

export interface TooltipProps {
  content: ReactNode;
  /** Exactly one element: the anchor. */
  children: ReactElement;
  position?: TooltipPosition;
  align?: TooltipAlign;
}

/**
 * The child's props that Tooltip replaces. The child may have set them itself, so its ref and
 * handlers are read from here and still served. The ref is read as an ordinary prop, as React 19
 * passes it.
 */
interface AnchorProps {
  ref?: Ref<Element>;
  title?: string;
  onMouseEnter?: (event: MouseEvent<Element>) => void;
  onMouseLeave?: (event: MouseEvent<Element>) => void;
}

/**
 * Serves both forms of ref, a function or an object with `current`. A null value clears it when
 * the element leaves the page, and a missing ref is ignored.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: T | null }).current = value;
}

export function Tooltip({ content, children, position = 'top', align = 'center' }: TooltipProps) {
  const [shown, setShown] = useState(false);
  // Held in state and not in a ref, so the placing effect runs again when the element arrives or
  // is replaced.
  const [anchor, setAnchor] = useState<Element | null>(null);
  const [point, setPoint] = useState<TooltipPoint>({ top: 0, left: 0 });

  // Throws unless there is exactly one element.
  const child = Children.only(children);
  const childProps = (isValidElement(child) ? child.props : {}) as AnchorProps;
  const childRef = childProps.ref;

  // One ref serves both Tooltip and the child's own ref. It keeps its identity while the child's
  // ref does; a new function on each render would make React detach and attach it every time,
  // passing null and then the element to the child's ref as well.
  const anchorRef = useCallback(
    (element: Element | null) => {
      setAnchor(element);
      assignRef(childRef, element);
    },
    [childRef],
  );

  // Read the box once on showing (and when the side changes): scrolling does not move an open hint.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the hint is not seen at the initial 0, 0
    // or at the place of an earlier showing.
    if (!shown || !anchor) return;
    setPoint(tooltipPoint(anchor.getBoundingClientRect(), position, align));
  }, [shown, anchor, position, align]);

  // Clearing `title` keeps the browser's native hint from appearing as well. The handlers below
  // replace the child's, so each one calls the child's own after setting the state.
  const anchorElement = cloneElement(child as ReactElement<AnchorProps>, {
    ref: anchorRef,
    title: undefined,
    onMouseEnter: (event: MouseEvent<Element>) => {
      setShown(true);
      childProps.onMouseEnter?.(event);
    },
    onMouseLeave: (event: MouseEvent<Element>) => {
      setShown(false);
      childProps.onMouseLeave?.(event);
    },
  });

  // AnimatePresence stays mounted around the condition, since it has to outlive the hint to play
  // its exit. The outer element holds the shift that aligns the hint and the inner one animates
  // its scale, so the two transforms do not overwrite each other. The hint ignores the pointer and
  // so cannot take the hover from the anchor. Without a document, as in a server render, there is
  // no layer.
  const layer =
    typeof document === 'undefined'
      ? null
      : createPortal(
          <AnimatePresence>
            {shown && (
              <div
                role="tooltip"
                className="pointer-events-none fixed z-[2147483647] whitespace-nowrap"
                style={{ top: point.top, left: point.left, transform: tooltipShift(position, align) }}
              >
                <motion.div
                  initial={{ opacity: 0, scale: 0.95 }}
                  animate={{ opacity: 1, scale: 1 }}
                  exit={{ opacity: 0, scale: 0.95 }}
                  transition={{ duration: 0.1 }}
                  className="relative rounded-md border border-white/10 bg-zinc-900 px-2 py-1 text-[11px] font-medium text-zinc-100 shadow-lg"
                >
                  {content}
                  <span
                    aria-hidden="true"
                    className="absolute h-2 w-2 rotate-45 border border-white/10 bg-zinc-900"
                    style={tooltipArrowStyle(position, align)}
                  />
                </motion.div>
              </div>
            )}
          </AnimatePresence>,
          document.body,
        );

  // A fragment adds no wrapper element, so the anchor keeps its place in the caller's layout.
  return (
    <>
      {anchorElement}
      {layer}
    </>
  );
}
