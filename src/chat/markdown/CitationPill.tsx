/**
 * A short web link drawn as a pill with the source's icon, and a hover card that tells what the
 * source is. The icon is drawn here, never fetched: a favicon request would tell an outside host
 * which sources the conversation cites.
 */
import { ExternalLink, Globe, GraduationCap, ShieldCheck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { joinClassNames } from '../../shared/classNames';
import { hostOfUrl, isAcademicSource, isTrustedSource, trustBadgeText } from '../helpers';
import { CITATION_CARD_WIDTH, citationCardPosition, citationTexts, type CitationCardPosition } from './citationCard';
import { ReplyLink } from './ReplyLink';

/**
 * Draws a citation as an inline link and, after a short hover, a card placed beside it. The host
 * taken from the address decides the icon, the card's texts and the trust row. Pill and card share
 * one open flag and two timers, one to open and one to close: entering either side cancels a
 * pending close, so the pointer can travel from the pill to the card without losing it. The card's
 * place is computed just before it opens.
 */
export interface CitationPillProps {
  href: string;
  title?: string;
  text: string;
}

/**
 * The pointer must rest on the pill this long before the card opens, so sweeping across a line of
 * text opens nothing.
 */
const OPEN_DELAY_MS = 120;
/**
 * The wait after leaving the pill gives the pointer time to cross the gap to the card, whose
 * mouse-enter handler cancels the close.
 */
const CLOSE_FROM_PILL_MS = 200;
const CLOSE_FROM_CARD_MS = 150;

/**
 * The host alone picks both icon and tint, so the small icon in the pill and the larger one in the
 * card always agree.
 */
function SourceIcon({ host, size }: { host: string; size: number }) {
  const academic = isAcademicSource(host);
  const Icon = academic ? GraduationCap : Globe;
  const tint = academic ? 'text-blue-400' : 'text-zinc-400';
  return <Icon size={size} className={joinClassNames('shrink-0', tint)} data-source-icon={academic ? 'academic' : 'globe'} />;
}

export function CitationPill({ href, title, text }: CitationPillProps) {
  const host = hostOfUrl(href);
  const { heading, description } = citationTexts(title, text, host);
  const [open, setOpen] = useState(false);
  // These zeros are only a starting value; the opening timer stores a measured position before it
  // sets the open flag.
  const [position, setPosition] = useState<CitationCardPosition>({ top: 0, left: 0, placement: 'below' });
  const pillRef = useRef<HTMLElement>(null);
  // The timer ids live in refs because changing them must not cause a render, and because the
  // handlers of later renders must be able to cancel a timer that an earlier one started.
  const showTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Resets the ref after cancelling; calling it with no timer pending does nothing.
  const clear = (timer: typeof showTimer) => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Drops an earlier pending close first, so at most one is waiting and the latest leave event
  // sets the delay.
  const scheduleClose = (delay: number) => {
    clear(hideTimer);
    hideTimer.current = setTimeout(() => setOpen(false), delay);
  };

  // Cancels both timers when the pill leaves the page, so neither fires for an unmounted
  // component. The empty dependency list is enough, since the refs stay the same across renders.
  useEffect(
    () => () => {
      clear(showTimer);
      clear(hideTimer);
    },
    [],
  );

  // Cancelling the close comes first: coming back from the card to the pill must keep the card
  // open. The opening timer is then restarted even if the card is already showing, which measures
  // its place again.
  const onPillEnter = () => {
    clear(hideTimer);
    clear(showTimer);
    showTimer.current = setTimeout(() => {
      // Measured when the timer fires and not on entry, so scrolling during the delay is taken
      // into account. The box is in viewport coordinates, which suits the card's fixed
      // positioning.
      const box = pillRef.current?.getBoundingClientRect();
      if (box) setPosition(citationCardPosition(box, window.innerWidth, window.innerHeight));
      setOpen(true);
    }, OPEN_DELAY_MS);
  };
  // Stops an opening that has not happened yet. Entering at 0 ms and leaving at 80 ms cancels the
  // timer due at 120 ms; the close at 280 ms then finds nothing open.
  const onPillLeave = () => {
    clear(showTimer);
    scheduleClose(CLOSE_FROM_PILL_MS);
  };

  const academic = isAcademicSource(host);
  // Without a badge the card omits its whole trust row. The academic test only chooses that row's
  // colour, not whether it appears.
  const badge = isTrustedSource(host) ? trustBadgeText(host) : undefined;

  // The card is rendered into the document body so that a clipping or scrolling ancestor of the
  // pill cannot cut it off. In the React tree it is a sibling of the pill's link, not a child, so
  // it needs its own enter and leave handlers to hold and release the close timer.
  return (
    <>
      <ReplyLink
        ref={pillRef}
        href={href}
        onMouseEnter={onPillEnter}
        onMouseLeave={onPillLeave}
        data-citation="true"
        className="mx-0.5 inline-flex max-w-[16rem] items-center gap-1 rounded-full border border-white/10 bg-white/5 px-1.5 py-px align-middle text-[11px] text-zinc-300 no-underline hover:bg-white/10"
      >
        <SourceIcon host={host} size={10} />
        <span className="truncate">{text}</span>
      </ReplyLink>
      {open &&
        createPortal(
          <div
            role="dialog"
            aria-label={heading}
            data-placement={position.placement}
            onMouseEnter={() => clear(hideTimer)}
            onMouseLeave={() => scheduleClose(CLOSE_FROM_CARD_MS)}
            className="fixed z-[2147483646] rounded-xl border border-white/10 bg-zinc-900 p-3 text-left shadow-2xl"
            style={{ top: position.top, left: position.left, width: CITATION_CARD_WIDTH }}
          >
            <div className="flex items-center gap-2 text-[11px] text-zinc-400">
              <SourceIcon host={host} size={16} />
              <span className="flex-1 truncate">{host}</span>
              <ReplyLink
                href={href}
                aria-label="Open source"
                onClick={(event) => event.stopPropagation()}
                className="text-zinc-400 hover:text-zinc-100"
              >
                <ExternalLink size={12} />
              </ReplyLink>
            </div>
            <ReplyLink href={href} className="mt-2 line-clamp-2 block text-[13px] font-semibold text-zinc-100 hover:underline">
              {heading}
            </ReplyLink>
            <p className="mt-1 line-clamp-3 text-[12px] text-zinc-400">{description}</p>
            {badge && (
              <div
                className={joinClassNames(
                  'mt-2 flex items-center gap-1.5 border-t border-white/10 pt-2 text-[11px]',
                  academic ? 'text-blue-400' : 'text-emerald-400',
                )}
              >
                <ShieldCheck size={12} />
                <span className="font-semibold">Trusted</span>
                <span className="text-zinc-400">{badge}</span>
              </div>
            )}
          </div>,
          document.body,
        )}
    </>
  );
}
