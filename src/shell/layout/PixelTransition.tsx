/**
 * The full-window pixel transition that covers the swap from the sign-in screen to the layout: black
 * squares grow over the window ("in") and shrink away ("out").
 */
import { useEffect, useRef, useState } from 'react';
import type { TransitionPhase } from '../session/signIn';
import { buildPixelGrid, PIXEL_STAGGER_MS, type PixelCell } from './pixelGrid';

export interface PixelTransitionProps {
  phase: TransitionPhase;
  pixelSize?: number;
  duration?: number;
  onComplete?: () => void;
  /** While set, the end of the current phase is disarmed, so the overlay stays as it is. */
  holdEnd?: boolean;
  /** A change re-arms the end as a change of phase does, without restarting the cells. */
  restartKey?: number;
}

function windowGrid(pixelSize: number): PixelCell[] {
  return buildPixelGrid(window.innerWidth, window.innerHeight, pixelSize);
}

export function PixelTransition({ phase, pixelSize = 80, duration = 600, onComplete, holdEnd = false, restartKey = 0 }: PixelTransitionProps) {
  const [cells, setCells] = useState(() => windowGrid(pixelSize));
  const [shown, setShown] = useState(false);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const complete = useRef(onComplete);
  complete.current = onComplete;

  useEffect(() => {
    setCells(windowGrid(pixelSize));
    const rebuild = () => setCells(windowGrid(pixelSize));
    window.addEventListener('resize', rebuild);
    return () => window.removeEventListener('resize', rebuild);
  }, [pixelSize]);

  const disarm = () => {
    if (endTimer.current) clearTimeout(endTimer.current);
    endTimer.current = null;
  };

  useEffect(() => {
    disarm();
    if (phase === 'idle') {
      setShown(false);
      return;
    }
    setShown(true);
    endTimer.current = setTimeout(() => {
      endTimer.current = null;
      setShown(false);
      complete.current?.();
    }, duration + PIXEL_STAGGER_MS);
    return disarm;
  }, [phase, duration, restartKey]);

  useEffect(() => {
    if (holdEnd) disarm();
  }, [holdEnd]);

  if (!shown && phase === 'idle') return null;
  return (
    <div
      data-testid="pixel-transition"
      data-phase={phase}
      aria-hidden="true"
      className="pointer-events-none fixed inset-0 overflow-hidden"
      style={{ zIndex: 9999 }}
    >
      {phase !== 'idle' &&
        cells.map((cell) => (
          <div
            key={`${phase}-${cell.id}`}
            className="absolute bg-black"
            style={{
              left: cell.left,
              top: cell.top,
              width: pixelSize,
              height: pixelSize,
              animation: `pixel-${phase} ${duration}ms ease-in-out ${cell.delay * PIXEL_STAGGER_MS}ms both`,
            }}
          />
        ))}
    </div>
  );
}
