/**
 * What the transcript reads from the messages of one group, kept between its drawings: a finished
 * message is read once, and a streaming one reads on from where its last reading stopped, so a
 * growing reply costs the part that arrived rather than the whole text at every frame. The parts
 * are those that `splitMessageText` and `findStreamingToolCalls` give for the same message.
 */
import type { ChatMessage } from '../../shared/chat';
import { growthOf, type TextGrowth } from '../../shared/textGrowth';
import { removeMarkers, splitMessageText, UNDERSTANDING_START, type MessageTextParts } from './answerText';
import { GrowingParts } from './growingParts';
import { SettledPrefix } from './settledPrefix';
import { StreamingCallReader } from './streamingCallReader';
import type { StreamingToolCall } from './streamingToolCalls';
import { ThinkReader } from './thinkReader';

export interface MessageParts extends MessageTextParts {
  /** Calls still being written; only for a streaming message. */
  calls: StreamingToolCall[];
  /** How `thinking` grew since the last reading, when the message told how its texts grew. */
  thinkingGrowth?: TextGrowth;
}

interface Read {
  content: string;
  thinkingContent: string | undefined;
  hasToolCalls: boolean;
  parts: MessageParts;
}

/** Whether a text is not blank; unlike trimming it, this stops at the first character that is not blank. */
const HAS_TEXT = /\S/;

/**
 * `(head + tail).trim()`, trimming each part at its own end, so the long settled head is not copied
 * into a joined string only to be trimmed.
 */
export function trimJoined(head: string, tail: string): string {
  const start = head.trimStart();
  if (start === '') return tail.trim();
  const end = tail.trimEnd();
  return end === '' ? start.trimEnd() : start + end;
}

/** The readers of one streaming message, kept under its id. */
class StreamingReaders {
  readonly settled = new SettledPrefix();
  readonly contentThinking = new ThinkReader();
  readonly ownThinking = new ThinkReader();
  readonly calls = new StreamingCallReader();
  readonly growing = new GrowingParts();

  parts(content: string, thinkingContent: string | undefined, hasToolCalls: boolean): MessageParts {
    let thinking = '';
    let answer = content;
    if (thinkingContent) {
      const own = this.ownThinking.read(thinkingContent);
      thinking = own.block ?? own.untagged();
    } else {
      const inContent = this.contentThinking.read(content);
      if (inContent.block !== undefined) thinking = inContent.block;
      else if (UNDERSTANDING_START.test(content) || (HAS_TEXT.test(content) && !hasToolCalls)) {
        thinking = inContent.untagged();
        answer = '';
      }
    }
    const settled = this.settled.length(content);
    const rest = content.slice(settled);
    return {
      thinking: thinking.trim(),
      answer: hasToolCalls || answer === '' ? '' : trimJoined(content.slice(0, settled), removeMarkers(rest)),
      calls: this.calls.read(rest),
    };
  }
}

export class MessageReading {
  private readonly finished = new WeakMap<ChatMessage, Read>();
  private readonly streaming = new Map<string, StreamingReaders>();

  parts(message: ChatMessage): MessageParts {
    const content = message.content ?? '';
    const { thinkingContent } = message;
    const hasToolCalls = Array.isArray(message.toolCalls) && message.toolCalls.length > 0;
    if (message.isStreaming === true) {
      let readers = this.streaming.get(message.id);
      if (!readers) this.streaming.set(message.id, (readers = new StreamingReaders()));
      // A message that tells how its texts grew is read from what was added.
      const grown = growthOf(message) ? readers.growing.parts(message) : undefined;
      if (grown) return grown;
      return readers.parts(content, thinkingContent, hasToolCalls);
    }
    this.streaming.delete(message.id);
    const known = this.finished.get(message);
    if (known && known.content === content && known.thinkingContent === thinkingContent && known.hasToolCalls === hasToolCalls) return known.parts;
    const parts = { ...splitMessageText({ content, thinkingContent, isStreaming: false, hasToolCalls }), calls: [] };
    this.finished.set(message, { content, thinkingContent, hasToolCalls, parts });
    return parts;
  }

  /** Lets go of the readers of streaming messages that are no longer in the group. */
  keepOnly(ids: ReadonlySet<string>): void {
    for (const id of this.streaming.keys()) if (!ids.has(id)) this.streaming.delete(id);
  }
}
