/*
 * Checks the pixel grid's size, cell order and delays with fixed numbers in place of random ones.
 */
import { describe, expect, it } from 'vitest';
import { buildPixelGrid } from './pixelGrid';

describe('the pixel grid', () => {
  it('covers a 1000 by 650 window with 13 by 9 cells of 80 pixels, each with a fresh delay', () => {
    const delays = [0.25, 0.5, 0.75];
    let i = 0;
    const cells = buildPixelGrid(1000, 650, 80, () => delays[i++ % 3]!);
    expect(cells).toHaveLength(117);
    expect(cells[12]).toMatchObject({ id: 12, left: 960, top: 0 });
    // Cell 13 starts the second row; its delay is delays[13 % 3], the 0.5.
    expect(cells[13]).toMatchObject({ id: 13, left: 0, top: 80, delay: 0.5 });
    expect(cells.at(-1)).toMatchObject({ left: 960, top: 640 });
  });
});
