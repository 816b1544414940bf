/**
 * A growing text kept as its pieces, so appending never copies what came before and any stretch
 * can be read back. (A string grown with += is copied whole by every regular-expression search.)
 */
export class TextBuffer {
  private readonly pieces: string[] = [];
  private readonly starts: number[] = [];
  length = 0;

  append(piece: string): void {
    if (piece === '') return;
    this.pieces.push(piece);
    this.starts.push(this.length);
    this.length += piece.length;
  }

  slice(start: number, end = this.length): string {
    const from = Math.max(0, start);
    const to = Math.min(this.length, end);
    if (from >= to) return '';
    let index = this.pieceAt(from);
    const parts: string[] = [];
    while (index < this.pieces.length && this.starts[index]! < to) {
      const pieceStart = this.starts[index]!;
      const piece = this.pieces[index]!;
      parts.push(piece.slice(Math.max(0, from - pieceStart), Math.min(piece.length, to - pieceStart)));
      index += 1;
    }
    return parts.join('');
  }

  /** The index of the piece that holds `position`. */
  private pieceAt(position: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle]! <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
