/** Texts kept as they grow, piece by piece, without reading what they hold already. */
import { grow, startGrowth, type TextGrowth } from '../../shared/textGrowth';

/** The characters `trim` removes. */
const SPACE = /\s/;

/** Whether the character is one `trim` removes; printable ASCII is decided without the pattern. */
export function isSpace(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code > 0x20 && code < 0x7f) return false;
  return code === 0x20 || SPACE.test(text[at]!);
}

/**
 * Leading white space is dropped, trailing white space waits until more text follows it, so `shown`
 * is the text so far trimmed and is only ever appended to; what each piece appended goes to `onShown`.
 */
export class TrimmedText {
  shown = '';
  heldSpace = '';
  /** The first and last characters of `shown`, as codes (-1 while it is empty). */
  first = -1;
  last = -1;

  constructor(private readonly onShown: (added: string) => void) {}

  add(piece: string): void {
    let start = 0;
    if (this.first < 0) {
      while (start < piece.length && isSpace(piece, start)) start += 1;
      if (start === piece.length) return;
    }
    let end = piece.length;
    while (end > start && isSpace(piece, end - 1)) end -= 1;
    if (end === start) {
      this.heldSpace += piece;
      return;
    }
    const kept = start === 0 && end === piece.length ? piece : piece.slice(start, end);
    const added = this.heldSpace === '' ? kept : this.heldSpace + kept;
    this.shown += added;
    this.heldSpace = end === piece.length ? '' : piece.slice(end);
    if (this.first < 0) this.first = piece.charCodeAt(start);
    this.last = piece.charCodeAt(end - 1);
    this.onShown(added);
  }

  /** Starts again from a known state (after the view was read whole). */
  reset(shown: string, heldSpace: string): void {
    this.shown = shown;
    this.heldSpace = heldSpace;
    this.first = shown === '' ? -1 : shown.charCodeAt(0);
    this.last = shown === '' ? -1 : shown.charCodeAt(shown.length - 1);
  }
}


/** A text that is appended to or set anew, and tells how it grew since it was last read (see `textGrowth`). */
export class GrowingValue {
  value = '';
  private added: string[] = [];
  private fresh = true;
  private growth: TextGrowth = startGrowth();

  append(piece: string): void {
    if (piece === '') return;
    this.value += piece;
    if (!this.fresh) this.added.push(piece);
  }

  set(value: string): void {
    this.value = value;
    this.restart();
  }

  /** The next reading starts a new log, with the text as it is then for its beginning. */
  restart(): void {
    this.added = [];
    this.fresh = true;
  }

  read(): TextGrowth {
    if (this.fresh) this.growth = startGrowth();
    else if (this.added.length > 0) this.growth = grow(this.growth, this.added.length === 1 ? this.added[0]! : this.added.join(''));
    this.added = [];
    this.fresh = false;
    return this.growth;
  }
}

/** The last `count` characters of `head` followed by `piece`, as a string of its own. */
export function tailOf(head: string, piece: string, count: number): string {
  return piece.length >= count ? piece.slice(piece.length - count) : (head + piece).slice(-count);
}
