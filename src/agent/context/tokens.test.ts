/*
 * Fixes the arithmetic of the length-based estimates at their rounding edges, then the fixed
 * extras for messages, lists and tools, and the cut-off point of truncation.
 */
import { describe, expect, it } from 'vitest';
import { estimateMessageListTokens, estimateTokens, estimateToolTokens, truncateToTokens } from './tokens';

describe('token estimates', () => {
  // 7 / 3.5 is exactly 2, while 8 / 3.5 is about 2.3 and rounds up to 3. The emoji has length 2 in
  // UTF-16 and so gives 1.
  it.each([
    ['', 0],
    [undefined, 0],
    ['a'.repeat(7), 2],
    ['a'.repeat(8), 3],
    ['😀', 1],
  ])('estimateTokens(%j) is %i', (text, tokens) => {
    expect(estimateTokens(text)).toBe(tokens);
  });

  it('adds the framing of messages and of the list, and names', () => {
    expect(estimateMessageListTokens([])).toBe(3);
    expect(estimateMessageListTokens([{ content: 'a'.repeat(7) }, { content: null, name: 'abcd' }])).toBe(3 + 4 + 2 + 4 + 2);
  });

  it('counts each tool by its JSON text plus 10', () => {
    const tool = { name: 'x' };
    // The same object counts twice: its JSON has 12 characters, so 4 + 10 each and 28 together.
    expect(estimateToolTokens([tool, tool])).toBe(2 * (estimateTokens(JSON.stringify(tool)) + 10));
    expect(estimateToolTokens(undefined)).toBe(0);
  });

  it('truncates to whole characters of the token limit and says so', () => {
    const text = 'b'.repeat(701);
    const cut = truncateToTokens(text, 200);
    expect(cut).toBe(`${'b'.repeat(700)}\n\n[... truncated, showing first ~200 tokens]`);
    expect(truncateToTokens('b'.repeat(700), 200)).toBe('b'.repeat(700));
  });
});
