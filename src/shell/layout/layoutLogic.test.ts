import { describe, expect, it } from 'vitest';
import { steppedZoom } from '../titleBar/zoom';
import { buildPixelGrid } from './pixelGrid';

describe('the pixel grid', () => {
  it('covers a 1000 by 650 window with 13 by 9 cells of 80 pixels, each with a fresh delay', () => {
    const delays = [0.25, 0.5, 0.75];
    let i = 0;
    const cells = buildPixelGrid(1000, 650, 80, () => delays[i++ % 3]!);
    expect(cells).toHaveLength(117);
    expect(cells[12]).toMatchObject({ id: 12, left: 960, top: 0 });
    expect(cells[13]).toMatchObject({ id: 13, left: 0, top: 80, delay: 0.5 });
    expect(cells.at(-1)).toMatchObject({ left: 960, top: 640 });
  });
});

describe('page zoom', () => {
  it('reaches 2 in ten steps up and 0.8 in two steps down, and stays there', () => {
    let zoom = 1;
    for (let i = 0; i < 12; i += 1) zoom = steppedZoom(zoom, 1);
    expect(zoom).toBe(2);
    zoom = 1;
    const down = [steppedZoom(zoom, -1), steppedZoom(steppedZoom(zoom, -1), -1), steppedZoom(0.8, -1)];
    expect(down).toEqual([0.9, 0.8, 0.8]);
    let up = 1;
    const seen: number[] = [];
    for (let i = 0; i < 10; i += 1) seen.push((up = steppedZoom(up, 1)));
    expect(seen).toEqual([1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8, 1.9, 2]);
  });
});
