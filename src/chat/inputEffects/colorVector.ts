/** A colour text (hexadecimal, rgb() or hsl()) as the red-green-blue vector of the orb's shader. */
import { hslToColorVector, type ColorVector } from '../helpers';

const RGB = /rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)/i;
const HSL = /hsla?\(\s*(\d+),\s*(\d+)%,\s*(\d+)%/i;

export function parseColorVector(text: string): ColorVector {
  // A missing text is treated as empty and so ends as black.
  const color = text ?? '';
  if (color.startsWith('#')) {
    // Reads two hexadecimal digits: in '#1c1c21', channel(5) takes '21', which is 33, and gives 33
    // / 255.
    const channel = (start: number) => {
      const value = Number.parseInt(color.slice(start, start + 2), 16);
      return Number.isFinite(value) ? value / 255 : 0;
    };
    return [channel(1), channel(3), channel(5)];
  }
  const rgb = RGB.exec(color);
  if (rgb) return [Number(rgb[1]) / 255, Number(rgb[2]) / 255, Number(rgb[3]) / 255];
  const hsl = HSL.exec(color);
  // The helper is given fractions, so a hue of 120 goes in as 1/3.
  if (hsl) return hslToColorVector(Number(hsl[1]) / 360, Number(hsl[2]) / 100, Number(hsl[3]) / 100);
  // Named colours and unrecognised texts come out black.
  return [0, 0, 0];
}
