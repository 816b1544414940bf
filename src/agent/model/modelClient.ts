/**
 * One chat request to the maker's model service: the route, the shared temporary key, the body,
 * retries with a doubling delay, and the reply read as a stream or as one document. The outcome
 * reaches the caller through exactly one of `onError` and `onSuccess`.
 */
import { numberOr, serviceUrl, type AgentEnvironment, type TimerHandle } from '../base';
import type { AIConfig } from '../settings';
import { abortableDelay, isAbortError, raceAbort } from './abort';
import { readBodyText } from './bodyReader';
import { requestChatTitle } from './chatTitle';
import { readJsonReply } from './jsonReply';
import type { NativeToolCall } from './nativeToolCall';
import { buildChatRequestBody, requestConversationId, type ModelMessage } from './requestBody';
import { resolveModelRoute } from './routes';
import { ABORTED_BY_CALLER, readChatStream } from './streamReader';
import { TempApiKeyCache } from './tempApiKey';

export const MODEL_DOWN_MESSAGE = 'The model is down please choose another one sorry for inconvenience';
export const ALL_RETRIES_FAILED = 'The AI request failed after all retries.';
export const SERVER_ERROR_EVENT = 'server-error';

export interface ChatRequestOptions {
  config: AIConfig;
  messages: ModelMessage[];
  conversationId?: string;
  signal?: AbortSignal;
  onChunk(text: string): void;
  onToolCall?: (call: NativeToolCall) => void;
  onError(error: Error): void;
  onSuccess(text: string, finishReason?: string, usage?: Record<string, unknown>): void;
  checkIsStreaming?: () => boolean;
  /** The run the request belongs to: a `server-error` names it, so only that run ends. */
  runId?: string;
  /**
   * Whether a server error on the last attempt is announced as `server-error` (default true). A
   * request with a fallback of its own (a title) only reports to its caller.
   */
  announceServerError?: boolean;
  /**
   * An attempt failed and another one follows. Pieces the failed attempt handed to `onChunk` are not
   * withdrawn, so a caller that gathers them starts over here.
   */
  onAttemptFailed?: (error: Error) => void;
  /** Accepted and not sent: tool calls travel in the reply text. */
  tools?: unknown;
  toolChoice?: unknown;
  toolProtocol?: unknown;
}

export type ModelClientEnvironment = Pick<AgentEnvironment, 'fetch' | 'clock' | 'services' | 'bus'>;

/** How one attempt ended: the caller was told, or the failure counts and the next attempt may run. */
type AttemptOutcome = { settled: true } | { settled: false; failure: Error };

const SETTLED: AttemptOutcome = { settled: true };

