/**
 * How much the page's decorative animations may move: fully; at a lower rate (no graphics card,
 * so every frame is drawn by the processor, or the user asked for reduced motion); or not at all
 * while the page is hidden, the window is in the background, or nobody has touched the app for a
 * while. Nothing decorative then keeps the page's thread or the browser's drawing busy.
 */

export type MotionLevel = 'full' | 'reduced' | 'still';

export interface MotionConditions {
  hidden: boolean;
  /** The window does not have the focus: another program is in front. */
  background: boolean;
  /** No pointer, key or wheel input for `IDLE_AFTER_MS`. */
  idle: boolean;
  reducedMotion: boolean;
  /** The page draws without a graphics card. */
  softwareRendering: boolean;
}

/** Left alone this long, the app counts as idle. */
export const IDLE_AFTER_MS = 30_000;
/** Frames per second of an animation at the lower rate. */
export const REDUCED_FRAME_RATE = 12;

export function motionLevel(conditions: MotionConditions): MotionLevel {
  if (conditions.hidden || conditions.background || conditions.idle) return 'still';
  if (conditions.reducedMotion || conditions.softwareRendering) return 'reduced';
  return 'full';
}

/** The shortest time between two drawn frames at a level, in ms (infinite when still). */
export function frameIntervalMs(level: MotionLevel): number {
  if (level === 'still') return Number.POSITIVE_INFINITY;
  return level === 'reduced' ? 1000 / REDUCED_FRAME_RATE : 0;
}

/**
 * The level for an animation that shows work going on (the agent running, the microphone listening):
 * it goes on while the user watches without touching anything, and stops only while the page is hidden.
 */
export function levelWhileInUse(level: MotionLevel, win: Window = window): MotionLevel {
  if (win.document.visibilityState === 'hidden') return 'still';
  if (level !== 'still') return level;
  const reducedMotion = typeof win.matchMedia === 'function' && win.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reducedMotion || isSoftwareRendering(win) ? 'reduced' : 'full';
}

const probed = new WeakMap<Window, boolean>();

/** Renderers that draw on the processor (the browser's own fallback among them). */
const SOFTWARE_RENDERERS = /swiftshader|llvmpipe|softpipe|software|microsoft basic render/i;

/**
 * Whether the page's graphics are drawn by the processor: the browser refuses a drawing context that
 * would be slow when asked to, or names a software renderer. Probed once per window; the probe's
 * context is released at once.
 */
export function isSoftwareRendering(win: Window = window): boolean {
  const known = probed.get(win);
  if (known !== undefined) return known;
  let software = true;
  try {
    const canvas = win.document.createElement('canvas');
    const gl = canvas.getContext('webgl', { failIfMajorPerformanceCaveat: true }) as WebGLRenderingContext | null;
    if (gl) {
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
      software = SOFTWARE_RENDERERS.test(renderer);
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
  } catch {
    software = true;
  }
  probed.set(win, software);
  return software;
}

const ACTIVITY_EVENTS = ['pointermove', 'pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/**
 * Follows the conditions in a window and reports each change of the level. Answers the function that
 * stops following.
 */
export function watchMotionLevel(win: Window, report: (level: MotionLevel) => void, softwareRendering = isSoftwareRendering(win)): () => void {
  const media = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-reduced-motion: reduce)') : null;
  const conditions: MotionConditions = {
    hidden: win.document.visibilityState === 'hidden',
    background: typeof win.document.hasFocus === 'function' ? !win.document.hasFocus() : false,
    idle: false,
    reducedMotion: media?.matches ?? false,
    softwareRendering,
  };
  let level = motionLevel(conditions);
  report(level);
  const update = (change: Partial<MotionConditions>) => {
    Object.assign(conditions, change);
    const next = motionLevel(conditions);
    if (next === level) return;
    level = next;
    report(level);
  };

  let idleTimer = win.setTimeout(() => update({ idle: true }), IDLE_AFTER_MS);
  let lastActivity = 0;
  const onActivity = () => {
    const now = win.performance.now();
    // Input comes many times a second; the timer is renewed at most once a second.
    if (!conditions.idle && now - lastActivity < 1000) return;
    lastActivity = now;
    win.clearTimeout(idleTimer);
    idleTimer = win.setTimeout(() => update({ idle: true }), IDLE_AFTER_MS);
    update({ idle: false, background: false });
  };
  const onVisibility = () => update({ hidden: win.document.visibilityState === 'hidden' });
  const onFocus = () => update({ background: false });
  const onBlur = () => update({ background: true });
  const onMedia = (event: MediaQueryListEvent) => update({ reducedMotion: event.matches });

  for (const name of ACTIVITY_EVENTS) win.addEventListener(name, onActivity, { passive: true, capture: true });
  win.document.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('focus', onFocus);
  win.addEventListener('blur', onBlur);
  media?.addEventListener?.('change', onMedia);
  return () => {
    win.clearTimeout(idleTimer);
    for (const name of ACTIVITY_EVENTS) win.removeEventListener(name, onActivity, { capture: true });
    win.document.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('focus', onFocus);
    win.removeEventListener('blur', onBlur);
    media?.removeEventListener?.('change', onMedia);
  };
}
