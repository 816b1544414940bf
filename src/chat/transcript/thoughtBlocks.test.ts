import { describe, expect, it } from 'vitest';
import { ThoughtBlocks } from './thoughtBlocks';

describe('ThoughtBlocks', () => {
  const thought = Array.from({ length: 40 }, (_, line) => `line ${line} ${'x'.repeat(line % 7)}`).join('\n') + '\n\n\nlast';

  it('cuts a growing thought at line breaks into blocks that stay as they were, and joins back to the text', () => {
    const blocks = new ThoughtBlocks(30);
    let before: string[] = [];
    for (let length = 0; length <= thought.length; length += 1) {
      const text = thought.slice(0, length);
      const now = blocks.blocks(text);
      expect(now.join('\n')).toBe(text);
      // Every block but the last is whole and keeps its text as the thought grows.
      expect(now.slice(0, before.length - 1)).toEqual(before.slice(0, -1));
      expect(now.slice(0, -1).every((block) => block.length >= 30)).toBe(true);
      before = now;
    }
    expect(before.length).toBeGreaterThan(5);
  });

  it('starts again for a text that does not extend the last one', () => {
    const blocks = new ThoughtBlocks(5);
    blocks.blocks('first line\nsecond line\nthird');
    expect(blocks.blocks('other\ntext that is new')).toEqual(['other', 'text that is new']);
  });
});
