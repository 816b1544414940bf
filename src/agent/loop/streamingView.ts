/**
 * What a reply shows while it streams: its visible content and its thinking text. `streamingView`
 * reads the whole reply. `GrowingView` keeps the content of a reply without a think block as it grows,
 * so a streaming event of a long reply costs a pass over the text that came since the last one, not
 * over all of it.
 */
import { isStandaloneToolArguments } from '../protocol';
import { appendParagraph, firstCallMarker, splitThinking } from './replyText';

export interface StreamingView {
  content: string;
  /** Absent when the reply has no thinking text. */
  thinking: string | undefined;
}

export function streamingView(text: string): StreamingView {
  const split = splitThinking(text);
  let thinking = split.thinking;
  let visible = split.visible;
  let hidden = false;
  const trimmed = visible.trim();
  if (thinking !== undefined && trimmed !== '') {
    const marker = firstCallMarker(visible);
    if (marker >= 0) {
      const prose = visible.slice(0, marker).trim();
      if (prose) thinking = appendParagraph(thinking, prose);
      visible = visible.slice(marker);
      hidden = true;
    } else {
      thinking = appendParagraph(thinking, trimmed);
      visible = '';
    }
  } else if (thinking === undefined && text.length < 50 && !text.includes('<')) {
    hidden = true;
  }
  const shown = visible.trim();
  return { content: hidden || isStandaloneToolArguments(shown) ? '' : shown, thinking };
}

const THINK_OPEN = '<think';
/** The characters `trim` removes. */
const SPACE = /\s/;
const NOT_SPACE = /\S/;
/** Shorter replies fall under the rules for short replies, which read the whole (short) text. */
const SHORT_REPLY = 50;

export class GrowingView {
  private pending: string[] = [];
  private length = 0;
  /** The last characters read, in which a "<think" may have begun. */
  private tail = '';
  private thinks = false;
  /** The reply trimmed, but for the white space at its end, which waits for more text. */
  private shown = '';
  private heldSpace = '';
  private first = '';
  private last = '';

  add(piece: string): void {
    this.length += piece.length;
    if (!this.thinks) this.pending.push(piece);
  }

  /** The view of the reply so far, or undefined when only `streamingView` of the whole reply gives it. */
  read(): StreamingView | undefined {
    this.catchUp();
    if (this.thinks || this.length < SHORT_REPLY) return undefined;
    // Bare tool arguments begin with "{" and end with "}": only such a reply is read whole for them.
    if (this.first === '{' && this.last === '}' && isStandaloneToolArguments(this.shown)) return { content: '', thinking: undefined };
    return { content: this.shown, thinking: undefined };
  }

  private catchUp(): void {
    if (this.pending.length === 0) return;
    const fresh = this.pending.join('');
    this.pending = [];
    const probe = this.tail + fresh;
    if (probe.includes(THINK_OPEN)) {
      this.thinks = true;
      return;
    }
    this.tail = probe.slice(-(THINK_OPEN.length - 1));
    this.append(fresh);
  }

  private append(fresh: string): void {
    const start = this.shown === '' ? fresh.search(NOT_SPACE) : 0;
    if (start < 0) return;
    let end = fresh.length;
    while (end > start && SPACE.test(fresh[end - 1]!)) end -= 1;
    if (end === start) {
      this.heldSpace += fresh;
      return;
    }
    this.shown += this.heldSpace + fresh.slice(start, end);
    this.heldSpace = fresh.slice(end);
    if (this.first === '') this.first = fresh[start]!;
    this.last = fresh[end - 1]!;
  }
}
