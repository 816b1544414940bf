/*
 * Checks two search helpers against simpler references that must give the same answers. Tag
 * matching runs over random texts glued from tag fragments and is compared with the pattern's own
 * search, both for all matches and for the first one from a given position. Span sets are filled
 * in random order and compared with a linear scan over the same spans. Two long fixed texts' worth
 * of tags are not needed for that; one built text covers distance and density.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { matchFrom, matchTagFrom, matchTags, SpanSet, type Span } from './spans';

/** Patterns of the readers' shapes: each match begins with its only "<". */
const PATTERNS = [
  /<parameter(?:=|\s+name=)\s*["']?\s*([A-Za-z0-9_-]+)\s*["']?\s*>/g,
  /<parameter>(?!\s*[A-Za-z0-9_-]+\s*>)/g,
  /<([A-Za-z0-9_-]+)>/g,
  /<parameter|<\/?(?:function|invoke|tool_call)(?![A-Za-z0-9_-])/g,
  /<\/?think(?:ing)?(?:\s[^>]*)?>/g,
  /<tool_call(?![A-Za-z0-9_])[^>]*>/g,
  /<function>\s*([A-Za-z0-9_-]+)\s*<\/function>/g,
  /<\/content>/gi,
  /<writeFile(?![A-Za-z0-9_-])(?:\s[^>]*)?>/gi,
  /<\/?(?:arg_value|arg_key|parameters|arguments|args)>/gi,
];

/**
 * Tags arise only where fragments meet. The run of 90 letters makes gaps without "<", and the
 * emoji takes two code units, which shifts later indexes.
 */
const fragment = fc.constantFrom(
  '<', '</', '>', 'parameter', '=', ' name=', '"', 'path', 'content', 'CONTENT', 'think', 'thinking', 'tool_call', 'invoke',
  'function', 'writeFile', ' ', '\n', 'é😀', 'x'.repeat(90), '<a>', '<b>',
);
/** Texts long and dense enough in "<" that the engine takes over part of the search. */
const text = fc.array(fragment, { maxLength: 400 }).map((parts) => parts.join(''));

const shape = (match: RegExpExecArray | RegExpMatchArray | null) => (match ? { index: match.index, groups: [...match] } : null);

describe('tag matching at each "<"', () => {
  it('finds what the pattern finds on its own, from any position', () => {
    fc.assert(
      fc.property(text, fc.nat(), fc.constantFrom(...PATTERNS), (value, seed, pattern) => {
        // A fresh copy for the plain search: matchAll starts where the pattern's last search stopped.
        const plain = new RegExp(pattern.source, pattern.flags);
        expect([...matchTags(pattern, value)].map(shape)).toEqual([...value.matchAll(plain)].map(shape));
        // The remainder reaches from 0 to the length itself, so a search starting at the very end
        // is covered: length 10 and seed 25 give 3.
        const from = value.length === 0 ? 0 : seed % (value.length + 1);
        expect(shape(matchTagFrom(pattern, value, from))).toEqual(shape(matchFrom(pattern, value, from)));
      }),
      { numRuns: 3000 },
    );
  });

  it('finds a tag after a long stretch without one, and the matches among many tags', () => {
    const long = `${'a'.repeat(100_000)}<content>${'<b>'.repeat(2000)}</CONTENT>`;
    // The opening tag ends at 100,009 and 2000 tags of three characters follow, so the closer sits
    // at 106,009.
    expect(matchTagFrom(/<\/content>/gi, long, 0)?.index).toBe(100_009 + 6000);
    expect([...matchTags(/<([A-Za-z0-9_-]+)>/g, long)].length).toBe(2001);
  });
});

describe('span sets', () => {
  const span = fc.tuple(fc.nat(40), fc.nat(12)).map(([start, length]): Span => ({ start, end: start + length }));

  it('answer as a plain list of the same spans does, whatever the order they come in', () => {
    fc.assert(
      fc.property(fc.array(span, { maxLength: 30 }), fc.array(span, { maxLength: 10 }), (added, asked) => {
        const set = new SpanSet();
        for (const each of added) set.add(each);
        for (const position of [...asked.map((each) => each.start), 0, 45, 60]) {
          expect(set.contains(position)).toBe(added.some((each) => position >= each.start && position < each.end));
        }
        for (const candidate of asked) {
          // Spans that merely touch do not overlap: for 2 to 5 and 5 to 8 the test is 5 < 5. An
          // empty span overlaps nothing for the same reason.
          const overlaps = added.some((each) => Math.max(each.start, candidate.start) < Math.min(each.end, candidate.end));
          expect(set.overlaps(candidate)).toBe(overlaps);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
