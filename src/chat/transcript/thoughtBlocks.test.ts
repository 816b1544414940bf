/*
 * Grows texts piece by piece through ThoughtBlocks and holds each reading against the one before
 * it or against a second reader. The early cases keep one reader for the whole growth, since they
 * check that blocks handed out once come back unchanged. Later ones check that a reader told of
 * each added piece agrees with one given only the text, and that an unrelated text starts afresh.
 */
import { describe, expect, it } from 'vitest';
import { grow, startGrowth, type TextGrowth } from '../../shared/textGrowth';
import { ThoughtBlocks } from './thoughtBlocks';

/**
 * A cut at a line break drops that break, so joining with one restores the text; cuts inside a
 * long line drop nothing.
 */
const joined = ({ groups, last }: { groups: readonly (readonly string[])[]; last: string }) => [...groups.flat(), last].join('\n');

describe('ThoughtBlocks', () => {
  // Lines run from 7 to 14 characters, so blocks of 30 are cut only at breaks here, and the empty
  // lines before `last` must survive the joining.
  const thought = Array.from({ length: 40 }, (_, line) => `line ${line} ${'x'.repeat(line % 7)}`).join('\n') + '\n\n\nlast';

  it('cuts a growing thought at line breaks into blocks that stay as they were, and joins back to the text', () => {
    const blocks = new ThoughtBlocks(30, 3);
    let before = blocks.read('');
    for (let length = 0; length <= thought.length; length += 1) {
      const text = thought.slice(0, length);
      const now = blocks.read(text);
      expect(joined(now)).toBe(text);
      expect(now.groups.flat().every((block) => block.length >= 30)).toBe(true);
      // A full group keeps its array, and every whole block its string, as the thought grows.
      before.groups.forEach((group, index) => {
        if (group.length === 3) expect(now.groups[index]).toBe(group);
        group.forEach((block, at) => expect(now.groups[index]![at]).toBe(block));
      });
      if (now.groups.length === before.groups.length && now.groups.flat().length === before.groups.flat().length) expect(now.groups).toBe(before.groups);
      before = now;
    }
    expect(before.groups.length).toBeGreaterThan(2);
  });

  it('cuts a long line after a blank, or anywhere without one, into blocks that stay as they were', () => {
    const line = `${'word '.repeat(30)}${'x'.repeat(70)}\u{1F600}${'y'.repeat(40)}`;
    const blocks = new ThoughtBlocks(20, 2);
    let before = blocks.read('');
    for (let length = 0; length <= line.length; length += 1) {
      const now = blocks.read(line.slice(0, length));
      // These cuts keep every character: the blocks join back without separators.
      expect([...now.groups.flat(), now.last].join('')).toBe(line.slice(0, length));
      before.groups.flat().forEach((block, index) => expect(now.groups.flat()[index]).toBe(block));
      expect(now.last.length).toBeLessThanOrEqual(40);
      before = now;
    }
    const whole = before.groups.flat();
    // With a block size of 20, a cut comes once 41 characters wait: the blank at index 39 ends
    // each of the first three blocks at 40 characters, and the fourth ends at 30, after the last
    // blank.
    expect(whole.slice(0, 3).every((block) => block.endsWith(' ') && block.length >= 20 && block.length <= 40)).toBe(true);
    expect(whole.some((block) => /^x+$/.test(block) && block.length === 40)).toBe(true);
    expect(whole.every((block) => !/[\uD800-\uDBFF]$/.test(block))).toBe(true);
  });

  it('reads only what a thought told it appended, with the same blocks as a reading of the whole text', () => {
    const text = `${thought}\n${'word '.repeat(30)}${'x'.repeat(70)}\u{1F600}${'y'.repeat(40)}`;
    for (const size of [1, 3, 17, 200]) {
      const told = new ThoughtBlocks(20, 2);
      const whole = new ThoughtBlocks(20, 2);
      let growth: TextGrowth = startGrowth();
      let shown = '';
      for (let at = 0; at < text.length; at += size) {
        const piece = text.slice(at, at + size);
        growth = grow(growth, piece);
        shown += piece;
        expect(told.read(shown, growth)).toEqual(whole.read(shown));
      }
      // A text whose growth does not follow the last is read whole.
      expect(told.read('other\ntext', startGrowth())).toEqual(new ThoughtBlocks(20, 2).read('other\ntext'));
    }
  });

  it('starts again for a text that does not extend the last one', () => {
    const blocks = new ThoughtBlocks(5);
    blocks.read('first line\nsecond line\nthird');
    // `other` has the 5 characters needed and is cut at its break; the 16 that follow exceed 10,
    // so they are cut after the blank at index 9, leaving 6.
    expect(blocks.read('other\ntext that is new')).toEqual({ groups: [['other', 'text that ']], last: 'is new' });
  });
});
