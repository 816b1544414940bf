/*
 * Covers the colour arithmetic and text parsing behind the glow, the mesh gradient and the
 * light-colour test. Bad input is expected to give a usable result rather than an error: a default
 * glow, the last colour of a list, no layers, or false.
 */
import { describe, expect, it } from 'vitest';
import { buildMeshGradientLayers, hslToColorVector, isLightColor, parseGlowColor } from './colors';

describe('hslToColorVector', () => {
  // The last row traces to q = 0.5 and p = 0: red's offset wraps from 1.217 to 0.217 and gives q,
  // green at 0.883 gives p, and blue at 0.55 gives 0.5 * (2/3 - 0.55) * 6 = 0.35.
  it.each<[[number, number, number], [number, number, number]]>([
    [[0, 0, 0.4], [0.4, 0.4, 0.4]],
    [[0, 1, 0.5], [1, 0, 0]],
    [[1 / 3, 1, 0.5], [0, 1, 0]],
    [[2 / 3, 1, 0.5], [0, 0, 1]],
    [[1, 1, 0.5], [1, 0, 0]],
    [[0.5, 0.5, 0.75], [0.625, 0.875, 0.875]],
    [[318 / 360, 1, 0.25], [0.5, 0, 0.35]],
  ])('%j -> %j', ([h, s, l], rgb) => {
    hslToColorVector(h, s, l).forEach((channel, index) => expect(channel).toBeCloseTo(rgb[index]!, 6));
  });
});

describe('parseGlowColor', () => {
  it.each([
    ['40 80 80', { h: 40, s: 80, l: 80 }],
    ['40 80% 80%', { h: 40, s: 80, l: 80 }],
    ['hsl(210.5 60%70.25%)', { h: 210.5, s: 60, l: 70.25 }],
    ['', { h: 40, s: 80, l: 80 }],
    ['blue', { h: 40, s: 80, l: 80 }],
    ['. . .', { h: 40, s: 80, l: 80 }],
  ])('%j', (text, color) => {
    expect(parseGlowColor(text)).toEqual(color);
  });
});

describe('buildMeshGradientLayers', () => {
  it('colours the seven positions by index, then an even layer of the first colour', () => {
    expect(buildMeshGradientLayers(['#a', '#b', '#c'])).toEqual([
      'radial-gradient(at 80% 55%, #a 0px, transparent 50%)',
      'radial-gradient(at 69% 34%, #b 0px, transparent 50%)',
      'radial-gradient(at 8% 6%, #c 0px, transparent 50%)',
      'radial-gradient(at 41% 38%, #a 0px, transparent 50%)',
      'radial-gradient(at 86% 85%, #b 0px, transparent 50%)',
      'radial-gradient(at 82% 18%, #c 0px, transparent 50%)',
      'radial-gradient(at 51% 4%, #b 0px, transparent 50%)',
      'linear-gradient(#a 0 100%)',
    ]);
  });

  // With two colours, index 2 is past the end, so the third and sixth positions take blue.
  it('falls back to the last colour of a short list', () => {
    expect(buildMeshGradientLayers(['red']).every((layer) => layer.includes('red') && !layer.includes('undefined'))).toBe(true);
    const two = buildMeshGradientLayers(['red', 'blue']);
    expect(two[2]).toContain(' blue 0px');
    expect(two[5]).toContain(' blue 0px');
    expect(two).toHaveLength(8);
  });

  it('draws no layers without colours', () => {
    expect(buildMeshGradientLayers([])).toEqual([]);
  });
});

describe('isLightColor', () => {
  // The weights add up to 1, so a grey scores its own channel value: #777 is 119, below 180.
  // Colour names, four digits and a second "#" fail the pattern and count as not light.
  it.each([
    ['#fff', true],
    ['fff', true],
    ['#FFFFFF', true],
    [' ffffff ', true],
    ['#777777', false],
    ['#777', false],
    ['#000', false],
    ['white', false],
    ['#ffff', false],
    ['##fff', false],
    ['', false],
  ])('%j -> %s', (text, light) => {
    expect(isLightColor(text)).toBe(light);
  });
});
