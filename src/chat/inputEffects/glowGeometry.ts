/** Where the border card's glow stands for an angle, and how far it reaches. */

export interface GlowPoint {
  x: number;
  y: number;
  /** px */
  reach: number;
}

export const GLOW_START_ANGLE = 45;
export const GLOW_TURN_MS = 2000;

/** Walked clockwise round the border from the top-left corner; (0, 0) and 45 px before the card is measured. */
export function glowPoint(angle: number, width: number, height: number): GlowPoint {
  if (!(width > 0) || !(height > 0)) return { x: 0, y: 0, reach: 45 };
  const reach = Math.min(80, 0.7 * height, 0.7 * width);
  const distance = (angle / 360) * (2 * width + 2 * height);
  if (distance <= width) return { x: distance, y: 0, reach };
  if (distance <= width + height) return { x: width, y: distance - width, reach };
  if (distance <= 2 * width + height) return { x: width - (distance - width - height), y: height, reach };
  return { x: 0, y: height - (distance - 2 * width - height), reach };
}

/** A mask that shows a layer fully at the glow point and nothing from its reach on. */
export function glowMask({ x, y, reach }: GlowPoint): string {
  return `radial-gradient(${reach}px circle at ${x}px ${y}px, black 0%, transparent 100%)`;
}
