/**
 * A running thought drawn as blocks that no longer change: it is cut at a line break once the block
 * before it holds enough characters, so a growing thought lays out its last block, not its whole
 * text, at each frame. A line longer than twice that (megabytes of JSON written on one line, say) is
 * cut after a blank, or anywhere when it has none, so that no block grows without end. Each call reads
 * on from where the last one stopped, and a whole block keeps its string and its group (see
 * BlockGroups), so a drawing compares only what the last group holds.
 */
import { BlockGroups, type BlockGroupList } from '../markdown/blockGroups';
import { grownSince, type TextGrowth } from '../../shared/textGrowth';
import { extendsText } from './growingText';

export const THOUGHT_BLOCK_CHARS = 1500;

export interface ThoughtBlockReading {
  /** The whole blocks, in groups. */
  groups: BlockGroupList;
  /** The block still growing. */
  last: string;
}

export class ThoughtBlocks {
  private text = '';
  private growth: TextGrowth | undefined;
  /** The text from the start of the block still growing, where that start is, and where to look for the next line break in it. */
  private rest = '';
  private restStart = 0;
  private from = 0;
  private readonly whole: BlockGroups;

  constructor(
    private readonly blockChars = THOUGHT_BLOCK_CHARS,
    groupBlocks?: number,
  ) {
    this.whole = new BlockGroups(groupBlocks);
  }

  /**
   * The line break that ends a block is left out; the block's end stands for it. With `growth`, the
   * text told how it grew (see `textGrowth`), and only what it added is read.
   */
  read(text: string, growth?: TextGrowth): ThoughtBlockReading {
    const added = grownSince(growth, this.growth);
    this.growth = growth;
    if (added !== undefined && this.text.length + added.length === text.length) {
      this.rest += added;
    } else if (extendsText(text, this.text)) {
      this.rest = text.slice(this.restStart);
    } else {
      this.rest = text;
      this.restStart = 0;
      this.from = 0;
      this.whole.clear();
    }
    this.text = text;
    for (;;) {
      const found = this.rest.indexOf('\n', this.from);
      const before = this.restStart;
      this.cutLongRun(found < 0 ? this.rest.length : found);
      if (found < 0) break;
      // The cuts of a long run moved the start of `rest`.
      const at = found - (this.restStart - before);
      if (at >= this.blockChars) this.cut(at, at + 1);
      else this.from = at + 1;
    }
    this.from = this.rest.length;
    return { groups: this.whole.groups(), last: this.rest };
  }

  /** The block up to `end` is whole; the next one starts at `next` (both in `rest`). */
  private cut(end: number, next: number): void {
    this.whole.add(this.rest.slice(0, end));
    this.rest = this.rest.slice(next);
    this.restStart += next;
    this.from = 0;
  }

  /** Cuts the run before `stop`, which holds no line break that ends a block, while it is longer than twice a block. */
  private cutLongRun(stop: number): void {
    const { blockChars } = this;
    let left = stop;
    while (left > 2 * blockChars) {
      const text = this.rest;
      const limit = 2 * blockChars;
      let end = limit;
      for (let at = limit - 1; at >= blockChars; at -= 1) {
        if (text[at] === ' ') {
          end = at + 1;
          break;
        }
      }
      // A cut that is not after a blank never splits a surrogate pair.
      if (end === limit && /[\uD800-\uDBFF]/.test(text[end - 1]!)) end -= 1;
      this.cut(end, end);
      left -= end;
    }
  }
}
