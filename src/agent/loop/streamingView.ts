/**
 * What a reply shows while it streams: its visible content and its thinking text. `streamingView`
 * reads the whole reply. `GrowingView` keeps the same view as the reply grows, piece by piece, and
 * tells how it grew (see `textGrowth`), so a streaming event of a long reply costs its pieces, not
 * its length, both here and for whoever shows it.
 */
import { isStandaloneToolArguments } from '../protocol';
import { startGrowth, type TextGrowth } from '../../shared/textGrowth';
import { GrowingValue, isSpace, tailOf, TrimmedText } from '../base';
import { appendParagraph, CALL_MARKER, firstCallMarker, splitThinking, type SplitReply } from './replyText';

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
const THINK_CLOSE = '</think';
/** Shorter replies fall under the rules for short replies, which read the whole (short) text. */
const SHORT_REPLY = 50;
/** The longest call marker less one: a marker cut by the end of the text starts at most this far back. */
const MARKER_TAIL = 10;
const TOOL_CALL_MARKER = '<tool_call';
const OPEN_BRACE = 0x7b;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const CLOSE_BRACE = 0x7d;

/**
 * Where a JSON object that a text begins with ends, read as the text grows. Only a text whose object
 * closes at its very end can be bare tool arguments, so the whole text is parsed only then, once,
 * rather than whenever it happens to begin with "{" and end with "}".
 */
class ObjectEnd {
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** The object closed and more text followed it: the text is no object. */
  broken = false;
  closed = false;

  add(piece: string): void {
    for (let at = 0; at < piece.length && !this.broken; at += 1) {
      if (this.closed) {
        // White space after the object is trimmed away; anything else means the text is more than it.
        if (isSpace(piece, at)) continue;
        this.broken = true;
        return;
      }
      const code = piece.charCodeAt(at);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (code === BACKSLASH) this.escaped = true;
        else if (code === QUOTE) this.inString = false;
      } else if (code === QUOTE) this.inString = true;
      else if (code === OPEN_BRACE) this.depth += 1;
      else if (code === CLOSE_BRACE) {
        this.depth -= 1;
        if (this.depth <= 0) this.closed = true;
      }
    }
  }
}

export interface GrowingReading extends StreamingView {
  /** How `content` grew since the last reading. */
  contentGrowth: TextGrowth;
  /** How `thinking` grew since the last reading, while there is thinking. */
  thinkingGrowth: TextGrowth | undefined;
}

type Phase = 'plain' | 'open' | 'closed';

/**
 * The view of a reply as it grows (`streamingView` of the reply so far), read from its pieces: a
 * think tag, the end of a think block or a call marker is looked for in the new piece and the few
 * characters before it, and the texts of the view are appended to, never read. Only what the pieces
 * cannot tell is read from the whole reply (`whole`): a short reply, and the prose after a think
 * block when a call marker that the new piece completes began in text already shown.
 */
export class GrowingView {
  private length = 0;
  private phase: Phase = 'plain';
  /** The end of the reply so far (of the prose after the block, once it closed), to find a tag or marker cut by the last piece. */
  private tail = '';
  private closeAt = -1;
  /** Where the think block ends (after the ">" of its closing tag). */
  private blockEnd = -1;
  private block = '';
  /** The visible text after the block: its length, how much of it the prose has read, and its first call marker. */
  private proseLength = 0;
  private proseRead = 0;
  private markerAt = -1;
  /** The marker is a "<tool_call" at the very end, which a name character after it would undo. */
  private markerTentative = false;
  /** A marker cut back prose already shown: the prose is read again from the whole reply. */
  private proseStale = false;
  private readonly content = new GrowingValue();
  private readonly thinking = new GrowingValue();
  private readonly plain = new TrimmedText((added) => this.content.append(added));
  private readonly prose = new TrimmedText((added) => this.thinking.append(this.prose.shown.length === added.length ? `\n\n${added}` : added));
  private readonly object = new ObjectEnd();
  private standalone: boolean | undefined;
  /** Bare tool arguments were shown as nothing at the last reading. */
  private shownStandalone = false;
  /** The last reading came from the whole reply: the next one from the pieces starts new logs. */
  private wholeRead = false;

  add(piece: string): void {
    if (piece === '') return;
    const before = this.length;
    this.length += piece.length;
    if (this.phase === 'plain') this.addPlain(piece, before);
    else if (this.phase === 'open') this.addOpen(piece, before);
    else this.addProse(piece);
  }

