/*
 * Drives a `ModelClient` over HTTP against a local scripted model service and checks both what the
 * caller is told and what the service received. Before each test a new service, environment and
 * client are made, so cached keys and recorded requests do not carry over. A test scripts replies
 * under a conversation id first, then calls `send`, which gathers the callbacks into one
 * `Outcome`. Scripted replies are used up in order, one per attempt, so a retry takes the next
 * one.
 */
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startModelService, httpError, textReply, type ModelServiceStandIn } from '../../../tools/fake-services/modelService';
import { createAgentEnvironment, type AgentEnvironment } from '../base';
import { defaultAIConfig, type AIConfig } from '../settings';
import { ModelClient, type ChatRequestOptions } from './modelClient';
import type { NativeToolCall } from './nativeToolCall';
import { UNENDED_STREAM } from './streamReader';

let service: ModelServiceStandIn;
let env: AgentEnvironment;
let client: ModelClient;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Silences the output, and the spy is also needed by the retry-delay abort test, which waits for
  // the warning logged through it.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  service = await startModelService();
  env = createAgentEnvironment({ services: { modelService: service.url } });
  client = new ModelClient(env);
});
afterEach(async () => {
  // Real timers come back before the service closes, so a test that faked them does not affect the
  // shutdown or the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await service.close();
});

interface Outcome {
  chunks: string[];
  toolCalls: NativeToolCall[];
  text?: string;
  finishReason?: string;
  usage?: Record<string, unknown>;
  error?: string;
  /**
   * Raised by both `onError` and `onSuccess`, so 1 proves that a request with several attempts
   * settled once.
   */
  settledCount: number;
}

function config(fields: Partial<AIConfig> = {}): AIConfig {
  // Gives each config its own empty `stopSequences` array instead of the one held by
  // `defaultAIConfig`.
  return { ...defaultAIConfig, stopSequences: [], ...fields };
}

/**
 * Resolves with the outcome for a failed request too; a test reads `error` instead of catching.
 * `extra` is spread last and replaces the recording callbacks, so a test that passes its own
 * `onChunk` finds `chunks` empty.
 */
function send(fields: Partial<AIConfig> = {}, extra: Partial<ChatRequestOptions> = {}): Promise<Outcome> & { outcome: Outcome } {
  const outcome: Outcome = { chunks: [], toolCalls: [], settledCount: 0 };
  const done = client
    .sendChatRequest({
      config: config(fields),
      messages: [{ role: 'system', content: 'You help.' }, { role: 'user', content: 'Hi' }],
      conversationId: 'conv_t',
      onChunk: (piece) => outcome.chunks.push(piece),
      onToolCall: (call) => outcome.toolCalls.push(call),
      onError: (error) => {
        outcome.settledCount += 1;
        outcome.error = error.message;
      },
      onSuccess: (text, finishReason, usage) => {
        outcome.settledCount += 1;
        Object.assign(outcome, { text, finishReason, usage });
      },
      checkIsStreaming: () => true,
      ...extra,
    })
    .then(() => outcome);
  // Hangs the live outcome on the promise, so a test can look at the chunks while the request is
  // still running.
  return Object.assign(done, { outcome });
}

/** Polls on real timers: `vi.waitFor` would move the fake clock on. */
async function untilRequests(count: number): Promise<void> {
  // `performance` is not among the faked timers, so this deadline runs in real time.
  const deadline = performance.now() + 5000;
  while (service.chatRequests().length < count) {
    if (performance.now() > deadline) throw new Error(`expected ${count} chat requests`);
    await realSleep(5);
  }
}

