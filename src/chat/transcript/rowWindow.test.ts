/*
 * Checks which rows `rowWindow` draws for a scroll position, that its spacers make up for the rows
 * left out, and how `estimateHeight` averages.
 */
import { describe, expect, it } from 'vitest';
import { estimateHeight, rowWindow } from './rowWindow';

/**
 * Without `height` every entry is undefined, as for rows not measured yet.
 */
const heights = (count: number, height?: number) => Array.from({ length: count }, () => height);
const base = { estimate: 100, viewport: 500, margin: 200 };

describe('rowWindow', () => {
  // View and margin reach 700. Following the end of 10000, the range starts at 9300, where row 92
  // ends, so row 93 is first. At 5000 it runs from 4800 to 5700: rows 48 to 57, with `end` one
  // past.
  it.each([
    ['following the end draws the last rows that fill the view and the margin', { heights: heights(100, 100), scrollTop: 0, followsEnd: true }, { start: 93, end: 100 }],
    ['at the top it draws the first rows', { heights: heights(100, 100), scrollTop: 0, followsEnd: false }, { start: 0, end: 8 }],
    ['in the middle, the rows around the view', { heights: heights(100, 100), scrollTop: 5000, followsEnd: false }, { start: 48, end: 58 }],
    ['rows not measured yet count at the estimate', { heights: heights(100), scrollTop: 5000, followsEnd: false }, { start: 48, end: 58 }],
    ['a list shorter than the view is drawn whole', { heights: heights(3, 50), scrollTop: 0, followsEnd: true }, { start: 0, end: 3 }],
    ['an empty list draws nothing', { heights: [], scrollTop: 0, followsEnd: true }, { start: 0, end: 0 }],
  ])('%s', (_, input, expected) => {
    const window = rowWindow({ ...base, ...input });
    expect({ start: window.start, end: window.end }).toEqual(expected);
  });

  it('gives spacers the height of the rows it leaves out', () => {
    // Uneven heights show whether real row tops are used: the range from 1800 to 2700 gives rows
    // 19 to 30, with 1750 before and 1760 after out of 4470.
    const list: number[] = [50, 300, 120, ...Array.from({ length: 50 }, () => 80)];
    const window = rowWindow({ ...base, heights: list, scrollTop: 2000, followsEnd: false });
    const sum = (from: number, to: number) => list.slice(from, to).reduce((total, height) => total + height, 0);
    expect(window.before).toBe(sum(0, window.start));
    expect(window.after).toBe(sum(window.end, list.length));
    expect(window.total).toBe(sum(0, list.length));
  });

  it('estimates from what was measured', () => {
    expect(estimateHeight([], 180)).toBe(180);
    expect(estimateHeight([100, 300], 180)).toBe(200);
  });
});
