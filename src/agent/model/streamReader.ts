/**
 * Reading one server-sent-events reply: "data:" lines of JSON chunks, read until the connection
 * closes. Reasoning deltas become one think block in the reply text; native tool-call deltas are
 * gathered by index and handed on when the service says the turn is over.
 */
import { parseNumber, systemClock, type Clock } from '../base';
import { abortableDelay, abortError } from './abort';
import { abandonReader, pieceReader } from './bodyReader';
import { ContentLineTemplate } from './contentLine';
import { createNativeToolCall, isNativeToolName, parseToolArguments, type NativeToolCall } from './nativeToolCall';
import { Utf8Pieces } from './utf8Pieces';

export const ABORTED_BY_CALLER = 'Request aborted by caller';
export const EMPTY_RESPONSE = 'Stream Error: Model returned an empty response with no content or tool calls';
/** The body closed before the service said the reply was over: a cut connection, not a whole reply. */
export const UNENDED_STREAM = 'Stream Error: The reply ended before the service finished it (no finish reason and no end marker)';

const THINK_OPEN = '<think>\n';
const THINK_CLOSE = '\n</think>\n';

export interface StreamReadOptions {
  onChunk(text: string): void;
  onToolCall?: (call: NativeToolCall) => void;
  onSuccess(text: string, finishReason?: string, usage?: Record<string, unknown>): void;
  checkIsStreaming(): boolean;
  streamChunkDelay?: number;
  /** The attempt's signal. */
  signal: AbortSignal;
  clock?: Clock;
}

class StreamError extends Error {
  constructor(text: string) {
    super(`Stream Error: ${text}`);
  }
}

interface PendingToolCall {
  id?: string;
  name?: string;
  args: string;
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Unknown API Error';
}

/** One reply's reading state. */
class StreamState {
  text = '';
  /** Whether the text holds more than white space; known from its pieces, so the whole text is never trimmed. */
  hasVisibleText = false;
  finishReason: string | undefined;
  usage: Record<string, unknown> | undefined;
  reasoningOpen = false;
  /** The service's end marker ("data: [DONE]") was read. */
  sawEndMarker = false;
  handedToolCalls = 0;
  readonly pending = new Map<number, PendingToolCall>();
  private readonly template = new ContentLineTemplate();

  constructor(private readonly options: StreamReadOptions, private readonly clock: Clock) {}

  private add(piece: string): void {
    this.text += piece;
    if (!this.hasVisibleText && piece.trim() !== '') this.hasVisibleText = true;
    this.options.onChunk(piece);
  }

  closeReasoning(): void {
    if (!this.reasoningOpen) return;
    this.reasoningOpen = false;
    this.add(THINK_CLOSE);
  }

  /** The line of `text` from `start` to `end`; most lines are read in place, without a string of their own. */
  handleLineAt(text: string, start: number, end: number): void {
    if (start === end) return;
    const content = this.template.readAt(text, start, end);
    if (content !== undefined) {
      this.closeReasoning();
      this.add(content);
      return;
    }
    this.handleLine(text.slice(start, end));
  }

  private handleLine(line: string): void {
    if (!line.startsWith('data:')) return;
    const payload = line.slice(5).trim();
    if (payload === '[DONE]') {
      this.sawEndMarker = true;
      return;
    }
    if (payload === '' || payload === 'keep-alive' || payload === ': keep-alive') return;
    let chunk: Record<string, any>;
    try {
      chunk = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof chunk !== 'object' || chunk === null) return;
    this.template.learn(payload, chunk);
    if (chunk.error !== undefined && chunk.error !== null) throw new StreamError(errorText(chunk.error));
    if (chunk.usage !== undefined && chunk.usage !== null) this.usage = chunk.usage;
    const choice = Array.isArray(chunk.choices) ? chunk.choices[0] : undefined;
    const delta = choice?.delta ?? {};
    if (typeof delta.reasoning_content === 'string' && delta.reasoning_content !== '') {
      if (!this.reasoningOpen) {
        this.reasoningOpen = true;
        this.add(THINK_OPEN);
      }
      this.add(delta.reasoning_content);
    }
    if (delta.content !== undefined && delta.content !== null) {
      this.closeReasoning();
      this.add(String(delta.content));
    }
    if (this.options.onToolCall && Array.isArray(delta.tool_calls)) {
      for (const item of delta.tool_calls) this.gatherToolCall(item);
    }
    if (typeof choice?.finish_reason === 'string') {
      this.finishReason = choice.finish_reason;
      if (choice.finish_reason === 'tool_calls' || choice.finish_reason === 'stop') this.handToolCalls(true);
    }
  }

