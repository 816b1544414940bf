/** The cells of the pixel transition: a grid of squares over the window, each with its own start delay. */

export interface PixelCell {
  id: number;
  left: number;
  top: number;
  /** A fraction from 0 up to 1 of the 300 ms over which the cells start. */
  delay: number;
}

/** The spread of the cells' start times, in ms. */
export const PIXEL_STAGGER_MS = 300;

export function buildPixelGrid(width: number, height: number, pixelSize: number, random: () => number = Math.random): PixelCell[] {
  const columns = Math.ceil(width / pixelSize);
  const rows = Math.ceil(height / pixelSize);
  return Array.from({ length: Math.max(0, columns * rows) }, (_, id) => ({
    id,
    left: (id % columns) * pixelSize,
    top: Math.floor(id / columns) * pixelSize,
    delay: random(),
  }));
}
