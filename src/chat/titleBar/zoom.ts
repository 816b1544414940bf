/** The page zoom factor: it lives on the page's root element, 1 when unset, never stored. */

export const ZOOM_STEP = 0.1;
export const ZOOM_MIN = 0.8;
export const ZOOM_MAX = 2;

/** The next factor, kept within the bounds and rounded so repeated steps do not drift. */
export function steppedZoom(current: number, direction: 1 | -1): number {
  const next = Math.round((current + direction * ZOOM_STEP) * 100) / 100;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, next));
}

export function readPageZoom(root: HTMLElement = document.documentElement): number {
  const value = Number.parseFloat(root.style.zoom);
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export function stepPageZoom(direction: 1 | -1, root: HTMLElement = document.documentElement): number {
  const next = steppedZoom(readPageZoom(root), direction);
  root.style.zoom = String(next);
  return next;
}
