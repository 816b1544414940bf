/*
 * Checks how a citation's label splits into heading and description, and on which side of its pill
 * the card stands.
 */
import { describe, expect, it } from 'vitest';
import { citationCardPosition, citationTexts } from './citationCard';

describe('citationTexts', () => {
  it.each([
    ['Attention - A paper - v2', 'arxiv', { heading: 'Attention', description: 'A paper - v2' }],
    ['', 'Label', { heading: 'Label', description: 'Referenced source on a.org' }],
    [undefined, 'Solo-title', { heading: 'Solo-title', description: 'Referenced source on a.org' }],
  ])('%j / %j', (title, text, texts) => {
    expect(citationTexts(title, text, 'a.org')).toEqual(texts);
  });
});

describe('citationCardPosition', () => {
  const pill = (left: number, top: number) => ({ left, top, bottom: top + 16, width: 40 });
  // In a window of 1024 by 1000, a pill at top 752 ends at 768 and leaves 232, just the 220 + 12
  // needed below. At 760 only 224 remain, so the card goes above, at 760 - 220 - 8 = 532.
  it.each([
    ['room below', pill(400, 100), { top: 124, left: 260, placement: 'below' }],
    ['exactly 232 px below', pill(400, 752), { top: 776, left: 260, placement: 'below' }],
    ['at the bottom edge', pill(400, 760), { top: 532, left: 260, placement: 'above' }],
    ['near the right edge', pill(980, 100), { top: 124, left: 1024 - 332, placement: 'below' }],
    ['near the left edge', pill(0, 100), { top: 124, left: 12, placement: 'below' }],
  ])('%s', (_name, box, position) => {
    expect(citationCardPosition(box, 1024, 1000)).toEqual(position);
  });
});
