/*
 * Pins down the rows made from two texts: their order and line numbers, the handling of line
 * endings, and the null given for overlong input.
 */
import { describe, expect, it } from 'vitest';
import { fileDiffRows, MAX_DIFF_LINES } from './fileDiff';

describe('fileDiffRows', () => {
  it('numbers removed, added and context lines inside each hunk', () => {
    const before = ['def add(a, b):', '    return a - b', '', 'x = 1', 'y = 2', 'z = 3', 'w = 4', 'tail'].join('\n');
    // The last line shows up as removed and added although its words stay the same, because it
    // gains a line break once "more" follows it.
    const after = before.replace('return a - b', 'return a + b').replace('tail', 'tail\nmore');
    expect(fileDiffRows(before, after, 1)).toEqual([
      { kind: 'hunk', text: '@@ -1,3 +1,3 @@' },
      { kind: 'context', text: 'def add(a, b):', oldLine: 1, newLine: 1 },
      { kind: 'removed', text: '    return a - b', oldLine: 2 },
      { kind: 'added', text: '    return a + b', newLine: 2 },
      { kind: 'context', text: '', oldLine: 3, newLine: 3 },
      { kind: 'hunk', text: '@@ -7,2 +7,3 @@' },
      { kind: 'context', text: 'w = 4', oldLine: 7, newLine: 7 },
      { kind: 'removed', text: 'tail', oldLine: 8 },
      { kind: 'added', text: 'tail', newLine: 8 },
      { kind: 'added', text: 'more', newLine: 9 },
    ]);
  });

  it.each([
    ['a new file is all added lines', '', 'one\ntwo\n', ['added', 'added']],
    ['CRLF read back as LF is no change of every line', 'one\r\ntwo\r\n', 'ONE\ntwo\n', ['removed', 'added', 'context']],
    ['an unchanged text has no rows', 'same\n', 'same\n', []],
  ])('%s', (_name, before, after, kinds) => {
    expect(fileDiffRows(before, after)!.filter((row) => row.kind !== 'hunk').map((row) => row.kind)).toEqual(kinds);
  });

  it('gives up on texts too long to compare in the page', () => {
    // One overlong side is enough.
    expect(fileDiffRows('a\n'.repeat(MAX_DIFF_LINES + 1), 'b')).toBeNull();
  });
});