  /** `whole` answers the reply so far; it is called only where the pieces cannot tell the view. */
  read(whole: () => string): GrowingReading {
    if (this.length < SHORT_REPLY) {
      this.wholeRead = true;
      const view = streamingView(whole());
      return { ...view, contentGrowth: startGrowth(), thinkingGrowth: view.thinking === undefined ? undefined : startGrowth() };
    }
    if (this.proseStale) this.readProseAgain(whole());
    if (this.wholeRead) {
      this.wholeRead = false;
      this.content.restart();
      this.thinking.restart();
    }
    if (this.phase !== 'plain') {
      return { content: '', thinking: this.thinking.value, contentGrowth: this.content.read(), thinkingGrowth: this.thinking.read() };
    }
    const standalone = this.isStandalone();
    if (standalone !== this.shownStandalone) {
      this.shownStandalone = standalone;
      this.content.restart();
    }
    const contentGrowth = this.content.read();
    return standalone
      ? { content: '', thinking: undefined, contentGrowth: startGrowth(), thinkingGrowth: undefined }
      : { content: this.content.value, thinking: undefined, contentGrowth, thinkingGrowth: undefined };
  }

  /** Bare tool arguments show nothing; only a text whose object closes at its end is parsed, once. */
  private isStandalone(): boolean {
    const { plain, object } = this;
    if (plain.first !== OPEN_BRACE || plain.last !== CLOSE_BRACE || object.broken || !object.closed) return false;
    this.standalone ??= isStandaloneToolArguments(plain.shown);
    return this.standalone;
  }

  private addPlain(piece: string, before: number): void {
    const window = this.tail + piece;
    const found = window.indexOf(THINK_OPEN);
    if (found < 0) {
      this.plain.add(piece);
      if (this.plain.first === OPEN_BRACE) this.object.add(piece);
      this.tail = tailOf(this.tail, piece, MARKER_TAIL);
      return;
    }
    // A think block begins: the content goes, and the thinking is the reply from the tag on.
    this.phase = 'open';
    this.content.set('');
    this.thinking.set('');
    const start = before - this.tail.length + found;
    this.tail = '';
    this.addOpen(window.slice(found), start);
  }

  /** `piece` begins at `before`; the block is appended to until the ">" of its closing tag. */
  private addOpen(piece: string, before: number): void {
    if (this.closeAt < 0) {
      const found = (this.tail + piece).indexOf(THINK_CLOSE);
      if (found >= 0) this.closeAt = before - this.tail.length + found;
    }
    const gt = this.closeAt < 0 ? -1 : piece.indexOf('>', Math.max(0, this.closeAt - before));
    const block = gt < 0 ? piece : piece.slice(0, gt + 1);
    this.block += block;
    this.thinking.append(block);
    if (gt < 0) {
      this.tail = tailOf(this.tail, piece, MARKER_TAIL);
      return;
    }
    this.phase = 'closed';
    this.blockEnd = before + gt + 1;
    this.tail = '';
    if (gt + 1 < piece.length) this.addProse(piece.slice(gt + 1));
  }

  private addProse(piece: string): void {
    const windowStart = this.proseLength - this.tail.length;
    const window = this.tail + piece;
    this.proseLength += piece.length;
    this.tail = tailOf(this.tail, piece, MARKER_TAIL);
    let from = 0;
    if (this.markerAt >= 0) {
      if (!this.markerTentative) return;
      // "<tool_call" followed by a name character is no marker: the search goes on after it.
      this.markerTentative = false;
      if (!/[A-Za-z0-9_]/.test(window.charAt(this.markerAt + TOOL_CALL_MARKER.length - windowStart))) return;
      from = this.markerAt + 1 - windowStart;
      this.markerAt = -1;
    }
    const match = CALL_MARKER.exec(from > 0 ? window.slice(from) : window);
    const cut = match ? windowStart + from + match.index : this.proseLength;
    if (match) {
      this.markerAt = cut;
      this.markerTentative = match[0].toLowerCase() === TOOL_CALL_MARKER && cut + TOOL_CALL_MARKER.length === this.proseLength;
    }
    // While the prose waits to be read again, only the marker is followed.
    if (this.proseStale || cut < this.proseRead) {
      this.proseStale = true;
      return;
    }
    this.prose.add(window.slice(this.proseRead - windowStart, cut - windowStart));
    this.proseRead = cut;
  }

  /** The prose up to the marker, read from the whole reply; the thinking text is set anew. */
  private readProseAgain(text: string): void {
    this.proseStale = false;
    const cut = this.markerAt >= 0 ? this.markerAt : this.proseLength;
    const visible = text.slice(this.blockEnd, this.blockEnd + cut);
    const shown = visible.trim();
    this.prose.reset(shown, shown === '' ? '' : visible.slice(visible.trimEnd().length));
    this.proseRead = cut;
    this.thinking.set(shown === '' ? this.block : `${this.block}\n\n${shown}`);
  }
}
