/** Colour helpers of the glow-border card and the voice orb. */

/** Red, green and blue from 0 to 1, as the orb's shader uniforms take them. */
export type ColorVector = [r: number, g: number, b: number];

function hueToChannel(p: number, q: number, offset: number): number {
  let t = offset;
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

/** Hue, saturation and lightness, each from 0 to 1. */
export function hslToColorVector(h: number, s: number, l: number): ColorVector {
  if (s === 0) return [l, l, l];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return [hueToChannel(p, q, h + 1 / 3), hueToChannel(p, q, h), hueToChannel(p, q, h - 1 / 3)];
}

export interface GlowColor {
  /** Degrees. */
  h: number;
  /** Percent. */
  s: number;
  /** Percent. */
  l: number;
}

const DEFAULT_GLOW_COLOR: GlowColor = { h: 40, s: 80, l: 80 };

/** The first three numbers of a text such as "40 80 80" or "40 80% 80%"; the default glow without them. */
export function parseGlowColor(text: string): GlowColor {
  const match = /([\d.]+)\s*([\d.]+)%?\s*([\d.]+)%?/.exec(text ?? '');
  if (!match) return { ...DEFAULT_GLOW_COLOR };
  const [h, s, l] = [match[1], match[2], match[3]].map((part) => Number.parseFloat(part!));
  // Runs of points alone ("...") match the pattern but are no numbers.
  if (![h, s, l].every((value) => Number.isFinite(value))) return { ...DEFAULT_GLOW_COLOR };
  return { h: h!, s: s!, l: l! };
}

/** The glow tween's default easing. */
export function linearEase(t: number): number {
  return t;
}

export const MESH_GRADIENT_POSITIONS: readonly string[] = ['80% 55%', '69% 34%', '8% 6%', '41% 38%', '86% 85%', '82% 18%', '51% 4%'];

/** Which colour of the list each position takes; a list shorter than the index gives its last colour. */
export const MESH_GRADIENT_COLOR_INDEX: readonly number[] = [0, 1, 2, 0, 1, 2, 1];

/** Seven radial layers and one even layer of the first colour; no colours give no layers. */
export function buildMeshGradientLayers(colors: readonly string[]): string[] {
  if (colors.length === 0) return [];
  const last = colors[colors.length - 1]!;
  const radial = MESH_GRADIENT_POSITIONS.map((position, index) => {
    const color = colors[MESH_GRADIENT_COLOR_INDEX[index]!] ?? last;
    return `radial-gradient(at ${position}, ${color} 0px, transparent 50%)`;
  });
  return [...radial, `linear-gradient(${colors[0]} 0 100%)`];
}

/** A hexadecimal colour (3 or 6 digits, one optional "#") whose luminance is above 180 of 255. */
export function isLightColor(text: string): boolean {
  const hex = text.trim().replace('#', '');
  if (!/^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(hex)) return false;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((start) => Number.parseInt(full.slice(start, start + 2), 16));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! > 180;
}
