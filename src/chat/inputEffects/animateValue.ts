/** A frame-by-frame tween from one number to another; the answer cancels it. */
import { linearEase } from '../helpers';

export interface AnimateValueOptions {
  start?: number;
  end?: number;
  /** ms */
  duration?: number;
  /** ms */
  delay?: number;
  ease?: (progress: number) => number;
  onUpdate: (value: number) => void;
  onEnd?: () => void;
}

/** The page's clock and animation frames; a test passes its own. */
export interface FrameScheduler {
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export const pageFrames: FrameScheduler = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
};

export function animateValue(options: AnimateValueOptions, frames: FrameScheduler = pageFrames): () => void {
  const { start = 0, end = 100, duration = 1000, delay = 0, ease = linearEase, onUpdate, onEnd } = options;
  const begin = frames.now() + delay;
  let cancelled = false;
  let handle: unknown;
  const step = () => {
    if (cancelled) return;
    const elapsed = frames.now() - begin;
    if (elapsed < 0) {
      handle = frames.requestFrame(step);
      return;
    }
    const progress = duration > 0 ? Math.min(elapsed / duration, 1) : 1;
    onUpdate(start + (end - start) * ease(progress));
    if (progress < 1) handle = frames.requestFrame(step);
    else onEnd?.();
  };
  handle = frames.requestFrame(step);
  return () => {
    cancelled = true;
    frames.cancelFrame(handle);
  };
}