describe('retries and service errors', () => {
  it('tries four times 1, 2 and 4 s apart on 503, then reports the model down once', async () => {
    // With `Date` faked as well, time moves only when the test advances it, which the exact gaps
    // checked below depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const serverErrors: unknown[] = [];
    env.bus.on('server-error', (detail) => serverErrors.push(detail));
    // Four failures use up the first attempt and its three retries.
    service.script('conv_t', ...Array.from({ length: 4 }, () => httpError(503, { message: 'overloaded' })));
    const request = send();
    // Each row is the number of requests so far and the delay that must follow. One millisecond
    // short of it no new request may have come; the last millisecond releases the next attempt.
    for (const [count, wait] of [[1, 1000], [2, 2000], [3, 4000]] as const) {
      await untilRequests(count);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(service.chatRequests()).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
    }
    const outcome = await request;
    const times = service.chatRequests().map((r) => r.receivedAt);
    // Index `i` of the sliced list is entry `i + 1` of `times`, so each difference is the gap
    // between neighbouring attempts.
    expect(times.slice(1).map((t, i) => t - times[i]!)).toEqual([1000, 2000, 4000]);
    expect(outcome.error).toBe('The model is down please choose another one sorry for inconvenience');
    expect(serverErrors).toEqual([{ message: 'The model is down please choose another one sorry for inconvenience', conversationId: 'conv_t' }]);
    expect(outcome.settledCount).toBe(1);
    // One distinct id over four attempts: the suffix added to the conversation id is made once per
    // request, not once per attempt.
    expect(new Set(service.chatRequests().map((r) => r.body.conversation_id)).size).toBe(1);
  });

  // Columns are the case name, config fields, scripted reply, expected message and number of chat
  // requests. The 4xx rows keep the default retries and still expect one request, so these
  // statuses are not retried. The last row shows the status text standing in when the body holds
  // no JSON message.
  it.each<[string, Partial<AIConfig>, ReturnType<typeof httpError>, string, number]>([
    ['a 502 with no retries left', { maxRetries: 0 }, httpError(502), 'The model is down please choose another one sorry for inconvenience', 1],
    ['a 400 with an error record', {}, httpError(400, { error: { message: 'bad body' } }), 'API Error (400): bad body', 1],
    ['a 401 with a message to a fresh key', {}, httpError(401, { message: 'no entry' }), 'API Error (401): no entry', 1],
    ['a 404 that is not JSON', {}, { kind: 'http', status: 404, body: '<html>', statusText: 'Nowhere' }, 'API Error (404): Nowhere', 1],
  ])('reports %s', async (_name, fields, reply, message, requests) => {
    service.script('conv_t', reply);
    expect((await send(fields)).error).toBe(message);
    expect(service.chatRequests()).toHaveLength(requests);
  });

  it('makes no attempt with a negative retry count', async () => {
    // `maxRetries` counts attempts after the first: 0 still makes one, while -1 leaves out even
    // that.
    expect((await send({ maxRetries: -1 })).error).toBe('The AI request failed after all retries.');
    expect(service.requests).toHaveLength(0);
  });

  it('retries an empty stream and a stream error record, then passes the last one on', async () => {
    // The first reply has an end marker but no content, which counts as a failed attempt; the
    // second carries an error record inside the stream.
    service.script('conv_t', { kind: 'reply', parts: [], done: true }, { kind: 'reply', parts: [{ error: { message: 'boom' } }] });
    const outcome = await send({ maxRetries: 1, retryDelay: 1 });
    expect(outcome.error).toBe('Stream Error: boom');
    expect(service.chatRequests()).toHaveLength(2);
  });

  it('tells the caller of each failed attempt that a retry follows, and hands over only the last attempt\'s text', async () => {
    service.script('conv_t', { kind: 'reply', parts: [{ text: 'half ' }, { delayMs: 20 }, { cut: true }] }, textReply('whole reply'));
    const failures: string[] = [];
    const outcome = await send({ retryDelay: 1 }, { onAttemptFailed: (error) => failures.push(error.message) });
    expect(failures).toHaveLength(1);
    // Pieces of the failed attempt were already handed over and are not taken back. A caller that
    // gathers chunks must drop them in `onAttemptFailed`, as `requestChatTitle` does.
    expect(outcome.chunks).toEqual(['half ', 'whole reply']);
    expect(outcome.text).toBe('whole reply');
  });
});

