/**
 * Where a growing Markdown text can be cut into blocks that no longer change: after an empty line
 * that stands outside a fenced code block or a display formula, once the block before it is long
 * enough to be worth its own drawing. The text is read on from where the last reading stopped, so a
 * reply that grows costs the part that arrived, not the whole text.
 */

/** A block is cut off once it holds this many characters. */
export const BLOCK_CHARS = 1500;

const FENCE = /^ {0,3}(`{3,}|~{3,}|\$\$)/;

export class StreamingBlocks {
  private text = '';
  /** Where reading goes on: the start of the first line not read yet. */
  private readTo = 0;
  private fence: string | null = null;
  private readonly found: number[] = [];
  /** Counts the restarts, so a reader of the cuts knows when those it kept no longer hold. */
  private restarts = 0;

  constructor(private readonly blockChars = BLOCK_CHARS) {}

  /** The places (ascending) where the text is cut; each block ends at one and the last runs to the end. */
  cuts(text: string): readonly number[] {
    if (!text.startsWith(this.text.slice(0, this.readTo))) this.restart();
    this.text = text;
    for (let end = text.indexOf('\n', this.readTo); end >= 0; end = text.indexOf('\n', this.readTo)) {
      this.readLine(text.slice(this.readTo, end), end + 1);
      this.readTo = end + 1;
    }
    return this.found;
  }

  private readLine(line: string, next: number): void {
    const fence = FENCE.exec(line)?.[1];
    if (fence !== undefined) {
      if (this.fence === null) this.fence = fence;
      else if (fence.startsWith(this.fence[0]!) && fence.length >= this.fence.length) this.fence = null;
      return;
    }
    if (this.fence !== null || line.trim() !== '') return;
    const last = this.found[this.found.length - 1] ?? 0;
    if (next - last >= this.blockChars) this.found.push(next);
  }

  get generation(): number {
    return this.restarts;
  }

  private restart(): void {
    this.restarts += 1;
    this.text = '';
    this.readTo = 0;
    this.fence = null;
    this.found.length = 0;
  }
}
