/**
 * Reads one streamed reply into the iteration's assistant message: the visible content and thinking
 * text while it streams, the throttled streaming events, live previews of file writes, and at the end
 * the calls taken out of the text.
 */
import type { ChatMessage, ToolCall } from '../../shared/chat';
import type { IdSource } from '../../shared/ids';
import type { Clock, TimerHandle } from '../base';
import { estimateTokens, type TokenBudget } from '../context';
import type { NativeToolCall } from '../model';
import {
  extractFallbackToolCalls,
  isPlausibleToolName,
  normalizeAssistantTurn,
  TurnAccumulator,
  type ToolProtocol,
  type TurnIdentity,
} from '../protocol';
import type { InteractionMode } from '../settings';
import { LivePreviews, type ToolStreamingData } from './livePreviews';
import { createFallbackCallId, createTextCallId, messageSnapshot } from './messages';
import { appendParagraph, firstCallMarker, hasToolCallOpener, splitThinking } from './replyText';
import { StreamThrottle } from './streamThrottle';
import type { TextGrowth } from '../../shared/textGrowth';
import { GrowingView } from './streamingView';

export interface ReplyReaderHost {
  message: ChatMessage;
  identity: TurnIdentity;
  protocol: ToolProtocol;
  toolNames: string[];
  agentKind: 'main' | 'subagent';
  agentRole?: string;
  interactionMode?: InteractionMode;
  /** Off while the planning gate is open. */
  previewsEnabled: boolean;
  rootPath: string;
  contextWindowSize?: number;
  clock: Clock;
  ids: IdSource;
  readFile(path: string, rootPath: string): Promise<unknown>;
  emit(type: `agent:${string}`, data?: unknown): void;
}

export interface ReplyOutcome {
  text: string;
  finishReason: string | undefined;
}

const PLAN_MODE_LEAKS = ['plan_mode_contract', 'writeimplementationplan', '<tool_call>', 'invalid arguments for tool'];

/**
 * A reply that arrives faster than it is read comes as bursts of thousands of pieces handed over
 * before the event loop turns. The first piece of a burst is read at once; the others wait and are
 * read together, as one piece, when the burst ends or when something shows the reply, so the cost
 * per piece is keeping it. Pieces of one burst share the clock reading of its first: within one turn
 * nothing else runs, so no event could be seen any sooner for a fresher reading.
 */
export class ReplyReader {
  private viewStale = false;
  /** The pieces of the current burst after its first, not read yet. */
  private held: string[] = [];
  /** The clock reading of the current burst; undefined between bursts. */
  private burstNow: number | undefined;
  private burstTimer: TimerHandle | undefined;
  /** The current attempt's pieces: a failed attempt's are dropped with it. */
  private accumulator: TurnAccumulator;
  private previews: LivePreviews;
  private growing = new GrowingView();
  /** How the message's content and thinking grew, as the last reading of the view told. */
  private contentGrowth: TextGrowth | undefined;
  private thinkingGrowth: TextGrowth | undefined;
  private readonly throttle: StreamThrottle;
  private readonly startedAt: number;

  constructor(private readonly host: ReplyReaderHost) {
    this.accumulator = new TurnAccumulator(host.identity);
    this.previews = this.newPreviews();
    this.throttle = new StreamThrottle(host.clock, (chunk) => this.sendStreaming(chunk));
    this.startedAt = host.clock.now();
  }

  private newPreviews(): LivePreviews {
    const { host } = this;
    return new LivePreviews({
      messageId: host.message.id,
      rootPath: host.rootPath,
      clock: host.clock,
      readFile: host.readFile,
      send: (data: ToolStreamingData) => host.emit('agent:tool-streaming', data),
    });
  }

  /** The chunks read so far: the accumulator holds every one of them (they carry its own identity), so it is the one copy kept. */
  private get text(): string {
    return this.accumulator.text;
  }

  private sendStreaming(chunk: string): void {
    this.catchUp();
    this.refreshView();
    const { message } = this.host;
    // The texts are handed on as they are (no copy is made); the growth tells a view what is new in them.
    this.host.emit('agent:streaming', {
      text: chunk,
      fullText: this.text,
      parsedContent: message.content,
      thinkingContent: message.thinkingContent,
      contentGrowth: this.contentGrowth,
      thinkingGrowth: this.thinkingGrowth,
    });
  }

  onChunk(chunk: string): void {
    const now = this.burstNow;
    if (now !== undefined) {
      this.held.push(chunk);
      // The first piece may have sent the streaming event; the next one starts the trailing timer, as
      // every later piece of the burst would.
      if (this.held.length === 1) this.throttle.chunk(chunk, now);
      return;
    }
    this.host.message.isStreaming = true;
    const reading = (this.burstNow = this.host.clock.now());
    this.burstTimer = this.host.clock.setTimeout(() => {
      this.burstTimer = undefined;
      this.endBurst();
    }, 0);
    this.read(chunk, reading);
    this.throttle.chunk(chunk, reading);
  }

  private read(text: string, now?: number): void {
    const { runId, turnId, conversationId } = this.host.identity;
    this.accumulator.accept({ runId, turnId, conversationId, type: 'text-delta', text });
    this.growing.add(text);
    this.viewStale = true;
    if (this.host.previewsEnabled) this.previews.feed(text, now);
  }

  /** Reads the held pieces of the burst; its live previews are read when the burst ends. */
  private catchUp(): void {
    if (this.held.length === 0) return;
    const text = this.held.length === 1 ? this.held[0]! : this.held.join('');
    this.held = [];
    this.read(text);
  }

