/**
 * The whole blocks of a growing text, kept as the same strings in groups of a fixed size: a group
 * that is full keeps its array, so a drawing of the text compares one array per full group and the
 * blocks of the last group, rather than every block, however long the text grows.
 */

/** Blocks per group: with 2 MB in blocks of 1,500 characters, some 40 groups of at most 32 blocks. */
export const GROUP_BLOCKS = 32;

export type BlockGroupList = readonly (readonly string[])[];

export class BlockGroups {
  private readonly full: (readonly string[])[] = [];
  private filling: string[] = [];
  private list: BlockGroupList = [];
  private count = 0;

  constructor(private readonly size = GROUP_BLOCKS) {}

  get blockCount(): number {
    return this.count;
  }

  /** Adds the next whole block; only the group it joins gets a new array. */
  add(block: string): void {
    this.filling = [...this.filling, block];
    this.count += 1;
    if (this.filling.length === this.size) {
      this.full.push(this.filling);
      this.filling = [];
    }
    this.list = this.filling.length > 0 ? [...this.full, this.filling] : [...this.full];
  }

  /** The groups in order; the same array until a block is added. */
  groups(): BlockGroupList {
    return this.list;
  }

  clear(): void {
    this.full.length = 0;
    this.filling = [];
    this.list = [];
    this.count = 0;
  }
}