describe('the temporary key', () => {
  it('fetches one key for two simultaneous requests and reuses it', async () => {
    // Both requests start before a key is there, so they must share one pending key request; the
    // third finds the key cached.
    const [a, b] = await Promise.all([send(), send()]);
    await send();
    expect([a.text, b.text]).toEqual(['Hello from the stand-in.', 'Hello from the stand-in.']);
    expect(service.keyRequests()).toHaveLength(1);
    expect(service.keyRequests()[0]!.headers['content-type']).toBe('application/json');
    expect(service.chatRequests().map((r) => r.headers.authorization)).toEqual(Array(3).fill('Bearer fake-key-1'));
  });

  it('drops a cached key the service refuses and retries once with a fresh one', async () => {
    await send();
    service.revokeKeys();
    expect((await send()).text).toBe('Hello from the stand-in.');
    // The first entry is the earlier successful send; the second is the refused attempt with the
    // cached key, and the third its repeat with the new one.
    expect(service.chatRequests().map((r) => r.key)).toEqual(['fake-key-1', 'fake-key-1', 'fake-key-2']);
  });

  it('gives "API Error (401)" after the single refresh', async () => {
    await send();
    // The first refusal triggers the key refresh and the second ends the request, so its message
    // is the one reported. With the opening send that makes three chat requests and two key
    // requests.
    service.script('conv_t', httpError(401, { message: 'denied' }), httpError(401, { message: 'denied again' }));
    expect((await send()).error).toBe('API Error (401): denied again');
    expect(service.chatRequests()).toHaveLength(3);
    expect(service.keyRequests()).toHaveLength(2);
  });

  it('never reuses a key whose expiry is no date, and reports a refused key request with its status text', async () => {
    // The key entries are used in order: two with an unreadable expiry, each good for one send,
    // then the refusal met by the third send.
    service.scriptKeys({ expiresAt: 'soon-ish' }, { expiresAt: 'soon-ish' }, { status: 503, statusText: 'Key Service Down' });
    await send();
    await send();
    expect(service.keyRequests()).toHaveLength(2);
    expect((await send({ maxRetries: 0 })).error).toBe('Failed to fetch temporary API key: Key Service Down');
  });

  it('bounds a key request that never answers by the time-out', async () => {
    service.scriptKeys({ hang: true });
    const outcome = await send({ timeoutMs: 200 });
    expect(outcome.error).toBe('Request timed out after 200ms');
    expect(service.chatRequests()).toHaveLength(0);
    // A later send succeeds, so the key request that hung must not stay behind as the pending one
    // that others wait for.
    expect((await send({ retryDelay: 10 })).text).toBe('Hello from the stand-in.');
  });
});

