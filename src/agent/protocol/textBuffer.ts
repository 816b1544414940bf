/**
 * A growing text kept as its pieces, so appending never copies what came before and any stretch
 * can be read back. (A string grown with += is copied whole by every regular-expression search.)
 */
export class TextBuffer {
  private readonly pieces: string[] = [];
  private readonly starts: number[] = [];
  length = 0;
  /** Where the last "<" stands (-1 before any): a scanner with none ahead of it has nothing to read. */
  lastLt = -1;
  /** Whether a scanner stopped at an undecided "<" since this was last cleared. */
  undecided = false;

  /** Where every "<" stands, in order. */
  private readonly lts: number[] = [];

  append(piece: string): void {
    if (piece === '') return;
    for (let lt = piece.indexOf('<'); lt >= 0; lt = piece.indexOf('<', lt + 1)) this.lts.push(this.length + lt);
    if (this.lts.length > 0) this.lastLt = this.lts[this.lts.length - 1]!;
    this.pieces.push(piece);
    this.starts.push(this.length);
    this.length += piece.length;
  }

  /** The first "<" at or after `position`, or the text's length when there is none. */
  firstLtFrom(position: number): number {
    const { lts } = this;
    let low = 0;
    let high = lts.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (lts[middle]! < position) low = middle + 1;
      else high = middle;
    }
    return low < lts.length ? lts[low]! : this.length;
  }

  slice(start: number, end = this.length): string {
    const from = Math.max(0, start);
    const to = Math.min(this.length, end);
    if (from >= to) return '';
    let index = this.pieceAt(from);
    const first = this.pieces[index]!;
    const firstStart = this.starts[index]!;
    if (to <= firstStart + first.length) return first.slice(from - firstStart, to - firstStart);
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
    // Most reads are of the last few pieces.
    const last = this.starts.length - 1;
    if (this.starts[last]! <= position) return last;
    if (last > 0 && this.starts[last - 1]! <= position) return last - 1;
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
