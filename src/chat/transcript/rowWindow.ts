/**
 * Which rows of a long list stand near the view: the row tops from measured heights (an estimate
 * for rows not drawn yet), and the range that covers the view and a margin on either side. While the
 * list follows its end, the range is counted from the end, so the newest rows are drawn first.
 */

export interface RowWindowInput {
  /** Row heights in order; undefined for a row not measured yet. */
  heights: readonly (number | undefined)[];
  estimate: number;
  scrollTop: number;
  viewport: number;
  /** Extra height drawn above and below the view. */
  margin: number;
  followsEnd: boolean;
}

export interface RowWindow {
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of the rows before `start` and after `end`, which spacers stand in for. */
  before: number;
  after: number;
  total: number;
}

/** The first row whose bottom lies below `y`. */
function rowAt(tops: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle + 1]! <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function rowWindow({ heights, estimate, scrollTop, viewport, margin, followsEnd }: RowWindowInput): RowWindow {
  const count = heights.length;
  const tops = new Float64Array(count + 1);
  for (let index = 0; index < count; index += 1) tops[index + 1] = tops[index]! + (heights[index] ?? estimate);
  const total = tops[count]!;
  const reach = Math.max(viewport, 1) + margin;
  const top = followsEnd ? total - reach : scrollTop - margin;
  const bottom = followsEnd ? total : scrollTop + reach;
  const start = Math.min(rowAt(tops, count, Math.max(top, 0)), Math.max(count - 1, 0));
  let end = rowAt(tops, count, bottom) + 1;
  if (end > count) end = count;
  if (end <= start) end = Math.min(start + 1, count);
  return { start, end, before: tops[start]!, after: total - tops[end]!, total };
}

/** The mean of the measured heights, or the fallback before any row was measured. */
export function estimateHeight(measured: Iterable<number>, fallback: number): number {
  let sum = 0;
  let count = 0;
  for (const height of measured) {
    sum += height;
    count += 1;
  }
  return count === 0 ? fallback : sum / count;
}
