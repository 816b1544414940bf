/**
 * The height field of a picture's shape: 0 on the outline, rising towards the middle, found by
 * successive over-relaxation once per picture. White is the outline and outside, black the middle.
 */
export interface HeightMap {
  width: number;
  height: number;
  /** RGBA, red = green = blue = the grey, alpha = the shape's coverage. */
  data: Uint8ClampedArray;
}

const SWEEPS = 200;
const RELAXATION = 1.85;
const SOURCE = 0.01;

/** The longer side is brought within 500 to 1000 px by one factor; the shorter may stay under 500. */
export function heightMapSize(width: number, height: number): { width: number; height: number } {
  if (width <= 1000 && height <= 1000 && width >= 500 && height >= 500) return { width, height };
  const longer = width > height ? width : height;
  const factor = longer > 1000 ? 1000 / longer : longer < 500 ? 500 / longer : 1;
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

export function computeHeightMap(pixels: Uint8ClampedArray, width: number, height: number): HeightMap {
  const count = width * height;
  const coverage = new Float32Array(count);
  const inside = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const r = pixels[i * 4]!, g = pixels[i * 4 + 1]!, b = pixels[i * 4 + 2]!, a = pixels[i * 4 + 3]!;
    const background = (r > 250 && g > 250 && b > 250 && a === 255) || a < 5;
    coverage[i] = background ? 0 : a / 255;
    inside[i] = coverage[i]! > 0.1 ? 1 : 0;
  }
  const edge = new Uint8Array(count);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (!inside[i]) continue;
      const border = x === 0 || y === 0 || x === width - 1 || y === height - 1;
      edge[i] = border || !inside[i - 1] || !inside[i + 1] || !inside[i - width] || !inside[i + width] ? 1 : 0;
    }
  }
  const field = new Float32Array(count);
  for (let sweep = 0; sweep < SWEEPS; sweep++) {
    for (let y = 1; y < height - 1; y++) {
      for (let x = 1; x < width - 1; x++) {
        const i = y * width + x;
        if (!inside[i] || edge[i]) continue;
        const neighbour = (j: number) => (inside[j] ? field[j]! : 0);
        const sum = neighbour(i - 1) + neighbour(i + 1) + neighbour(i - width) + neighbour(i + width);
        field[i] = RELAXATION * ((SOURCE + sum) / 4) + (1 - RELAXATION) * field[i]!;
      }
    }
  }
  let largest = 0;
  for (let i = 0; i < count; i++) if (field[i]! > largest) largest = field[i]!;
  if (largest === 0) largest = 1;
  const data = new Uint8ClampedArray(count * 4);
  for (let i = 0; i < count; i++) {
    const n = field[i]! / largest;
    const grey = Math.round(255 * (1 - n * n));
    data[i * 4] = grey;
    data[i * 4 + 1] = grey;
    data[i * 4 + 2] = grey;
    data[i * 4 + 3] = Math.round(coverage[i]! * 255);
  }
  return { width, height, data };
}

/** Draws a loaded picture at the map's size and computes its height map. */
export function buildHeightMap(image: HTMLImageElement): HeightMap {
  const natural = { width: image.naturalWidth || image.width, height: image.naturalHeight || image.height };
  const size = heightMapSize(natural.width, natural.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D drawing surface for the height map.');
  context.drawImage(image, 0, 0, size.width, size.height);
  return computeHeightMap(context.getImageData(0, 0, size.width, size.height).data, size.width, size.height);
}
