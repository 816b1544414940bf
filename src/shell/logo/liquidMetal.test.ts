/*
 * Checks the logo's arithmetic without a GPU or a canvas. Hand-painted RGBA buffers go straight
 * into the height map computation, and the resulting bytes are read back at chosen pixels. The
 * sizing, colour and pointer checks are plain calls, with the pointer state fed back into itself
 * frame after frame.
 */
import { describe, expect, it } from 'vitest';
import { computeHeightMap, heightMapSize } from './heightMap';
import { easePointerTime, parseHexColor } from './liquidMetal';

/**
 * Builds row-major RGBA bytes, four per pixel, the layout that canvas image data has.
 */
function picture(width: number, height: number, paint: (x: number, y: number) => [number, number, number, number]) {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixels.set(paint(x, y), (y * width + x) * 4);
  return pixels;
}

describe('liquid-metal logo', () => {
  // By row: enlarged by 500 / 300, halved by 1000 / 2000, kept because the longer side is already
  // in range, and kept because both sides are.
  it.each([
    [300, 300, 500, 500],
    [2000, 400, 1000, 200],
    [800, 300, 800, 300],
    [600, 900, 600, 900],
  ])('sizes a %i by %i picture to %i by %i', (width, height, w, h) => expect(heightMapSize(width, height)).toEqual({ width: w, height: h }));

  it('treats an opaque white background and transparency as outside, and darkens the middle of the shape', () => {
    const size = 21;
    // Pixel (4, 10) lies 6 from the centre and is inside; (3, 10) lies 7 away and is not. That
    // makes (4, 10) an outline pixel, whose height stays 0 and whose grey is therefore 255.
    const disc = picture(size, size, (x, y) => (Math.hypot(x - 10, y - 10) < 7 ? [20, 40, 200, 255] : [255, 255, 255, 255]));
    const map = computeHeightMap(disc, size, size);
    const at = (x: number, y: number) => [map.data[(y * size + x) * 4], map.data[(y * size + x) * 4 + 3]];
    expect(at(0, 0)).toEqual([255, 0]);
    expect(at(10, 10)).toEqual([0, 255]);
    expect(at(4, 10)![0]).toBe(255);
    expect(at(7, 10)![0]!).toBeGreaterThan(at(9, 10)![0]!);

    // With no shape the largest height is 0; the computation divides by 1 instead, giving white
    // with zero alpha rather than NaN.
    const clear = computeHeightMap(picture(5, 5, () => [0, 0, 0, 0]), 5, 5);
    expect([...clear.data].every((value, index) => value === (index % 4 === 3 ? 0 : 255))).toBe(true);
  });

  it.each([
    ['#feb3ff', [254 / 255, 179 / 255, 1]],
    ['FEB3FF', [254 / 255, 179 / 255, 1]],
    ['#fff', [1, 1, 1]],
    ['red', [1, 1, 1]],
  ])('parses %j', (text, expected) => expect(parseHexColor(text)).toEqual(expected));

  it('eases the pointer time towards 4500 at the lower right corner', () => {
    let state = { x: 0.5, y: 0.5, time: 0 };
    // Each frame leaves 0.92 of the gap, so after 200 frames the time is well within the 0.5
    // tolerance of 3000 + 1500.
    for (let frame = 0; frame < 200; frame++) state = easePointerTime(state, { x: 1, y: 1 });
    expect(state.time).toBeCloseTo(4500, 0);
  });
});
