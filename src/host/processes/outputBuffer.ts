/** The newest bytes of a command's two output streams, bounded by a cap, in arrival order. */

export type OutputStream = 'stdout' | 'stderr';

export interface OutputChunk {
  stream: OutputStream;
  data: Buffer;
}

/** The most output bytes one command's buffer keeps, both streams together. */
export const PROCESS_OUTPUT_CAP_BYTES = 5 * 1024 * 1024;

export class OutputBuffer {
  private chunks: OutputChunk[] = [];
  /** Index of the first live chunk: dropping from the front moves it instead of shifting the list. */
  private head = 0;
  bufferedBytes = 0;

  constructor(private readonly capBytes = PROCESS_OUTPUT_CAP_BYTES) {}

  /** Adds a chunk and drops the oldest bytes beyond the cap; answers whether anything was dropped. */
  append(stream: OutputStream, data: Buffer): boolean {
    this.push(stream, data);
    let excess = this.bufferedBytes - this.capBytes;
    if (excess <= 0) return false;
    while (excess > 0 && this.head < this.chunks.length) {
      const first = this.chunks[this.head]!;
      if (first.data.length <= excess) {
        excess -= first.data.length;
        this.bufferedBytes -= first.data.length;
        this.chunks[this.head] = undefined as unknown as OutputChunk;
        this.head += 1;
      } else {
        first.data = first.data.subarray(excess);
        this.bufferedBytes -= excess;
        excess = 0;
      }
    }
    if (this.head > 1024 && this.head * 2 > this.chunks.length) {
      this.chunks = this.chunks.slice(this.head);
      this.head = 0;
    }
    return true;
  }

  /** Adds a chunk outside the cap's count (the error message at a command's end). */
  push(stream: OutputStream, data: Buffer): void {
    this.chunks.push({ stream, data });
    this.bufferedBytes += data.length;
  }

  /** Drops every buffered byte. */
  clear(): void {
    this.chunks = [];
    this.head = 0;
    this.bufferedBytes = 0;
  }

  private live(): OutputChunk[] {
    return this.chunks.slice(this.head);
  }

  /** The text of one stream's buffered chunks. */
  streamText(stream: OutputStream): string {
    return Buffer.concat(this.live().filter((chunk) => chunk.stream === stream).map((chunk) => chunk.data)).toString('utf8');
  }

  /** The last `maxBytes` bytes of both streams joined in arrival order. */
  tail(maxBytes: number): Buffer {
    if (maxBytes <= 0) return Buffer.alloc(0);
    const parts: Buffer[] = [];
    let gathered = 0;
    for (let index = this.chunks.length - 1; index >= this.head && gathered < maxBytes; index -= 1) {
      const data = this.chunks[index]!.data;
      const take = Math.min(data.length, maxBytes - gathered);
      parts.push(take === data.length ? data : data.subarray(data.length - take));
      gathered += take;
    }
    return Buffer.concat(parts.reverse());
  }
}
