/**
 * A running thought drawn as blocks that no longer change: it is cut at a line break once the block
 * before it holds enough characters, so a growing thought lays out its last block, not its whole
 * text, at each frame. A line longer than twice that (megabytes of JSON written on one line, say) is
 * cut after a blank, or anywhere when it has none, so that no block grows without end. Each call reads
 * on from where the last one stopped, and a whole block keeps its string and its group (see
 * BlockGroups), so a drawing compares only what the last group holds.
 */
import { BlockGroups, type BlockGroupList } from '../markdown/blockGroups';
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
  private from = 0;
  /** Where the block still growing starts: just after the line break that ended the one before. */
  private lastStart = 0;
  private readonly whole: BlockGroups;

  constructor(
    private readonly blockChars = THOUGHT_BLOCK_CHARS,
    groupBlocks?: number,
  ) {
    this.whole = new BlockGroups(groupBlocks);
  }

  /** The line break that ends a block is left out; the block's end stands for it. */
  read(text: string): ThoughtBlockReading {
    if (!extendsText(text, this.text)) {
      this.from = 0;
      this.lastStart = 0;
      this.whole.clear();
    }
    this.text = text;
    for (;;) {
      const at = text.indexOf('\n', this.from);
      this.cutLongRun(at < 0 ? text.length : at);
      if (at < 0) break;
      if (at - this.lastStart >= this.blockChars) {
        this.whole.add(text.slice(this.lastStart, at));
        this.lastStart = at + 1;
      }
      this.from = at + 1;
    }
    this.from = text.length;
    return { groups: this.whole.groups(), last: text.slice(this.lastStart) };
  }

  /** Cuts the run before `stop`, which holds no line break that ends a block, while it is longer than twice a block. */
  private cutLongRun(stop: number): void {
    const { text, blockChars } = this;
    while (stop - this.lastStart > 2 * blockChars) {
      const limit = this.lastStart + 2 * blockChars;
      let end = limit;
      for (let at = limit - 1; at >= this.lastStart + blockChars; at -= 1) {
        if (text[at] === ' ') {
          end = at + 1;
          break;
        }
      }
      // A cut that is not after a blank never splits a surrogate pair.
      if (end === limit && /[\uD800-\uDBFF]/.test(text[end - 1]!)) end -= 1;
      this.whole.add(text.slice(this.lastStart, end));
      this.lastStart = end;
    }
  }
}
