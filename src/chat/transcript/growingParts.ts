/**
 * The parts of a streaming message read from how its texts grew (see `textGrowth`): each event hands
 * on the pieces that were appended, and the thinking, the calls being written and the flags the parts
 * depend on are read from those pieces and a few characters before them. A growing text is held by
 * the engine as a rope that any whole reading copies, so the whole text is read only where the pieces
 * cannot tell the parts: at the start of a log, at a think tag, and where a call changes shape.
 */
import { GrowingValue, tailOf, TrimmedText } from '../../agent/base';
import type { ChatMessage } from '../../shared/chat';
import { grownSince, growthOf, type TextGrowth } from '../../shared/textGrowth';
import { UNDERSTANDING_START } from './answerText';
import { StreamingCallReader } from './streamingCallReader';
import type { StreamingToolCall } from './streamingToolCalls';

const THINK_BLOCK = /<think(?:ing)?>([\s\S]*?)(?=<\/?think(?:ing)?>|$)/i;
const THINK_TAGS = /<\/?think(?:ing)?>/gi;
const TAG_START = /<\/?think/i;
const TAGS = ['<think>', '<thinking>', '</think>', '</thinking>'];
/** The longest tag less one. */
const TAG_TAIL = 11;
/** Openers of every call form the streaming calls are read from (compared in lower case). */
const CALL_OPENERS = ['```', '<tool_call>', 'call:', '<function='];
const CALL_TAIL = 11;
/** How much of the start of a reply decides whether it opens with an understanding step. */
const HEAD_CHARS = 256;
/** A head that may still grow into an understanding step: white space, a number, a dot. */
const UNDECIDED_HEAD = /^\s*(?:\d+(?:\.\s*)?)?$/;

/** Whether the end of `text` could be the start of a think tag. */
function endsInTagStart(text: string): boolean {
  const lt = text.lastIndexOf('<');
  if (lt < 0) return false;
  const rest = text.slice(lt).toLowerCase();
  return TAGS.some((tag) => tag.startsWith(rest));
}

/**
 * The thinking of a growing text, trimmed: the inside of its first think block, or, without a block,
 * the whole text less its think tags. A piece without anything that is or may become a think tag is
 * appended; a piece with one is read again with the whole text.
 */
class ThinkingText {
  /** Inside an open block, or after the block has ended (nothing changes the block then). */
  private mode: 'untagged' | 'block' | 'closed' = 'untagged';
  private tail = '';
  private stale = true;
  private readonly output = new GrowingValue();
  private readonly trimmed = new TrimmedText((added) => this.output.append(added));

  add(piece: string): void {
    if (this.mode === 'closed' || this.stale || piece === '') return;
    const window = this.tail + piece;
    this.tail = tailOf(this.tail, piece, TAG_TAIL);
    if (TAG_START.test(window) || endsInTagStart(window)) this.stale = true;
    else this.trimmed.add(piece);
  }

  /** The whole text is read again at the next reading. */
  restart(): void {
    this.stale = true;
  }

  /** Whether the text has a think block (an inside), and its trimmed thinking with how it grew. */
  read(whole: () => string): { hasBlock: boolean; text: string; growth: TextGrowth } {
    if (this.stale) this.readWhole(whole());
    return { hasBlock: this.mode !== 'untagged', text: this.output.value, growth: this.output.read() };
  }

  private readWhole(text: string): void {
    this.stale = false;
    this.tail = text.slice(-TAG_TAIL);
    const block = THINK_BLOCK.exec(text);
    let chosen: string;
    if (block) {
      chosen = block[1]!;
      this.mode = block.index + block[0].length < text.length ? 'closed' : 'block';
    } else {
      chosen = text.replace(THINK_TAGS, '');
      this.mode = 'untagged';
    }
    const shown = chosen.trim();
    this.trimmed.reset(shown, shown === '' ? '' : chosen.slice(chosen.trimEnd().length));
    this.output.set(shown);
  }
}

