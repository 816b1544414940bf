/** The voice orb's per-frame values: the hover that eases to its target, the turn and the loudness. */

export interface OrbMotionInput {
  /** s since the previous frame */
  deltaSeconds: number;
  hoverIntensity: number;
  rotateOnHover: boolean;
  forceHoverState: boolean;
  pointerInside: boolean;
  /** The analyser's band levels (0 to 255), when there is an analyser. */
  bands?: ArrayLike<number>;
}

export interface OrbMotion {
  hover: number;
  rotation: number;
  intensity: number;
}

export const ORB_BASE_SPEED = 0.3;
export const ORB_MAX_INTENSITY = 1.7;

function meanLevel(bands: ArrayLike<number>): number {
  if (bands.length === 0) return 0;
  let sum = 0;
  for (let index = 0; index < bands.length; index += 1) sum += bands[index]!;
  return sum / bands.length / 255;
}

export function nextOrbMotion(previous: OrbMotion, input: OrbMotionInput): OrbMotion {
  const intensity = input.bands ? Math.min(ORB_MAX_INTENSITY, input.hoverIntensity + 5 * meanLevel(input.bands)) : input.hoverIntensity;
  const target = input.forceHoverState || input.pointerInside ? 1 : 0;
  const hover = previous.hover + (target - previous.hover) * 0.1;
  let rotation = previous.rotation;
  if (input.rotateOnHover && target > 0.5) {
    const lowest = input.bands && input.bands.length > 0 ? input.bands[0]! : 0;
    rotation += input.deltaSeconds * (ORB_BASE_SPEED + (input.bands ? (1.5 * lowest) / 255 : 0));
  }
  return { hover, rotation, intensity };
}

/** The pointer counts as inside while it lies less than 0.8 of half the shorter side from the centre. */
export function isPointerInsideOrb(offsetX: number, offsetY: number, width: number, height: number): boolean {
  const half = Math.min(width, height) / 2;
  if (!(half > 0)) return false;
  return Math.hypot((offsetX - width / 2) / half, (offsetY - height / 2) / half) < 0.8;
}