  private endBurst(): void {
    if (this.burstTimer !== undefined) this.host.clock.clearTimeout(this.burstTimer);
    this.burstTimer = undefined;
    this.burstNow = undefined;
    this.catchUp();
    this.previews.endBurst();
  }

  /**
   * The message's visible content and thinking text for the reply so far. They are brought up to date
   * when a streaming event shows them (and when the reply fails), not on every piece, from the pieces
   * that arrived since the last time.
   */
  private refreshView(): void {
    if (!this.viewStale) return;
    this.viewStale = false;
    const { message } = this.host;
    const view = this.growing.read(() => this.text);
    setThinking(message, view.thinking);
    message.content = view.content;
    this.contentGrowth = view.contentGrowth;
    this.thinkingGrowth = view.thinkingGrowth;
  }

  onToolCall(call: NativeToolCall): void {
    this.throttle.flush();
    console.warn('[AgentLoop] Rejected native tool call in XML protocol mode:', call.name);
  }

  /**
   * An attempt failed and the model client tries again: what it streamed is no part of the reply, so
   * the turn starts over and the view drops the half-written text and its live previews.
   */
  onAttemptFailed(): void {
    const { message } = this.host;
    this.endBurst();
    this.throttle.cancel();
    this.previews.stop();
    this.previews = this.newPreviews();
    const streamed = this.accumulator.text !== '';
    this.accumulator = new TurnAccumulator(this.host.identity);
    this.growing = new GrowingView();
    this.contentGrowth = undefined;
    this.thinkingGrowth = undefined;
    this.viewStale = false;
    if (!streamed) return;
    message.content = '';
    delete message.thinkingContent;
    this.host.emit('agent:message-updated', messageSnapshot(message));
  }

  onError(): void {
    console.log('[AgentLoop] API onError called, setting isStreaming to false');
    this.endBurst();
    this.throttle.cancel();
    this.previews.stop();
    this.refreshView();
  }

  onSuccess(text: string, finishReason: string | undefined, usage: Record<string, unknown> | undefined): ReplyOutcome {
    const { host } = this;
    const { message } = host;
    console.log('[AgentLoop] API onSuccess called, setting isStreaming to false');
    this.endBurst();
    this.previews.flush();
    this.throttle.flush();
    const promptTokens = Number(usage?.prompt_tokens);
    if (Number.isFinite(promptTokens) && promptTokens !== 0) host.emit('agent:token-budget', promptTokenBudget(promptTokens, host.contextWindowSize));

    // The calls come from the successful attempt's own text, never from pieces gathered on the way.
    const turn = new TurnAccumulator(host.identity);
    turn.accept({ ...host.identity, type: 'text-delta', text });
    turn.accept({ ...host.identity, type: 'finish', reason: finishReason ?? '' });
    const split = splitThinking(text);
    let thinking = split.thinking;
    let visible = split.visible;

    const calls = message.toolCalls ?? (message.toolCalls = []);
    const known = new Set(calls.map((call) => call.id));
    let candidates: { name: string; arguments: Record<string, unknown>; callId?: string }[] = normalizeAssistantTurn(
      turn.snapshot(),
      host.toolNames,
      host.protocol,
    )
      .actions.filter((action) => !known.has(action.callId))
      .map((action) => ({ name: action.name, arguments: { ...action.arguments }, callId: action.callId }));
    if (candidates.length === 0 && (hasToolCallOpener(text) || text.includes('call:'))) {
      candidates = extractFallbackToolCalls(text, host.toolNames).map((call) => ({
        name: call.name,
        arguments: { ...call.arguments },
        callId: createFallbackCallId(host.ids),
      }));
    }
    for (const candidate of candidates) {
      const name = candidate.name === 'bash' ? 'runCommand' : candidate.name;
      if (!isPlausibleToolName(name)) {
        console.error('[AgentLoop] BLOCKED invalid tool format from text parser:', name);
        continue;
      }
      const call: ToolCall = {
        id: candidate.callId || createTextCallId(host.ids),
        name,
        arguments: candidate.arguments,
        status: 'pending',
        timestamp: host.clock.now(),
        agentKind: host.agentKind,
        agentRole: host.agentRole,
      };
      calls.push(call);
      host.emit('agent:tool-call', { ...call });
    }
    if (candidates.length > 0) {
      const callAt = visible.indexOf('call:');
      const marker = callAt >= 0 ? callAt : firstCallMarker(visible);
      const prose = (marker >= 0 ? visible.slice(0, marker) : visible).trim();
      if (prose) thinking = appendParagraph(thinking, prose);
      visible = '';
    }
    setThinking(message, thinking);
    let content = visible.trim();
    if (host.interactionMode === 'plan' && PLAN_MODE_LEAKS.some((word) => content.toLowerCase().includes(word))) content = '';
    message.content = content;
    message.isStreaming = false;
    message.durationMs = host.clock.now() - this.startedAt;
    message.tokensUsed = estimateTokens(text);
    return { text, finishReason };
  }
}

/** The message starts without thinking text, so whatever it holds came from this reply and may be replaced. */
function setThinking(message: ChatMessage, thinking: string | undefined): void {
  if (thinking === undefined) delete message.thinkingContent;
  else message.thinkingContent = thinking;
}

/** The budget a reply's reported prompt tokens give: all of it counted as history. */
export function promptTokenBudget(promptTokens: number, contextWindowSize: number | undefined): TokenBudget {
  const total = contextWindowSize || 128000;
  return {
    total,
    systemPrompt: 0,
    tools: 0,
    projectContext: 0,
    conversationHistory: promptTokens,
    responseReserved: 0,
    available: total - promptTokens,
    utilizationPercent: Math.min(100, (promptTokens / total) * 100),
  };
}