describe('streamed replies', () => {
  it('makes a reasoning-only stream one think block', async () => {
    service.script('conv_t', { kind: 'reply', parts: [{ reasoning: 'Let me ' }, { reasoning: 'see.' }] });
    const outcome = await send();
    expect(outcome.text).toBe('<think>\nLet me see.\n</think>\n');
    // The think tags reach the caller through `onChunk` as well, so the joined pieces equal the
    // final text.
    expect(outcome.chunks.join('')).toBe(outcome.text);
  });

  it('closes the think block on an empty content delta and keeps usage and finish reason', async () => {
    service.script('conv_t', {
      kind: 'reply',
      parts: [{ reasoning: 'r' }, { text: '' }, { text: 'Answer' }, { usage: { prompt_tokens: 12 } }, { usage: { prompt_tokens: 13 } }],
    });
    const outcome = await send();
    // The second usage record replaces the first, hence 13 and not 12.
    expect(outcome).toMatchObject({ text: '<think>\nr\n</think>\nAnswer', finishReason: 'stop', usage: { prompt_tokens: 13 } });
  });

  it('reads lines after [DONE] and skips what is not a data chunk', async () => {
    // `done: false` keeps the service from adding its own marker, as the markers are written here
    // as plain lines, one without a space. Text "B" after the first two markers still counts, and
    // the broken JSON line is skipped without failing the attempt.
    service.script('conv_t', {
      kind: 'reply',
      done: false,
      parts: [{ line: ': comment' }, { line: 'data: keep-alive' }, { line: 'data:[DONE]' }, { text: 'A' }, { line: 'data: [DONE]' }, { text: 'B' }, { line: 'data: {not json' }],
    });
    expect((await send()).text).toBe('AB');
  });

  it('hands native tool calls on, with arguments gathered by index', async () => {
    // The fragments of index 0 arrive around those of index 1 and join to `{"path":"a.txt"}`.
    // Empty arguments become `{}`, a missing id is generated, and the call with an invalid name is
    // dropped while the others go on.
    service.script('conv_t', {
      kind: 'reply',
      parts: [
        { toolCall: { index: 0, id: 'call_a', name: 'writeFile', arguments: '{"path":' } },
        { toolCall: { index: 1, name: 'runCommand', arguments: '' } },
        { toolCall: { index: 0, arguments: '"a.txt"}' } },
        { toolCall: { index: 2, name: 'bad name!', arguments: '{}' } },
      ],
    });
    const outcome = await send();
    expect(outcome.toolCalls.map(({ id, name, arguments: args, status }) => ({ id, name, args, status }))).toEqual([
      { id: 'call_a', name: 'writeFile', args: { path: 'a.txt' }, status: 'running' },
      { id: expect.stringMatching(/^\d+_[0-9a-z]{9}$/), name: 'runCommand', args: {}, status: 'running' },
    ]);
    expect(outcome).toMatchObject({ text: '', finishReason: 'tool_calls' });
  });

  it('fails a stream whose tool-call arguments do not parse', async () => {
    // The arguments are parsed when the call is complete, and a failure there fails the whole
    // attempt instead of dropping the call.
    service.script('conv_t', { kind: 'reply', parts: [{ toolCall: { name: 'writeFile', arguments: '{oops' } }] });
    expect((await send({ maxRetries: 0 })).error).toMatch(/^Stream Error: Failed to parse streamed tool call arguments: /);
  });

  it('bounds the whole read of a stream by the time-out: neither keep-alive lines nor flowing text extend it', async () => {
    service.script('conv_t', { kind: 'reply', neverClose: true, parts: [{ text: 'partial' }] });
    const stalled = await send({ timeoutMs: 300 });
    expect(stalled).toMatchObject({ error: 'Request timed out after 300ms', chunks: ['partial'] });
    // One request although retries are left: a time-out ends the request and is not tried again.
    expect(service.chatRequests()).toHaveLength(1);

    // Forty steps of 50 ms make about 2 s of stream. No gap comes near 300 ms, so a limit on
    // silence alone would not fire; only one on the whole read does.
    const keepAlive = Array.from({ length: 40 }, () => [{ delayMs: 50 }, { line: ': keep-alive' }, { line: 'data: keep-alive' }]).flat();
    const flowing = Array.from({ length: 40 }, (_, i) => [{ delayMs: 50 }, { text: `${i % 10}` }]).flat();
    for (const parts of [keepAlive, flowing]) {
      service.script('conv_t', { kind: 'reply', parts: [{ text: 'start' }, ...parts] });
      const started = performance.now();
      expect((await send({ timeoutMs: 300 })).error).toBe('Request timed out after 300ms');
      // Well under the 2 s the stream would take, so the error came from the time-out and not from
      // the stream's end.
      expect(performance.now() - started).toBeLessThan(1500);
    }
  });

  it('fails a stream that ends without a finish reason or end marker, and retries it', async () => {
    // Neither a finish reason nor an end marker is sent, so the text so far cannot be told from a
    // cut connection and is not accepted as the reply.
    service.script('conv_t', { kind: 'reply', parts: [{ text: 'half a rep' }], finish: false, done: false }, textReply('whole reply'));
    const outcome = await send({ retryDelay: 1 });
    expect(outcome).toMatchObject({ text: 'whole reply', settledCount: 1 });
    expect(service.chatRequests()).toHaveLength(2);

    service.script('conv_t', { kind: 'reply', parts: [{ text: 'cut' }], finish: false, done: false });
    expect((await send({ maxRetries: 0 })).error).toBe(UNENDED_STREAM);
    // Either end alone is enough.
    service.script('conv_t', { kind: 'reply', parts: [{ text: 'marker only' }], finish: false }, { kind: 'reply', parts: [{ text: 'reason only' }], done: false });
    expect((await send({ maxRetries: 0 })).text).toBe('marker only');
    expect((await send({ maxRetries: 0 })).text).toBe('reason only');
  });
});

