/*
 * Checks closedElements against the back-referencing patterns whose matches it must reproduce, on
 * random strings of tag pieces, then bounds its time on many unclosed openers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { closedElements } from './elements';

/**
 * Each name pattern stands beside the full expression built from it; "<a.b>" counts only under the
 * first and "<1>" only under the second.
 */
const NAMES: [string, RegExp][] = [
  ['[A-Za-z_][A-Za-z0-9_.-]*', /<([A-Za-z_][A-Za-z0-9_.-]*)>([\s\S]*?)<\/\1>/g],
  ['[A-Za-z0-9_-]+', /<([A-Za-z0-9_-]+)>([\s\S]*?)<\/\1>/g],
];
const fragment = fc.constantFrom('<a>', '</a>', '<b>', '</b>', '<a.b>', '</a.b>', '<1>', '</1>', '<A>', '</A>', '<ab>', '</ab>', '<a >', '<', '>', '</', 'x', '\n');
const text = fc.array(fragment, { maxLength: 60 }).map((parts) => parts.join(''));

describe('closed elements', () => {
  it('finds what the back-referencing pattern finds', () => {
    fc.assert(
      fc.property(text, fc.constantFrom(...NAMES), (value, [name, pattern]) => {
        const expected = [...value.matchAll(pattern)].map((m) => [m.index, m.index + m[0].length, m[1], m[2]]);
        expect([...closedElements(value, name)].map((e) => [e.index, e.end, e.name, e.content])).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads many openers that are never closed in one pass', () => {
    const started = performance.now();
    // The one result is the "b" element; none of the 200,000 openers before it has a close.
    expect([...closedElements(`${'<a>'.repeat(200_000)}<b>x</b>`, '[A-Za-z0-9_-]+')]).toHaveLength(1);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
