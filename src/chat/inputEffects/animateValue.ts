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

/** How often paced frames look whether they may run again while their interval is infinite. */
const PAUSED_CHECK_MS = 250;

/**
 * Frames at most every `intervalMs()` ms (read at each request): 0 gives every display frame, an
 * infinite interval none until it becomes finite again.
 */
export function pacedFrames(intervalMs: () => number, frames: FrameScheduler = pageFrames): FrameScheduler {
  return {
    now: frames.now,
    requestFrame(callback) {
      const handle: { frame?: unknown; timer?: ReturnType<typeof setTimeout> } = {};
      const request = () => {
        const wait = intervalMs();
        if (wait === 0) handle.frame = frames.requestFrame(callback);
        else if (Number.isFinite(wait)) handle.timer = setTimeout(() => (handle.frame = frames.requestFrame(callback)), wait);
        else handle.timer = setTimeout(request, PAUSED_CHECK_MS);
      };
      request();
      return handle;
    },
    cancelFrame(handle) {
      const { frame, timer } = handle as { frame?: unknown; timer?: ReturnType<typeof setTimeout> };
      clearTimeout(timer);
      if (frame !== undefined) frames.cancelFrame(frame);
    },
  };
}
