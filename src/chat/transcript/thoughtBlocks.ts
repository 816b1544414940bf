/**
 * A running thought drawn as blocks that no longer change: it is cut at a line break once the block
 * before it holds enough characters, so a growing thought lays out its last block, not its whole
 * text, at each frame. Each call reads on from where the last one stopped, and a whole block keeps
 * its string and its group (see BlockGroups), so a drawing compares only what the last group holds.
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
    for (let at = text.indexOf('\n', this.from); at >= 0; at = text.indexOf('\n', at + 1)) {
      if (at - this.lastStart < this.blockChars) continue;
      this.whole.add(text.slice(this.lastStart, at));
      this.lastStart = at + 1;
    }
    this.from = text.length;
    return { groups: this.whole.groups(), last: text.slice(this.lastStart) };
  }
}
