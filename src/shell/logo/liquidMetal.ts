/** Colour values, the pointer-driven time and the parameters of the liquid-metal logo. */
export function parseHexColor(text: string): [number, number, number] {
  const match = /^#?([0-9a-fA-F]{6})$/.exec(text);
  // Shorthand such as '#fff' and colour names do not match and fall back to white instead of
  // throwing.
  if (!match) return [1, 1, 1];
  const hex = match[1]!;
  // '#feb3ff' is cut into fe, b3 and ff, giving 254 / 255, 179 / 255 and 1.
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [number, number, number];
}

/**
 * The position goes back in as the next frame's `current`; the time is derived from it afresh and
 * never accumulated.
 */
export interface PointerTime {
  x: number;
  y: number;
  time: number;
}

/** One frame of pointer animation: the position eases 0.08 of the way to the target and sets the time. */
export function easePointerTime(current: { x: number; y: number }, target: { x: number; y: number }): PointerTime {
  // The step is per call, not per elapsed time, so a lower frame rate eases more slowly. From 0.5
  // towards 1 the first call gives 0.54.
  const x = current.x + (target.x - current.x) * 0.08;
  const y = current.y + (target.y - current.y) * 0.08;
  // Time follows position alone, so moving back towards the upper left runs it backwards. At
  // (0.54, 0.54) it is 1620 + 810 = 2430.
  return { x, y, time: 3000 * x + 1500 * y };
}

export interface LiquidMetalParameters {
  seed: number;
  /**
   * The shader divides its band widths by this, so it must not be 0.
   */
  scale: number;
  refraction: number;
  blur: number;
  liquid: number;
  /**
   * Multiplies elapsed milliseconds while `mouseAnimation` is off: at 0.3, one second adds 300 to
   * the shader's time.
   */
  speed: number;
  /**
   * Multiplies the light colour, while the dark colour is multiplied by 2 minus this; at 2 the
   * dark colour drops out.
   */
  brightness: number;
  contrast: number;
  /**
   * In degrees; it turns the pattern about the centre and leaves the picture's outline upright.
   */
  angle: number;
  fresnel: number;
  lightColor: string;
  darkColor: string;
  /**
   * Edge widths are multiplied by 2 minus this, so 1 keeps them and values nearing 2 make them
   * hard.
   */
  patternSharpness: number;
  waveAmplitude: number;
  noiseScale: number;
  chromaticSpread: number;
  mouseAnimation: boolean;
  distortion: number;
  contour: number;
  /**
   * White means no tint, because the mix grows with the colour's distance from white.
   */
  tintColor: string;
}

export const defaultLiquidMetalParameters: LiquidMetalParameters = {
  seed: 42,
  scale: 4,
  refraction: 0.01,
  blur: 0.015,
  liquid: 0.75,
  speed: 0.3,
  brightness: 2,
  contrast: 0.5,
  angle: 0,
  fresnel: 1,
  lightColor: '#ffffff',
  darkColor: '#000000',
  patternSharpness: 1,
  waveAmplitude: 1,
  noiseScale: 0.5,
  chromaticSpread: 2,
  mouseAnimation: false,
  distortion: 1,
  contour: 0.2,
  tintColor: '#feb3ff',
};

/** The shader inputs that the parameters set (all but the texture and the picture's ratio). */
export function liquidMetalUniforms(parameters: LiquidMetalParameters): Record<string, number | [number, number, number]> {
  // Keys must match the shader's uniform names, as the renderer silently skips a name it does not
  // find. `speed` and `mouseAnimation` are absent because the frame loop reads them itself.
  return {
    u_seed: parameters.seed,
    u_scale: parameters.scale,
    u_refract: parameters.refraction,
    u_blur: parameters.blur,
    u_liquid: parameters.liquid,
    u_bright: parameters.brightness,
    u_contrast: parameters.contrast,
    u_angle: parameters.angle,
    u_fresnel: parameters.fresnel,
    u_lightColor: parseHexColor(parameters.lightColor),
    u_darkColor: parseHexColor(parameters.darkColor),
    u_sharp: parameters.patternSharpness,
    u_wave: parameters.waveAmplitude,
    u_noise: parameters.noiseScale,
    u_chroma: parameters.chromaticSpread,
    u_distort: parameters.distortion,
    u_contour: parameters.contour,
    u_tint: parseHexColor(parameters.tintColor),
    u_ratio: 1,
  };
}
