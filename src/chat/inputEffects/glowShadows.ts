/** The layered glow of the border card, as one box-shadow list. */
import { parseGlowColor } from '../helpers';

/**
 * Blur and spread are in px; opacity is a percentage before the intensity is applied.
 */
interface ShadowLayer {
  blur: number;
  spread: number;
  opacity: number;
  inset: boolean;
}

const layer = (blur: number, spread: number, opacity: number, inset: boolean): ShadowLayer => ({ blur, spread, opacity, inset });

/**
 * Seven layers glow inwards and six outwards; only the inner set has the sharp 1 px edge. The
 * order is kept in the box-shadow list, where earlier shadows lie on top.
 */
export const GLOW_SHADOW_LAYERS: readonly ShadowLayer[] = [
  layer(0, 1, 100, true),
  layer(1, 0, 60, true),
  layer(3, 0, 50, true),
  layer(6, 0, 40, true),
  layer(15, 0, 30, true),
  layer(25, 2, 20, true),
  layer(50, 2, 10, true),
  layer(1, 0, 60, false),
  layer(3, 0, 50, false),
  layer(6, 0, 40, false),
  layer(15, 0, 30, false),
  layer(25, 2, 20, false),
  layer(50, 2, 10, false),
];

export function buildGlowShadows(glowColor: string, intensity: number): string {
  const { h, s, l } = parseGlowColor(glowColor);
  return GLOW_SHADOW_LAYERS.map(({ blur, spread, opacity, inset }) => {
    // At intensity 2, a layer of 40 becomes 80, while one of 60 would reach 120 and stops at 100.
    const alpha = Math.min(opacity * intensity, 100);
    return `${inset ? 'inset ' : ''}0 0 ${blur}px ${spread}px hsl(${h} ${s}% ${l}% / ${alpha}%)`;
  }).join(', ');
}