describe('aborts', () => {
  it('reports an abort during the stream as by the user, and a stop of streaming as by the caller', async () => {
    service.script('conv_t', { kind: 'reply', neverClose: true, parts: [{ text: 'x' }] });
    const controller = new AbortController();
    const request = send({}, { signal: controller.signal });
    // The first piece shows that the stream is open. An abort before the request gives a different
    // message, as the next test checks.
    await vi.waitFor(() => expect(request.outcome.chunks).toEqual(['x']));
    controller.abort();
    expect((await request).error).toBe('Request aborted by user');

    let streaming = true;
    service.script('conv_t', { kind: 'reply', neverClose: true, parts: [{ text: 'y' }] });
    // The first piece turns the flag off, so the client finds streaming stopped through
    // `checkIsStreaming`, without a signal.
    const second = send({}, { checkIsStreaming: () => streaming, onChunk: () => (streaming = false) });
    expect((await second).error).toBe('Request aborted by caller');
  });

  it('reports an abort before the request or during a retry delay as "Request aborted"', async () => {
    const controller = new AbortController();
    controller.abort();
    expect((await send({}, { signal: controller.signal })).error).toBe('Request aborted');

    const later = new AbortController();
    service.script('conv_t', httpError(500));
    // A delay of a minute outlasts the test, so only the abort can end the wait.
    const request = send({ retryDelay: 60_000 }, { signal: later.signal });
    // The retry warning is logged just before the delay starts; aborting earlier would hit the request.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('retrying'), expect.anything()));
    later.abort();
    expect((await request).error).toBe('Request aborted');
  });
});

describe('request body', () => {
  it('sends the thinking-off fields of a GLM model and leaves the default sampling extras out', async () => {
    await send({ model: 'GLM 5.2', enableThinking: false });
    const { body, path, headers } = service.chatRequests()[0]!;
    expect(path).toBe('/api/models');
    expect(headers).toMatchObject({ accept: 'text/event-stream', 'cache-control': 'no-cache', 'x-accel-buffering': 'no' });
    // Compares the complete key list in order, so an added, missing or moved field fails here,
    // including sampling extras left at their defaults.
    expect(Object.keys(body)).toEqual([
      'model', 'conversation_id', 'messages', 'temperature', 'top_p', 'max_tokens', 'stream', 'imageUrl', 'videoUrl',
      'reasoning_effort', 'reasoning_budget', 'thinking_budget', 'max_thinking_tokens',
    ]);
    expect(body).toMatchObject({ model: 'glm-5.2', reasoning_effort: 'low', reasoning_budget: 64, thinking_budget: 64, max_thinking_tokens: 64 });
    expect(body.conversation_id).toMatch(/^conv_t_\d+_[0-9a-z]{5}$/);
    // The instruction is put in front of the caller's own system message, after which the original
    // text follows unchanged.
    expect(body.messages[0].content).toMatch(/^CRITICAL INSTRUCTION: Do not output a think block[^\n]*\n\nYou help\.$/);
  });

  it('reads a whole reply with native tool calls when streaming is off', async () => {
    service.script('conv_t', { kind: 'reply', parts: [{ text: 'Done.' }, { toolCall: { id: 't1', name: 'readArtifact', arguments: { id: 'a' } } }] });
    const outcome = await send({ stream: false });
    // The text of a whole reply arrives as a single chunk, and the same text is given again on
    // success.
    expect(outcome).toMatchObject({ text: 'Done.', chunks: ['Done.'], finishReason: 'tool_calls' });
    expect(outcome.toolCalls[0]).toMatchObject({ id: 't1', name: 'readArtifact', arguments: { id: 'a' } });
  });
});

describe('generateChatTitle', () => {
  it('cleans a quoted title with a full stop to the bare words', async () => {
    // Scripted under the `_title` id because `requestChatTitle` adds that suffix, which keeps
    // title requests apart from the conversation's own.
    service.script('conv_9_title', textReply('"Fixing the login redirect bug."'));
    await expect(client.generateChatTitle(config(), 'the login redirects forever', 'conv_9')).resolves.toBe('Fixing the login redirect bug');
    const { body } = service.chatRequests()[0]!;
    // These values come from the title request's overrides, not from the config passed in.
    expect(body).toMatchObject({ stream: false, max_tokens: 24, temperature: 0.2, enable_thinking: false });
    expect(body.messages[1]).toEqual({ role: 'user', content: 'the login redirects forever' });
  });

  it('fails when nothing usable comes back', async () => {
    // Cleaning removes the think block and then the dots, which leaves an empty title.
    service.script('conv_9_title', textReply('<think>hm</think> ...'));
    await expect(client.generateChatTitle(config(), 'x', 'conv_9')).rejects.toThrow('The title request did not return a usable title.');
    service.script('conv_9_title', httpError(400, { message: 'nope' }));
    // A service error keeps its own message instead of turning into the one for an unusable title.
    await expect(client.generateChatTitle(config(), 'x', 'conv_9')).rejects.toThrow('API Error (400): nope');
  });
});
