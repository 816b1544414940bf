/*
 * Checks where a text is cut, first read in one go and then in growing prefixes through one
 * instance. A limit of 10 characters keeps the expected offsets small enough to count by hand.
 */
import { describe, expect, it } from 'vitest';
import { StreamingBlocks } from './streamingBlocks';

/**
 * The copy matters: `cuts` returns the array it goes on filling and empties on a restart.
 */
const cutsOf = (text: string, blockChars = 10) => [...new StreamingBlocks(blockChars).cuts(text)];

describe('StreamingBlocks', () => {
  // In the second row the empty line after `short` ends at 7, under the limit; the next ends at 10
  // and cuts.
  it.each([
    ['cuts after an empty line once the block is long enough', 'first paragraph\n\nsecond one\n\nthird', [17, 29]],
    ['keeps a short block whole', 'short\n\nx\n\nlong enough block\n\nend', [10, 29]],
    ['never cuts inside a fenced code block', '```ts\nconst a = 1;\n\nconst b = 2;\n```\n\nafter it\n\nend', [38, 48]],
    ['never cuts inside a display formula', '$$\nx = 1\n\ny = 2\n$$\n\nthe rest of it\n\n', [20, 36]],
    ['a longer fence is not closed by a shorter one', '````\n```\n\ninside\n````\n\nout here\n\n', [23, 33]],
    ['an empty line at the end that is not finished yet is not read', 'paragraph one\n', []],
  ])('%s', (_, text, cuts) => {
    expect(cutsOf(text)).toEqual(cuts);
  });

  it('cuts a text that grows piece by piece where it cuts the whole text, and starts again on another text', () => {
    const text = 'Alpha beta gamma.\n\n```js\nlet x;\n\nlet y;\n```\n\nDelta epsilon.\n\nZeta eta theta iota.\n\nKappa';
    const blocks = new StreamingBlocks(10);
    // Steps of three stop inside lines: the prefix of 21 characters holds two of the three opening
    // backticks, which must not be read yet.
    for (let end = 0; end <= text.length; end += 3) blocks.cuts(text.slice(0, end));
    expect([...blocks.cuts(text)]).toEqual(cutsOf(text));
    expect([...blocks.cuts('Another text entirely.\n\nMore.')]).toEqual(cutsOf('Another text entirely.\n\nMore.'));
  });
});