function replyErrorText(text: string, statusText: string): string {
  let reply: any = null;
  try {
    reply = JSON.parse(text);
  } catch {
    // A reply that is not JSON counts as empty.
  }
  if (typeof reply?.message === 'string' && reply.message) return reply.message;
  const error = reply?.error;
  if (typeof error?.message === 'string' && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return statusText;
}

/** What `server-error` carries: the text, and the conversation and run whose request failed. */
export interface ServerErrorDetail {
  message: string;
  conversationId?: string;
  runId?: string;
}

function serverErrorDetail(options: ChatRequestOptions): ServerErrorDetail {
  return {
    message: MODEL_DOWN_MESSAGE,
    ...(options.conversationId ? { conversationId: options.conversationId } : {}),
    ...(options.runId ? { runId: options.runId } : {}),
  };
}

/** Wraps the caller's callbacks so that exactly one outcome is reported, and a callback that throws cannot turn success into a retry. */
function settleOnce(options: ChatRequestOptions) {
  let done = false;
  const guard = <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => {
    if (done) return;
    done = true;
    try {
      callback(...args);
    } catch (error) {
      console.error('[API] Request callback failed:', error);
    }
  };
  return { onError: guard(options.onError), onSuccess: guard(options.onSuccess) };
}

export class ModelClient {
  readonly keys: TempApiKeyCache;

  constructor(private readonly env: ModelClientEnvironment) {
    this.keys = new TempApiKeyCache(env);
  }

  getTempApiKey(): Promise<string> {
    return this.keys.getTempApiKey();
  }

  generateChatTitle(config: AIConfig, text: string, conversationId?: string): Promise<string> {
    return requestChatTitle((options) => this.sendChatRequest(options), config, text, conversationId);
  }

  async sendChatRequest(options: ChatRequestOptions): Promise<void> {
    const { config, messages, signal } = options;
    const settle = settleOnce(options);
    const maxRetries = numberOr(config.maxRetries, 3);
    const retryDelay = numberOr(config.retryDelay, 1000);
    const route = resolveModelRoute(config.model);
    // Written once: every attempt, and the retry with a fresh key, sends the same text.
    const body = JSON.stringify(buildChatRequestBody(config, messages, route, requestConversationId(options.conversationId, this.env.clock.now())));
    const url = serviceUrl(this.env.services.modelService, route.endpoint);
    let lastFailure: Error | undefined;
    for (let attempt = 0; attempt <= maxRetries; attempt += 1) {
      if (signal?.aborted) return settle.onError(new Error('Request aborted'));
      if (attempt >= 1) {
        try {
          await abortableDelay(retryDelay * 2 ** (attempt - 1), signal, this.env.clock);
        } catch (error) {
          return settle.onError(error as Error);
        }
      }
      const outcome = await this.runAttempt(url, body, options, settle, attempt === maxRetries);
      if (outcome.settled) return;
      lastFailure = outcome.failure;
      if (attempt < maxRetries) {
        console.warn(`[API] Attempt ${attempt + 1} failed, retrying...`, lastFailure.message);
        options.onAttemptFailed?.(lastFailure);
      }
    }
    settle.onError(lastFailure ?? new Error(ALL_RETRIES_FAILED));
  }

  private async runAttempt(
    url: string,
    body: string,
    options: ChatRequestOptions,
    settle: ReturnType<typeof settleOnce>,
    isLast: boolean,
  ): Promise<AttemptOutcome> {
    const { config, signal } = options;
    const { clock } = this.env;
    const timeoutMs = numberOr(config.timeoutMs, 120000);
    const controller = new AbortController();
    let timedOut = false;
    // The time-out bounds the whole attempt: sending, waiting and reading the reply to its end, so a
    // service that trickles keep-alive lines (or anything else) cannot hold a run past it.
    const timer: TimerHandle = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const onCallerAbort = () => controller.abort();
    if (signal?.aborted) controller.abort();
    else signal?.addEventListener('abort', onCallerAbort, { once: true });

    try {
      const { key, cached } = await raceAbort(this.keys.acquire(timeoutMs), controller.signal);
      let response = await this.post(url, body, key, controller.signal);
      if ((response.status === 401 || response.status === 403) && cached) {
        // The service no longer takes the cached key: drop it and try once with a fresh one.
        await response.body?.cancel().catch(() => {});
        this.keys.invalidate(key);
        const fresh = await raceAbort(this.keys.acquire(timeoutMs), controller.signal);
        response = await this.post(url, body, fresh.key, controller.signal);
      }
      if (!response.ok) {
        const text = replyErrorText(await readBodyText(response, controller.signal), response.statusText);
        if (response.status < 500) {
          settle.onError(new Error(`API Error (${response.status}): ${text}`));
          return SETTLED;
        }
        if (!isLast) return { settled: false, failure: new Error(`Server error (${response.status}): ${text}`) };
        if (options.announceServerError !== false) this.env.bus.emit(SERVER_ERROR_EVENT, serverErrorDetail(options));
        settle.onError(new Error(MODEL_DOWN_MESSAGE));
        return SETTLED;
      }
      const common = { onChunk: options.onChunk, onToolCall: options.onToolCall, onSuccess: settle.onSuccess, signal: controller.signal, clock };
      if (config.stream && response.body) {
        await readChatStream(response, { ...common, checkIsStreaming: options.checkIsStreaming ?? (() => true), streamChunkDelay: config.streamChunkDelay });
      } else {
        await readJsonReply(response, common);
      }
      return SETTLED;
    } catch (error) {
      if (isAbortError(error) || timedOut || signal?.aborted) {
        if (signal?.aborted) settle.onError(new Error('Request aborted by user'));
        else if (!timedOut && error instanceof Error && error.message === ABORTED_BY_CALLER) settle.onError(error);
        else settle.onError(new Error(`Request timed out after ${timeoutMs}ms`));
        return SETTLED;
      }
      return { settled: false, failure: error instanceof Error ? error : new Error(String(error)) };
    } finally {
      clock.clearTimeout(timer);
      signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private post(url: string, body: string, key: string, signal: AbortSignal): Promise<Response> {
    return this.env.fetch(url, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${key}`,
        'Content-Type': 'application/json',
        Accept: 'text/event-stream',
        'Cache-Control': 'no-cache',
        'X-Accel-Buffering': 'no',
      },
      body,
      signal,
    });
  }
}
