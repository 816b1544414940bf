/**
 * A running thought drawn as blocks that no longer change: it is cut at a line break once the block
 * before it holds enough characters, so a growing thought lays out its last block, not its whole
 * text, at each frame. Each call reads on from where the last one stopped.
 */
import { extendsText } from './growingText';

export const THOUGHT_BLOCK_CHARS = 1500;

export class ThoughtBlocks {
  private text = '';
  private from = 0;
  /** The line breaks that end a block; the break itself is left out, the block's end stands for it. */
  private readonly breaks: number[] = [];

  constructor(private readonly blockChars = THOUGHT_BLOCK_CHARS) {}

  blocks(text: string): string[] {
    if (!extendsText(text, this.text)) {
      this.from = 0;
      this.breaks.length = 0;
    }
    this.text = text;
    for (let at = text.indexOf('\n', this.from); at >= 0; at = text.indexOf('\n', at + 1)) {
      const start = this.breaks.length === 0 ? 0 : this.breaks[this.breaks.length - 1]! + 1;
      if (at - start >= this.blockChars) this.breaks.push(at);
    }
    this.from = text.length;
    const blocks: string[] = [];
    let start = 0;
    for (const at of this.breaks) {
      blocks.push(text.slice(start, at));
      start = at + 1;
    }
    blocks.push(text.slice(start));
    return blocks;
  }
}
