/** The rounded card that holds the chat input; a coloured glow travels around its border while the agent runs. */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { joinClassNames } from '../../shared/classNames';
import { buildMeshGradientLayers, isLightColor, linearEase } from '../helpers';
import { frameIntervalMs, levelWhileInUse } from './ambientMotion';
import { animateValue, pacedFrames } from './animateValue';
import { GLOW_START_ANGLE, GLOW_TURN_MS, glowMask, glowPoint } from './glowGeometry';
import { buildGlowShadows } from './glowShadows';
import { useMotionLevel, useOnScreen } from './useMotionLevel';
import type { GlowBorderCardProps } from './types';

const DEFAULT_COLORS = ['#c084fc', '#f472b6', '#38bdf8'];

/**
 * Six stacked shadows, each blurred by twice its offset: 1px with 2px blur up to 32px with 64px.
 */
const DARK_CARD_SHADOW = [1, 2, 4, 8, 16, 32].map((offset) => `0 ${offset}px ${offset * 2}px rgb(0 0 0 / 10%)`).join(', ');
const LIGHT_CARD_SHADOW = '0 1px 2px rgb(0 0 0 / 6%), 0 4px 12px rgb(0 0 0 / 8%)';

/** Soft ellipses that keep the inner fill off the middle of the card. */
const CENTRE_KEEP_OUT = [
  'radial-gradient(ellipse at 50% 50%, black 40%, transparent 65%)',
  ...['33% 33%', '67% 33%', '33% 67%', '67% 67%'].map((at) => `radial-gradient(ellipse 30% 30% at ${at}, black 5%, transparent 40%)`),
];

/**
 * Sets the prefixed property too, for browsers that know only that one.
 */
function masked(mask: string): CSSProperties {
  return { maskImage: mask, WebkitMaskImage: mask };
}

/**
 * Three decorative layers lie under the children: a border ring, an inner fill and an outer glow.
 * All are masked around one point computed from the angle and the card's size, so each animation
 * step only changes `angle` and the layers move together.
 */