export interface GrowingMessageParts {
  thinking: string;
  /** How `thinking` grew since the last reading. */
  thinkingGrowth: TextGrowth;
  answer: string;
  calls: StreamingToolCall[];
}

/** Reads one streaming message from how its texts grew; answers nothing where the answer text shows (read whole). */
export class GrowingParts {
  private content: TextGrowth | undefined;
  private thinkingSeen: TextGrowth | undefined;
  private readonly contentThinking = new ThinkingText();
  private readonly ownThinking = new ThinkingText();
  private head = '';
  private hasText = false;
  private mayHaveCalls = false;
  private callTail = '';
  private readonly calls = new StreamingCallReader();

  parts(message: ChatMessage): GrowingMessageParts | undefined {
    const growth = growthOf(message);
    const content = message.content ?? '';
    const { thinkingContent } = message;
    const hasToolCalls = Array.isArray(message.toolCalls) && message.toolCalls.length > 0;
    const added = this.readContent(content, growth?.content);
    const inContent = this.contentThinking.read(() => content);
    // The answer of a streaming message shows only beside a thought of its own or a think block: that is read whole.
    if (content !== '' && (thinkingContent || inContent.hasBlock) && !hasToolCalls) {
      this.callsRead = false;
      return undefined;
    }
    const calls = this.readCalls(content, added);
    if (thinkingContent) {
      const grown = grownSince(growth?.thinking, this.thinkingSeen);
      if (grown === undefined) this.ownThinking.restart();
      else this.ownThinking.add(grown);
      this.thinkingSeen = growth?.thinking;
      const own = this.ownThinking.read(() => thinkingContent);
      return { thinking: own.text, thinkingGrowth: own.growth, answer: '', calls };
    }
    this.thinkingSeen = undefined;
    const shows = inContent.hasBlock || this.understanding(content) || (this.hasText && !hasToolCalls);
    return { thinking: shows ? inContent.text : '', thinkingGrowth: inContent.growth, answer: '', calls };
  }

  /** Takes in what the content added (answered), or reads it whole when its growth does not follow the last one. */
  private readContent(content: string, growth: TextGrowth | undefined): string | undefined {
    const added = grownSince(growth, this.content);
    this.content = growth;
    if (added === undefined) {
      this.contentThinking.restart();
      this.head = content.slice(0, HEAD_CHARS);
      this.hasText = /\S/.test(content);
      const lower = content.toLowerCase();
      this.mayHaveCalls = CALL_OPENERS.some((opener) => lower.includes(opener));
      this.callTail = lower.slice(-CALL_TAIL);
      return undefined;
    }
    if (added === '') return added;
    this.contentThinking.add(added);
    if (this.head.length < HEAD_CHARS) this.head += added.slice(0, HEAD_CHARS - this.head.length);
    if (!this.hasText && /\S/.test(added)) this.hasText = true;
    const lower = added.toLowerCase();
    if (!this.mayHaveCalls) this.mayHaveCalls = CALL_OPENERS.some((opener) => (this.callTail + lower).includes(opener));
    this.callTail = tailOf(this.callTail, lower, CALL_TAIL);
    return added;
  }

  /** Whether the reply opens with an understanding or planning step; its start decides, read from the head kept. */
  private understanding(content: string): boolean {
    if (this.head.length >= HEAD_CHARS && UNDECIDED_HEAD.test(this.head)) return UNDERSTANDING_START.test(content);
    return UNDERSTANDING_START.test(this.head);
  }

  /** The calls being written: none while no call form has begun; otherwise read on from the new pieces. */
  private readCalls(content: string, added: string | undefined): StreamingToolCall[] {
    if (!this.mayHaveCalls) {
      this.callsRead = false;
      return [];
    }
    const calls = this.calls.readGrown(content, this.callsRead ? added : undefined);
    this.callsRead = true;
    return calls;
  }

  /** The call reader read the content as it was at the last reading. */
  private callsRead = false;
}
