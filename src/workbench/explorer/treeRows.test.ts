/*
 * Pins the row arithmetic at its edges, using the default row height of 26 and overscan of 10. In
 * the middle case, 26013 / 26 gives first row 1000 and (26013 + 520) / 26 rounds up to 1021, hence
 * 990 to 1031.
 */
import { describe, expect, it } from 'vitest';
import { rowRange } from './treeRows';

describe('the drawn range of rows', () => {
  it.each([
    ['an empty list', 0, 0, 520, { start: 0, end: 0 }],
    ['the top, before the view is measured', 100, 0, 0, { start: 0, end: 10 }],
    ['the top of a long list', 3000, 0, 520, { start: 0, end: 30 }],
    ['the middle, with overscan on both sides', 3000, 26 * 1000 + 13, 520, { start: 990, end: 1031 }],
    ['the end', 3000, 26 * 2980, 520, { start: 2970, end: 3000 }],
    ['a scroll past the end left over from a longer list', 40, 26 * 2980, 520, { start: 10, end: 40 }],
  ])('%s', (_case, count, scrollTop, viewport, expected) => {
    expect(rowRange(count, scrollTop, viewport)).toEqual(expected);
  });
});
