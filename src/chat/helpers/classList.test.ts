/*
 * Pins that empty and falsy names leave no stray spaces, and that px-2 and px-4 both survive.
 */
import { expect, it } from 'vitest';
import { joinClassList } from './classList';

it('joins the non-empty names with single spaces, in order, without merging conflicts', () => {
  expect(joinClassList('px-2', '', false, null, undefined, 'px-4 text-sm')).toBe('px-2 px-4 text-sm');
  expect(joinClassList()).toBe('');
});