  private gatherToolCall(item: Record<string, any>): void {
    const index = parseNumber(item?.index) ?? 0;
    const entry = this.pending.get(index) ?? { args: '' };
    this.pending.set(index, entry);
    if (typeof item?.id === 'string' && item.id !== '') entry.id = item.id;
    if (isNativeToolName(item?.function?.name)) entry.name = item.function.name;
    if (typeof item?.function?.arguments === 'string') entry.args += item.function.arguments;
  }

  /** Hands on every named entry. Mid-stream a bad argument text fails the stream; at its end it is only dropped. */
  handToolCalls(strict: boolean): void {
    const onToolCall = this.options.onToolCall;
    const entries = [...this.pending.values()];
    this.pending.clear();
    if (!onToolCall) return;
    for (const entry of entries) {
      if (!entry.name) continue;
      let args: Record<string, unknown>;
      try {
        args = parseToolArguments(entry.args);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        if (strict) throw new StreamError(`Failed to parse streamed tool call arguments: ${reason}`);
        console.warn('[API] Failed to parse pending tool call at end of stream:', reason);
        continue;
      }
      this.handedToolCalls += 1;
      onToolCall(createNativeToolCall(entry.id, entry.name, args, this.clock.now()));
    }
  }
}

export async function readChatStream(response: Response, options: StreamReadOptions): Promise<void> {
  if (!response.body) throw new Error(EMPTY_RESPONSE);
  const clock = options.clock ?? systemClock;
  const state = new StreamState(options, clock);
  const reader = response.body.getReader();
  const pieces = pieceReader(reader, options.signal);
  const decoder = new Utf8Pieces();
  const delay = parseNumber(options.streamChunkDelay) ?? 0;
  /** The unfinished last line of the pieces read so far. */
  let partLine = '';
  let finished = false;

  const handle = (text: string, start: number, end: number) => {
    try {
      state.handleLineAt(text, start, end);
    } catch (error) {
      // Only the stream's own errors end it; any other fault drops the line.
      if (error instanceof Error && error.message.startsWith('Stream Error:')) throw error;
    }
  };
  /** Reads the lines a piece finishes; the search for line ends covers only the new text. */
  const readLines = (text: string) => {
    let end = text.indexOf('\n');
    if (end < 0) {
      partLine += text;
      return;
    }
    if (partLine !== '') {
      const first = partLine + text.slice(0, end);
      partLine = '';
      handle(first, 0, first.length);
    } else {
      handle(text, 0, end);
    }
    let start = end + 1;
    for (end = text.indexOf('\n', start); end >= 0; end = text.indexOf('\n', start)) {
      handle(text, start, end);
      start = end + 1;
    }
    partLine = text.slice(start);
  };

  try {
    for (;;) {
      if (!options.checkIsStreaming()) {
        console.log('[API] checkIsStreaming returned false, cancelling stream');
        throw abortError(ABORTED_BY_CALLER);
      }
      if (options.signal.aborted) throw abortError('Request aborted');
      const { done, value } = await pieces.read();
      if (done) {
        const last = partLine + decoder.end();
        partLine = '';
        if (last !== '') handle(last, 0, last.length);
        break;
      }
      readLines(decoder.decode(value));
      if (delay > 0) await abortableDelay(delay, options.signal, clock);
    }
    finished = true;
  } finally {
    pieces.release();
    if (!finished) abandonReader(reader);
  }

  state.closeReasoning();
  state.handToolCalls(false);
  if (!state.hasVisibleText && state.handedToolCalls === 0) throw new Error(EMPTY_RESPONSE);
  if (state.finishReason === undefined && !state.sawEndMarker) throw new Error(UNENDED_STREAM);
  options.onSuccess(state.text, state.finishReason, state.usage);
}
