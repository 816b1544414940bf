/*
 * Checks the hint arithmetic as plain numbers and strings against one fixed anchor box, without a
 * DOM. Each table row runs the point and the translate for the same position and align, since the
 * two only place a hint correctly together. The arrow has a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { tooltipArrowStyle, tooltipPoint, tooltipShift, type TooltipAlign, type TooltipPosition } from './tooltipPlacement';

/**
 * The edges agree with the size, so the centre is 50 + 100 / 2 = 100 across and 100 + 20 / 2 = 110
 * down.
 */
const box = { top: 100, left: 50, right: 150, bottom: 120, width: 100, height: 20 };

describe('tooltip placement', () => {
  // The gap of 8 pixels shows in each point: 100 - 8 = 92 above, 120 + 8 = 128 below.
  it.each<[TooltipPosition, TooltipAlign, { top: number; left: number }, string]>([
    ['top', 'center', { top: 92, left: 100 }, 'translate(-50%, -100%)'],
    ['top', 'start', { top: 92, left: 50 }, 'translate(0, -100%)'],
    ['top', 'end', { top: 92, left: 150 }, 'translate(-100%, -100%)'],
    ['bottom', 'center', { top: 128, left: 100 }, 'translate(-50%, 0)'],
    ['bottom', 'start', { top: 128, left: 50 }, 'translate(0, 0)'],
    ['bottom', 'end', { top: 128, left: 150 }, 'translate(-100%, 0)'],
    ['left', 'center', { top: 110, left: 42 }, 'translate(-100%, -50%)'],
    // The align has no effect at the sides.
    ['left', 'end', { top: 110, left: 42 }, 'translate(-100%, -50%)'],
    ['right', 'start', { top: 110, left: 158 }, 'translate(0, -50%)'],
  ])('%s %s', (position, align, point, shift) => {
    expect(tooltipPoint(box, position, align)).toEqual(point);
    expect(tooltipShift(position, align)).toBe(shift);
  });

  it('puts the arrow on the edge that faces the anchor', () => {
    expect(tooltipArrowStyle('top', 'start')).toMatchObject({ bottom: '-4px', left: '12px' });
    expect(tooltipArrowStyle('bottom', 'end')).toMatchObject({ top: '-4px', right: '12px' });
    expect(tooltipArrowStyle('left', 'end')).toEqual(tooltipArrowStyle('left', 'center'));
    expect(tooltipArrowStyle('right', 'center')).toMatchObject({ left: '-4px', top: '50%' });
  });
});
