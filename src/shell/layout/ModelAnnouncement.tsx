/** The card at the lower left that announces the newest model, until the user closes it for this run. */
import { X } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Tooltip } from '../../chat/widgets';
import { joinClassNames } from '../../shared/classNames';

export const ANNOUNCEMENT_DISMISSED_KEY = 'orvanta_qwen_3_8_announcement_dismissed';

/** Per run of the application: the page's session storage is cleared when the application ends. */
function runStorage(): Storage | null {
  // Merely reading window.sessionStorage can throw when the browser denies storage. Null then
  // means that the card is shown and its dismissal is not remembered.
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * A cubic Bézier curve that starts fast and settles slowly, shared by the card's entrance and
 * exit.
 */
const ease = [0.16, 1, 0.3, 1] as const;

/** True when two boxes share some area. */
export function boxesOverlap(a: Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom'>, b: Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom'>): boolean {
  // The comparisons are strict, so boxes that just touch do not overlap: a card ending at 406 and
  // an input starting at 406 give 406 < 406, which is false.
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The card never lies over the chat input: while the input's box (or the approval card in its
 * place) reaches under the card, the card steps aside until there is room again.
 */
function useClearOfChatInput(card: RefObject<HTMLElement | null>, active: boolean): boolean {
  const [covering, setCovering] = useState(false);
  useEffect(() => {
    // Once the card is dismissed, no observer, listener or timer is left running.
    if (!active) return;
    const check = () => {
      const box = card.current?.getBoundingClientRect();
      // Looked up anew at each check, because the input and the approval card can replace each
      // other. With no card element to measure, the result is false.
      const inputs = document.querySelectorAll('[data-testid="chat-input"], [data-testid="tool-approval-card"]');
      setCovering(Boolean(box) && [...inputs].some((input) => boxesOverlap(box!, input.getBoundingClientRect())));
    };
    check();
    // Without ResizeObserver, the window's resize event and the timer still trigger the check.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(check) : null;
    observer?.observe(document.body);
    // Observes just the input present when the effect starts. One that is mounted later is picked
    // up by the timer.
    const inputs = document.querySelector('[data-testid="chat-input"]');
    if (inputs) observer?.observe(inputs);
    window.addEventListener('resize', check);
    // Catches what the other triggers miss, such as an input that moves without changing size. The
    // card may therefore lag by up to about a second.
    const timer = window.setInterval(check, 1000);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', check);
      window.clearInterval(timer);
    };
  }, [card, active]);
  return covering;
}

export function ModelAnnouncement() {
  // Read once, on mount. Anything but the exact string 'true' shows the card, including a missing
  // entry or no storage at all.
  const [visible, setVisible] = useState(() => runStorage()?.getItem(ANNOUNCEMENT_DISMISSED_KEY) !== 'true');
  const card = useRef<HTMLElement>(null);
  // While covered, the card is made invisible and inert but stays in the layout, because the check
  // must keep measuring its real box. With display: none the box would be empty, count as clear,
  // and the card would flicker in and out.
  const covering = useClearOfChatInput(card, visible);
  const close = () => {
    // Stores the dismissal for later mounts in this run; the state change then lets
    // AnimatePresence play the exit before the card is removed.
    runStorage()?.setItem(ANNOUNCEMENT_DISMISSED_KEY, 'true');
    setVisible(false);
  };
  return (
    <AnimatePresence>
      {visible && (
        <motion.aside
          ref={card}
          aria-label="New model announcement"
          aria-hidden={covering || undefined}
          inert={covering}
          data-covering={covering || undefined}
          className={joinClassNames(
            'fixed bottom-4 left-4 z-40 overflow-hidden rounded-2xl border border-white/10 bg-[#16161b] shadow-2xl',
            covering && 'invisible',
          )}
          style={{ width: 'min(390px, calc(100vw - 32px))' }}
          initial={{ opacity: 0, y: 90, scale: 0.97, filter: 'blur(8px)' }}
          animate={{ opacity: 1, y: 0, scale: 1, filter: 'blur(0px)', transition: { delay: 0.2, duration: 0.72, ease } }}
          exit={{ opacity: 0, y: 38, scale: 0.98, filter: 'blur(5px)', transition: { duration: 0.3, ease } }}
        >
          <div className="relative overflow-hidden">
            <img src="./Pic.png" alt="Announcement" className="block w-full" />
            <div className="orvanta-announcement-sheen pointer-events-none absolute inset-y-0 left-0" aria-hidden="true" />
          </div>
          <div className="absolute top-2 right-2" style={{ WebkitAppRegion: 'no-drag' } as CSSProperties}>
            <Tooltip content="Close">
              <button
                type="button"
                aria-label="Close model announcement"
                onClick={close}
                className="flex h-7 w-7 items-center justify-center rounded-full bg-black/50 text-white/80 hover:bg-black/70 hover:text-white"
              >
                <X size={14} />
              </button>
            </Tooltip>
          </div>
        </motion.aside>
      )}
    </AnimatePresence>
  );
}