export function GlowBorderCard({
  children,
  className,
  glowColor = '40 80 80',
  backgroundColor = '#120F17',
  borderRadius = 28,
  glowRadius = 40,
  glowIntensity = 1,
  animated = false,
  colors = DEFAULT_COLORS,
  fillOpacity = 0.5,
}: GlowBorderCardProps) {
  const card = useRef<HTMLDivElement>(null);
  // Zero until the layout effect or the observer reports the first measurement.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [angle, setAngle] = useState(GLOW_START_ANGLE);
  const [glowOn, setGlowOn] = useState(false);
  // The glow turns at the page's motion level while the agent runs, and not while the card is off the screen.
  const level = useMotionLevel();
  const onScreen = useOnScreen(card);
  const interval = useRef(0);
  // Kept in a ref because the frame pacing reads it through a callback: a new motion level or a
  // card scrolled off the screen takes effect without restarting the turn. Infinity stands for a
  // card that is off the screen.
  interval.current = onScreen ? frameIntervalMs(levelWhileInUse(level)) : Number.POSITIVE_INFINITY;

  useLayoutEffect(() => {
    const element = card.current;
    if (!element) return undefined;
    // The observer hands over the size it laid out; reading the element's own size in a drawing
    // would lay the page out again at once.
    if (typeof ResizeObserver === 'undefined') {
      setSize({ width: element.offsetWidth, height: element.offsetHeight });
      return undefined;
    }
    const observer = new ResizeObserver(([entry]) => {
      // An entry without a border box size is ignored and the last known size stays.
      const box = entry?.borderBoxSize?.[0];
      if (!box) return;
      const next = { width: box.inlineSize, height: box.blockSize };
      // Handing back the same object lets React skip a redraw when nothing changed.
      setSize((current) => (current.width === next.width && current.height === next.height ? current : next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!animated) {
      // The angle is left alone, so the glow fades out where it stopped rather than jumping back
      // first.
      setGlowOn(false);
      return undefined;
    }
    setGlowOn(true);
    let stopped = false;
    // Replaced at the start of each turn, so the cleanup cancels the turn that is running at that
    // moment, not the first one.
    let cancel = () => {};
    // One paced frame source serves all turns of this run.
    const frames = pacedFrames(() => interval.current);
    const turn = () => {
      cancel = animateValue({
        start: 0,
        end: 360,
        duration: GLOW_TURN_MS,
        ease: linearEase,
        onUpdate: setAngle,
        // Each finished turn starts the next from 0. The flag, set before `cancel` runs, keeps a
        // turn that ends during or after cleanup from starting another.
        onEnd: () => {
          if (!stopped) turn();
        },
      }, frames);
    };
    turn();
    return () => {
      stopped = true;
      cancel();
    };
  }, [animated]);

  const light = isLightColor(backgroundColor);
  // The parameter default covers only a missing `colors`; an empty array needs this second
  // fallback.
  const mesh = buildMeshGradientLayers(colors.length > 0 ? colors : DEFAULT_COLORS).join(', ');
  const point = glowPoint(angle, size.width, size.height);
  const pointMask = glowMask(point);
  // The outer layer reaches `glowRadius` beyond the card on every side, so its origin lies that
  // far up and left. With a radius of 40, a point at 10, 20 on the card is 50, 60 in that layer.
  const outerMask = glowMask({ ...point, x: point.x + glowRadius, y: point.y + glowRadius });
  // Fades in over 0.25s and out over 0.75s; the layers stay mounted while off so the fade out can
  // be seen.
  const layerFade: CSSProperties = { opacity: glowOn ? 1 : 0, transition: `opacity ${glowOn ? 0.25 : 0.75}s ease` };
  const radius = `${borderRadius}px`;

  // The ring comes from two opaque masks, one limited to the content box, with their overlap
  // excluded: only the 1px padding remains visible. The fill's mask subtracts the ellipses from a
  // full one, leaving colour near the edges. `isolate` confines the blend modes to the card, and
  // the layers ignore the pointer, so presses reach the input.
  return (
    <div
      ref={card}
      className={joinClassNames('relative isolate', className)}
      style={{
        backgroundColor,
        borderRadius: radius,
        border: `1px solid ${light ? 'rgb(0 0 0 / 8%)' : 'rgb(255 255 255 / 15%)'}`,
        boxShadow: light ? LIGHT_CARD_SHADOW : DARK_CARD_SHADOW,
      }}
      data-glow={glowOn ? 'on' : 'off'}
      data-testid="glow-border-card"
    >
      <div aria-hidden className="pointer-events-none absolute -inset-px" style={{ ...layerFade, ...masked(pointMask), borderRadius: radius }}>
        <div
          className="absolute inset-0"
          style={{
            borderRadius: radius,
            padding: 1,
            background: mesh,
            maskImage: 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)',
            maskComposite: 'exclude',
            WebkitMaskComposite: 'xor',
          }}
        />
      </div>
      <div aria-hidden className="pointer-events-none absolute inset-0" style={{ ...layerFade, ...masked(pointMask), borderRadius: radius, mixBlendMode: light ? 'normal' : 'soft-light' }}>
        <div
          className="absolute inset-0"
          style={{
            borderRadius: radius,
            background: mesh,
            opacity: fillOpacity,
            maskImage: ['linear-gradient(#000 0 0)', ...CENTRE_KEEP_OUT].join(', '),
            maskComposite: ['subtract', ...CENTRE_KEEP_OUT.map(() => 'add')].join(', '),
          }}
        />
      </div>
      <div
        aria-hidden
        className="pointer-events-none absolute"
        style={{ ...layerFade, ...masked(outerMask), inset: -glowRadius, mixBlendMode: light ? 'normal' : 'plus-lighter' }}
      >
        <div className="absolute" style={{ inset: glowRadius, borderRadius: radius, boxShadow: buildGlowShadows(glowColor, glowIntensity) }} />
      </div>
      <div className="relative z-10 h-full w-full">{children}</div>
    </div>
  );
}
