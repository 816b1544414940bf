/*
 * Checks that the class joiner lets later utility classes win over earlier ones that set the same
 * property, while unrelated and unknown classes survive.
 */
import { describe, expect, it } from 'vitest';
import { joinClassNames } from './classNames';

describe('joinClassNames', () => {
  it('keeps the text size and only the later inner spacing; a false value adds nothing', () => {
    // `p-3` sets padding on every side, so it displaces both `px-2` and `py-1`; `text-sm` sets
    // font size and stays.
    expect(joinClassNames('px-2 py-1 text-sm', false, 'p-3')).toBe('text-sm p-3');
  });

  it.each([
    ['lists, nested lists and records in argument order', ['a', ['b', ['c']], { d: true, e: false }, 'f'], 'a b c d f'],
    ['numbers count, empty values are skipped', [0, 1, '', null, undefined, 'x'], '1 x'],
    ['the same property under different modifiers stays', ['p-2 hover:p-4 md:p-6', 'p-1'], 'hover:p-4 md:p-6 p-1'],
    ['a later important mark replaces only the important one', ['!p-2 p-3', '!p-5'], 'p-3 !p-5'],
    ['classes the merger does not know stay as they are', ['login-button p-2', 'my-card'], 'login-button p-2 my-card'],
  ])('%s', (_name, values, expected) => {
    expect(joinClassNames(...values)).toBe(expected);
  });
});
