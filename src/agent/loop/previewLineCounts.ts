/**
 * The line counts of a growing edit against a file's text, as `diffLineCounts` gives them, kept up
 * to date as the edit grows instead of computed afresh at each report.
 *
 * Lines become ids (a line the file does not hold can never be common, so it costs nothing). The
 * longest common subsequence is kept in threshold form: `ends[k]` is the smallest file line at which
 * a common subsequence of length k + 1 can end, over the edit lines read so far. Each new edit line
 * updates it from its occurrences in the file (Hunt and Szymanski), or, for a line that occurs very
 * often (a blank line, a closing brace), by one pass over the file. A report then costs the lines it
 * adds; the last, unfinished line is counted on a copy, since it may still grow.
 */

import { grownSince, type TextGrowth } from '../../shared/textGrowth';

/** Above this share of the file's lines, one pass over the file is cheaper than a search per occurrence. */
const DENSE_SHARE = 1 / 16;

export class PreviewLineCounts {
  private readonly ids = new Map<string, number>();
  /** The file's lines as ids, and for each id the file lines (ascending) that hold it. */
  private readonly fileIds: Int32Array;
  private readonly occurrences: number[][] = [];
  private readonly fileLines: number;
  private ends: Int32Array;
  private length = 0;
  /** The edit text whose finished lines have been read, and how many lines that was. */
  private readText = '';
  private readLines = 0;

  /** `denseShare`: the share of the file's lines above which a line is taken in by one pass over the file. */
  constructor(
    fileText: string,
    private readonly denseShare = DENSE_SHARE,
  ) {
    const lines = splitLines(fileText);
    this.fileLines = lines.length;
    this.fileIds = new Int32Array(lines.length);
    lines.forEach((line, index) => {
      let id = this.ids.get(line);
      if (id === undefined) {
        id = this.occurrences.length;
        this.ids.set(line, id);
        this.occurrences.push([]);
      }
      this.fileIds[index] = id;
      this.occurrences[id]!.push(index);
    });
    this.ends = new Int32Array(lines.length + 1);
  }

  /**
   * `diffLineCounts` (the file's text, `editText`). With `growth`, the edit told how it grew since
   * the last call (see `textGrowth`): only its unfinished last line and what it added are read, so a
   * long edit is never compared or searched whole at each report.
   */
  counts(editText: string, growth?: TextGrowth): { added: number; removed: number } {
    const added = grownSince(growth, this.growth);
    this.growth = growth;
    let unread: string;
    if (added !== undefined && editText.length === this.seen + added.length) {
      unread = this.unfinished + added;
    } else {
      if (!editText.startsWith(this.readText)) this.restart();
      unread = editText.slice(this.readText.length);
    }
    this.seen = editText.length;
    // Finished lines (each followed by a line break) are read once; only the new ones cost.
    let from = 0;
    for (let breakAt = unread.indexOf('\n'); breakAt >= 0; breakAt = unread.indexOf('\n', from)) {
      this.read(this.ends, lineAt(unread, from, breakAt, true));
      from = breakAt + 1;
      this.readLines += 1;
    }
    if (from > 0) this.readText += unread.slice(0, from);
    this.unfinished = from > 0 ? unread.slice(from) : unread;
    if (editText.length === 0) return { added: 0, removed: this.fileLines };
    // The line after the last break (empty when the text ends with one) is a line too.
    const ends = this.ends.slice(0, this.length + 1);
    const common = this.readInto(ends, this.length, lineAt(this.unfinished, 0, this.unfinished.length, false));
    const editLines = this.readLines + 1;
    return { added: editLines - common, removed: this.fileLines - common };
  }

  /** How the edit grew at the last call, its length then, and its text after the last line break read. */
  private growth: TextGrowth | undefined;
  private seen = 0;
  private unfinished = '';

  private restart(): void {
    this.ends = new Int32Array(this.fileLines + 1);
    this.length = 0;
    this.readText = '';
    this.readLines = 0;
    this.unfinished = '';
  }

  private read(ends: Int32Array, line: string): void {
    this.length = this.readInto(ends, this.length, line);
  }

  /** Takes one more edit line into the thresholds; answers the new common length. */
  private readInto(ends: Int32Array, length: number, line: string): number {
    const id = this.ids.get(line);
    if (id === undefined) return length;
    const places = this.occurrences[id]!;
    if (places.length > this.fileLines * this.denseShare) return this.readDense(ends, length, id);
    // From the last occurrence back, so one edit line never extends a subsequence twice.
    for (let at = places.length - 1; at >= 0; at -= 1) {
      const place = places[at]!;
      let low = 0;
      let high = length;
      while (low < high) {
        const middle = (low + high) >> 1;
        if (ends[middle]! < place) low = middle + 1;
        else high = middle;
      }
      ends[low] = place;
      if (low === length) length += 1;
    }
    return length;
  }

  /**
   * The same update as one pass over the file: a subsequence of length k + 1 can now end at the first
   * occurrence after the end of one of length k, if that comes before its old end.
   */
  private readDense(ends: Int32Array, length: number, id: number): number {
    const before = ends.slice(0, length);
    let place = 0;
    for (let k = 0; k <= length; k += 1) {
      if (k > 0 && place <= before[k - 1]!) place = before[k - 1]! + 1;
      while (place < this.fileLines && this.fileIds[place] !== id) place += 1;
      if (place >= this.fileLines) break;
      if (k === length) {
        ends[length] = place;
        return length + 1;
      }
      if (place < before[k]!) ends[k] = place;
    }
    return length;
  }
}

function splitLines(text: string): string[] {
  return text === '' ? [] : text.replace(/\r\n/g, '\n').split('\n');
}

/** A line of the text between two places; a finished line loses the carriage return of its CRLF. */
function lineAt(text: string, from: number, to: number, finished: boolean): string {
  const end = finished && to > from && text.charCodeAt(to - 1) === 13 ? to - 1 : to;
  return text.slice(from, end);
}
