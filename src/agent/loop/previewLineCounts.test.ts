/*
 * Holds PreviewLineCounts to one standard: for any file and edit its counts must equal those of
 * diffLineCounts, which compares the whole texts. A counter is made for one file and then asked
 * again and again as the edit grows, so what it keeps between calls is the thing under test. Fixed
 * cases cover line endings and repeated lines, growing edits cover the kept state, and random
 * texts cover the rest.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { grow, startGrowth } from '../../shared/textGrowth';
import { diffLineCounts } from '../tools';
import { PreviewLineCounts } from './previewLineCounts';

describe('PreviewLineCounts', () => {
  it.each([
    ['both empty', '', ''],
    ['an empty file', '', 'a\nb\n'],
    ['an empty edit', 'a\nb\n', ''],
    ['no final line break on either side', 'a\nb', 'a\nc'],
    ['a final line break on one side only', 'a\nb\n', 'a\nb'],
    ['CRLF against LF', 'a\r\nb\r\n', 'a\nb\n'],
    ['a lone carriage return stays in its line', 'a\rb\n', 'a\nb\n'],
    ['an edit of lines the file does not hold', 'x\ny\nz', 'p\nq'],
    ['repeated lines in a new order', '}\n\n}\nx\n}\n', 'x\n}\n}\n\n'],
    ['the same text', 'one\ntwo\nthree', 'one\ntwo\nthree'],
  ])('counts as the whole-text diff: %s', (_, file, edit) => {
    // A new counter for each row, so these cases test a first count with nothing kept from before.
    expect(new PreviewLineCounts(file).counts(edit)).toEqual(diffLineCounts(file, edit));
  });

  it('counts as the whole-text diff at every step of a growing edit, also when the edit is replaced', () => {
    const file = 'import a\n\nfunction f() {\n  return 1;\n}\n\nfunction g() {\n  return 2;\n}\n';
    const edit = 'function g() {\n  return 3;\n}\n\n\nfunction f() {\r\n  return 1;\r\n}\r\n';
    const counts = new PreviewLineCounts(file);
    // One counter serves all the prefixes, starting with the empty one. Some of them end between
    // "\r" and "\n", where a line that seemed to hold a carriage return turns out to end in CRLF.
    for (let end = 0; end <= edit.length; end += 1) {
      expect(counts.counts(edit.slice(0, end)), `after ${end} characters`).toEqual(diffLineCounts(file, edit.slice(0, end)));
    }
    // A text that does not continue the last one is counted from the start.
    expect(counts.counts('import a\n')).toEqual(diffLineCounts(file, 'import a\n'));
  });

  it('counts the same when the edit tells how it grew, reading only what it added, and starts over for a growth of another log', () => {
    const file = 'import a\n\nfunction f() {\n  return 1;\n}\n\nfunction g() {\n  return 2;\n}\n';
    const edit = 'function g() {\n  return 3;\n}\n\n\nfunction f() {\r\n  return 1;\r\n}\r\nimport a';
    // Different piece sizes put the cuts in different places, within lines and across line breaks.
    for (const size of [1, 2, 5, 11]) {
      const counts = new PreviewLineCounts(file);
      let growth = startGrowth();
      let text = '';
      expect(counts.counts(text, growth)).toEqual(diffLineCounts(file, text));
      for (let at = 0; at < edit.length; at += size) {
        const piece = edit.slice(at, at + size);
        // Growth and text have to advance by the same piece, since the counter may rely on the
        // growth to tell what was added.
        growth = grow(growth, piece);
        text += piece;
        expect(counts.counts(text, growth), `pieces of ${size}, after ${text.length}`).toEqual(diffLineCounts(file, text));
      }
      // A fresh growth belongs to another log, so nothing counted for the earlier edit may remain.
      expect(counts.counts('function f() {\n', startGrowth())).toEqual(diffLineCounts(file, 'function f() {\n'));
    }
  });

  // Every line by one pass over the file, every line by a search per occurrence, and the mix the counts use.
  it.each([
    ['one pass', 0],
    ['searches', Number.POSITIVE_INFINITY],
    ['the mix', undefined],
  ])('matches the whole-text diff on any file and any edit grown in any pieces (%s)', (_, share) => {
    // Few distinct lines repeat often (the one-pass update); many distinct ones rarely (the search per occurrence).
    const often = fc.array(fc.constantFrom('', '}', 'a', 'b', 'c', 'd\r', 'return x;'), { maxLength: 40 });
    // Up to 80 lines drawn from 81 different ones, against only seven in the list above.
    const rarely = fc.array(fc.integer({ min: 0, max: 80 }).map((n) => `line ${n}`), { maxLength: 80 });
    const text = fc.oneof(often, rarely).map((lines) => lines.join('\n'));
    fc.assert(
      fc.property(text, text, fc.array(fc.nat(), { maxLength: 6 }), (file, edit, cuts) => {
        // An undefined share leaves the choice between the two ways to PreviewLineCounts itself.
        const counts = new PreviewLineCounts(file, share);
        // Turns arbitrary numbers into rising cut points within the edit: for 10 characters a cut
        // of 25 becomes 25 % 11 = 3. The + 1 lets the full length be drawn and avoids a remainder
        // by zero for an empty edit. The numeric sort makes each text continue the last one.
        const ends = [...new Set(cuts.map((cut) => cut % (edit.length + 1)))].sort((a, b) => a - b);
        // The full edit is always counted last; if a cut already fell there, the same text is
        // counted twice and must give the same answer.
        for (const end of [...ends, edit.length]) {
          expect(counts.counts(edit.slice(0, end))).toEqual(diffLineCounts(file, edit.slice(0, end)));
        }
      }),
      { numRuns: 500 },
    );
  });
});
