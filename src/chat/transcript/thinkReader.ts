/**
 * The thinking of a growing text: the inside of its first think block (an opening tag and what
 * follows it up to the next think tag or the end), or, without a block, the whole text less its
 * think tags. Each call reads on from where the last one stopped.
 */
import { extendsText } from './growingText';

const OPENING_TAG = /<think(?:ing)?>/gi;
const ANY_TAG = /<\/?think(?:ing)?>/gi;
/** The longest tag less one: a tag may be cut short by the end of the text by at most this much. */
const TAG_TAIL = 10;

export interface ThinkReading {
  /** The inside of the first think block, when there is one. */
  block: string | undefined;
  /** Without a block: the text less its think tags (none without one can open). */
  untagged: () => string;
}

export class ThinkReader {
  private text = '';
  private openFrom = 0;
  private blockStart = -1;
  private blockEnd = -1;
  private closeFrom = 0;
  private untaggedTo = 0;
  /** The text up to `untaggedTo` less its tags; null while no tag was taken out, when it is that part of the text itself. */
  private untaggedText: string | null = null;

  read(text: string): ThinkReading {
    if (!extendsText(text, this.text)) this.restart();
    this.text = text;
    if (this.blockStart < 0) this.findOpening();
    if (this.blockStart >= 0 && this.blockEnd < 0) this.findClosing();
    const block = this.blockStart < 0 ? undefined : text.slice(this.blockStart, this.blockEnd < 0 ? text.length : this.blockEnd);
    return { block, untagged: () => this.untagged() };
  }

  private findOpening(): void {
    OPENING_TAG.lastIndex = this.openFrom;
    const found = OPENING_TAG.exec(this.text);
    if (found) this.blockStart = found.index + found[0].length;
    else this.openFrom = Math.max(this.openFrom, this.text.length - TAG_TAIL);
  }

  private findClosing(): void {
    ANY_TAG.lastIndex = Math.max(this.blockStart, this.closeFrom);
    const found = ANY_TAG.exec(this.text);
    if (found) this.blockEnd = found.index;
    else this.closeFrom = Math.max(this.blockStart, this.text.length - TAG_TAIL);
  }

  /**
   * A tag holds one "<", at its start: a cut before a "<" never splits one. While no tag was taken
   * out the answer is the text itself, not a new copy of it: a long reply without tags costs the
   * piece that arrived, and keeps no slices of earlier copies of the text alive.
   */
  private untagged(): string {
    const { text } = this;
    let last = -1;
    for (let at = text.indexOf('<', Math.max(this.untaggedTo, text.length - TAG_TAIL)); at >= 0; at = text.indexOf('<', at + 1)) last = at;
    const cut = last >= 0 ? last : text.length;
    if (cut > this.untaggedTo) {
      const piece = text.slice(this.untaggedTo, cut);
      if (this.untaggedText !== null || piece.search(ANY_TAG) >= 0) this.untaggedText = (this.untaggedText ?? text.slice(0, this.untaggedTo)) + piece.replace(ANY_TAG, '');
      this.untaggedTo = cut;
    }
    const rest = text.slice(this.untaggedTo);
    if (this.untaggedText === null && rest.search(ANY_TAG) < 0) return text;
    return (this.untaggedText ?? text.slice(0, this.untaggedTo)) + rest.replace(ANY_TAG, '');
  }

  private restart(): void {
    this.openFrom = 0;
    this.blockStart = -1;
    this.blockEnd = -1;
    this.closeFrom = 0;
    this.untaggedTo = 0;
    this.untaggedText = null;
  }
}
