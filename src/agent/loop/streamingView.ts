/**
 * What a reply shows while it streams: its visible content and its thinking text. `streamingView`
 * reads the whole reply. `GrowingView` keeps the content of a reply without a think block as it grows,
 * piece by piece, so a streaming event of a long reply costs nothing beyond the pieces themselves.
 */
import { isStandaloneToolArguments } from '../protocol';
import { appendParagraph, firstCallMarker, splitThinking, type SplitReply } from './replyText';

export interface StreamingView {
  content: string;
  /** Absent when the reply has no thinking text. */
  thinking: string | undefined;
}

/** `split` is the reply's split into thinking and visible text, when the caller keeps it as the reply grows. */
export function streamingView(text: string, split: SplitReply = splitThinking(text)): StreamingView {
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
/** Shorter replies fall under the rules for short replies, which read the whole (short) text. */
const SHORT_REPLY = 50;

/** Whether the character is one `trim` removes; printable ASCII is decided without the pattern. */
function isSpace(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code > 0x20 && code < 0x7f) return false;
  return code === 0x20 || SPACE.test(text[at]!);
}

/**
 * The end of the reply that may still become "<think" with the next piece: the text from its last
 * "<", when that is the start of the word. "<think" holds one "<", so no other place can be.
 * `lt` is the piece's last "<", or -1.
 */
function thinkStart(tail: string, piece: string, lt: number): string {
  if (lt < 0) {
    if (tail === '') return '';
    const joined = tail + piece;
    return joined.length < THINK_OPEN.length && THINK_OPEN.startsWith(joined) ? joined : '';
  }
  if (piece.length - lt >= THINK_OPEN.length) return '';
  const rest = piece.slice(lt);
  return THINK_OPEN.startsWith(rest) ? rest : '';
}

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

export class GrowingView {
  private length = 0;
  /** The end of the reply so far that may begin "<think" (see `thinkStart`). */
  private tail = '';
  private thinks = false;
  /** The reply trimmed, but for the white space at its end, which waits for more text. */
  private shown = '';
  private heldSpace = '';
  /** The first and last characters of `shown`, as codes (-1 while it is empty). */
  private first = -1;
  private last = -1;

  /** Each piece is read as it comes, so the view costs the piece and a reading of it costs nothing more. */
  add(piece: string): void {
    this.length += piece.length;
    if (this.thinks) return;
    // Most pieces hold no "<": they can neither hold nor finish a "<think".
    const lt = piece.lastIndexOf('<');
    if (lt >= 0 || this.tail !== '') {
      if ((lt >= 0 && piece.includes(THINK_OPEN)) || (this.tail !== '' && piece.startsWith(THINK_OPEN.slice(this.tail.length)))) {
        this.thinks = true;
        return;
      }
      this.tail = thinkStart(this.tail, piece, lt);
    }
    this.append(piece);
  }

  /** The view of the reply so far, or undefined when only `streamingView` of the whole reply gives it. */
  read(): StreamingView | undefined {
    if (this.thinks || this.length < SHORT_REPLY) return undefined;
    // Bare tool arguments begin with "{" and end with "}": only such a reply is read whole for them.
    if (this.first === OPEN_BRACE && this.last === CLOSE_BRACE && isStandaloneToolArguments(this.shown)) return { content: '', thinking: undefined };
    return { content: this.shown, thinking: undefined };
  }

  private append(piece: string): void {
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
    this.shown = this.heldSpace === '' ? this.shown + kept : this.shown + this.heldSpace + kept;
    this.heldSpace = end === piece.length ? '' : piece.slice(end);
    if (this.first < 0) this.first = piece.charCodeAt(start);
    this.last = piece.charCodeAt(end - 1);
  }
}
