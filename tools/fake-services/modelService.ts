/**
 * A loopback stand-in for the maker's model service: the temporary key path and the two chat paths,
 * answering streamed (server-sent events) or whole replies from a script per conversation, with a log
 * of every request for the tests to read.
 *
 * Conversations are told apart by the request's `conversation_id`, "<conversation>_<ms>_<random>":
 * a script for "conv_1" answers its requests, one scripted reply per request in order; "*" scripts
 * any conversation. Without a script the answer is the default reply.
 */
import http from 'node:http';
import { readRequestText } from './requestBody';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

export type ReplyPart =
  /** A piece of reply text (`delta.content`). */
  | { text: string }
  /** A piece of reasoning (`delta.reasoning_content`). */
  | { reasoning: string }
  /** A native tool-call delta; `arguments` as a record is sent as its JSON text. */
  | { toolCall: { index?: number; id?: string; name?: string; arguments?: string | Record<string, unknown> } }
  | { usage: Record<string, unknown> }
  /** An error record inside the stream (a whole answer becomes a 500 carrying it). */
  | { error: string | { message: string } }
  /** Sends this finish reason now instead of the automatic one at the end. */
  | { finishReason: string }
  /** A pause before the next part. */
  | { delayMs: number }
  /** A raw line, written as it is followed by a line break (streams only). */
  | { line: string }
  /** The connection is cut here, without an end of the stream (streams only). */
  | { cut: true };

export type ScriptedReply =
  | {
      kind: 'reply';
      parts: ReplyPart[];
      /** Pause before the answer begins. */
      delayMs?: number;
      /** The stream stays open after its parts, sending nothing more. */
      neverClose?: boolean;
      /** Ends the stream with "data: [DONE]" (default true). */
      done?: boolean;
      /** Sends the automatic finish reason at the end (default true). */
      finish?: boolean;
    }
  | { kind: 'http'; status: number; body?: unknown; statusText?: string; delayMs?: number }
  /** Never answers. */
  | { kind: 'hang' };

export interface KeyReply {
  status?: number;
  statusText?: string;
  /** The `expiresAt` text to answer instead of now plus the asked duration. */
  expiresAt?: string;
  delayMs?: number;
  hang?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: any;
  /** The conversation part of `conversation_id` (chat paths only). */
  conversation?: string;
  /** The bearer key sent (chat paths only). */
  key?: string;
  /** `Date.now()` when the request arrived. */
  receivedAt: number;
}

export interface ModelServiceStandIn {
  url: string;
  requests: LoggedRequest[];
  chatRequests(): LoggedRequest[];
  keyRequests(): LoggedRequest[];
  /** Queues replies for one conversation ("*" for any conversation without a queue of its own). */
  script(conversation: string, ...replies: ScriptedReply[]): void;
  /** Queues answers of the key path; without them every key request gets a fresh key for the asked duration. */
  scriptKeys(...replies: KeyReply[]): void;
  /** Every key issued so far stops being accepted (the chat paths answer 401). */
  revokeKeys(): void;
  close(): Promise<void>;
}

export interface ModelServiceOptions {
  port?: number;
  defaultReply?: ScriptedReply;
}

export const CHAT_PATHS = ['/api/models', '/api/kelvarin'];

/** A reply of text pieces, streamed one piece per event. */
export function textReply(...pieces: string[]): ScriptedReply {
  return { kind: 'reply', parts: pieces.map((text) => ({ text })) };
}

export function httpError(status: number, body?: unknown): ScriptedReply {
  return { kind: 'http', status, body };
}

const DEFAULT_REPLY = textReply('Hello from the stand-in.');

function conversationOf(id: unknown): string | undefined {
  if (typeof id !== 'string') return undefined;
  return /^(.*)_\d+_[0-9a-z]*$/.exec(id)?.[1] ?? id;
}

function argumentText(value: string | Record<string, unknown> | undefined): string | undefined {
  return value === undefined || typeof value === 'string' ? value : JSON.stringify(value);
}

function sendJson(res: http.ServerResponse, status: number, body: unknown, statusText?: string): void {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, statusText ?? http.STATUS_CODES[status], { 'Content-Type': 'application/json' });
  res.end(text);
}


/** The whole-document form of a reply, as a non-streamed request gets it. */
function wholeAnswer(model: string, parts: ReplyPart[]): { status: number; body: unknown } {
  let content = '';
  let reasoning = '';
  let usage: Record<string, unknown> | undefined;
  let finishReason: string | undefined;
  const calls = new Map<number, { id?: string; type: 'function'; function: { name?: string; arguments: string } }>();
  for (const part of parts) {
    if ('error' in part) return { status: 500, body: { error: typeof part.error === 'string' ? { message: part.error } : part.error } };
    if ('text' in part) content += part.text;
    if ('reasoning' in part) reasoning += part.reasoning;
    if ('usage' in part) usage = part.usage;
    if ('finishReason' in part) finishReason = part.finishReason;
    if ('toolCall' in part) {
      const index = part.toolCall.index ?? 0;
      const call = calls.get(index) ?? { type: 'function' as const, function: { arguments: '' } };
      if (part.toolCall.id) call.id = part.toolCall.id;
      if (part.toolCall.name) call.function.name = part.toolCall.name;
      call.function.arguments += argumentText(part.toolCall.arguments) ?? '';
      calls.set(index, call);
    }
  }
  const message: Record<string, unknown> = { role: 'assistant', content };
  if (reasoning) message.reasoning_content = reasoning;
  if (calls.size > 0) message.tool_calls = [...calls.values()];
  return {
    status: 200,
    body: { object: 'chat.completion', model, choices: [{ index: 0, message, finish_reason: finishReason ?? (calls.size > 0 ? 'tool_calls' : 'stop') }], ...(usage ? { usage } : {}) },
  };
}

function chunkOf(model: string, delta: Record<string, unknown>, finishReason: string | null = null): string {
  return `data: ${JSON.stringify({ object: 'chat.completion.chunk', model, choices: [{ index: 0, delta, finish_reason: finishReason }] })}\n\n`;
}

async function streamAnswer(res: http.ServerResponse, model: string, reply: Extract<ScriptedReply, { kind: 'reply' }>): Promise<void> {
  res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
  res.flushHeaders();
  let finishSent = false;
  let sawToolCall = false;
  for (const part of reply.parts) {
    if (res.destroyed) return;
    if ('delayMs' in part) await sleep(part.delayMs);
    else if ('line' in part) res.write(`${part.line}\n`);
    else if ('cut' in part) {
      res.destroy();
      return;
    }
    else if ('text' in part) res.write(chunkOf(model, { content: part.text }));
    else if ('reasoning' in part) res.write(chunkOf(model, { reasoning_content: part.reasoning }));
    else if ('usage' in part) res.write(`data: ${JSON.stringify({ object: 'chat.completion.chunk', model, choices: [], usage: part.usage })}\n\n`);
    else if ('error' in part) res.write(`data: ${JSON.stringify({ error: part.error })}\n\n`);
    else if ('finishReason' in part) {
      finishSent = true;
      res.write(chunkOf(model, {}, part.finishReason));
    } else if ('toolCall' in part) {
      sawToolCall = true;
      const { index = 0, id, name, arguments: args } = part.toolCall;
      const fn: Record<string, unknown> = {};
      if (name !== undefined) fn.name = name;
      const text = argumentText(args);
      if (text !== undefined) fn.arguments = text;
      res.write(chunkOf(model, { tool_calls: [{ index, ...(id ? { id, type: 'function' } : {}), function: fn }] }));
    }
  }
  if (reply.neverClose) return;
  if (!finishSent && reply.finish !== false) res.write(chunkOf(model, {}, sawToolCall ? 'tool_calls' : 'stop'));
  if (reply.done !== false) res.write('data: [DONE]\n\n');
  res.end();
}

export async function startModelService(options: ModelServiceOptions = {}): Promise<ModelServiceStandIn> {
  const requests: LoggedRequest[] = [];
  const scripts = new Map<string, ScriptedReply[]>();
  const keyScript: KeyReply[] = [];
  const validKeys = new Set<string>();
  let issued = 0;

  const nextReply = (conversation: string | undefined): ScriptedReply => {
    for (const name of [conversation, '*']) {
      const queue = name === undefined ? undefined : scripts.get(name);
      if (queue && queue.length > 0) return queue.shift()!;
    }
    return options.defaultReply ?? DEFAULT_REPLY;
  };

  const answerKey = async (res: http.ServerResponse, body: any): Promise<void> => {
    const scripted = keyScript.shift() ?? {};
    if (scripted.hang) return;
    if (scripted.delayMs) await sleep(scripted.delayMs);
    if (scripted.status && scripted.status !== 200) return sendJson(res, scripted.status, { message: 'Key request refused' }, scripted.statusText);
    const minutes = typeof body?.durationMinutes === 'number' ? body.durationMinutes : NaN;
    if (!Number.isFinite(minutes) || minutes <= 0) return sendJson(res, 400, { message: 'durationMinutes must be a positive number' });
    issued += 1;
    const key = `fake-key-${issued}`;
    validKeys.add(key);
    sendJson(res, 200, { tempApiKey: key, expiresAt: scripted.expiresAt ?? new Date(Date.now() + minutes * 60_000).toISOString() });
  };

  const answerChat = async (res: http.ServerResponse, logged: LoggedRequest): Promise<void> => {
    if (!logged.key || !validKeys.has(logged.key)) return sendJson(res, 401, { message: 'Invalid or expired API key' });
    const reply = nextReply(logged.conversation);
    if (reply.kind === 'hang') return;
    if (reply.delayMs) await sleep(reply.delayMs);
    if (reply.kind === 'http') return sendJson(res, reply.status, reply.body, reply.statusText);
    const model = String(logged.body?.model ?? '');
    if (logged.body?.stream === true) return streamAnswer(res, model, reply);
    const whole = wholeAnswer(model, reply.parts);
    sendJson(res, whole.status, whole.body);
  };

  const server = http.createServer((req, res) => {
    void (async () => {
      const raw = await readRequestText(req);
      let body: any = raw;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // Logged as the raw text.
      }
      const path = (req.url ?? '/').split('?')[0]!;
      const logged: LoggedRequest = { method: req.method ?? 'GET', path, headers: req.headers, body, receivedAt: Date.now() };
      requests.push(logged);
      if (req.method !== 'POST') return sendJson(res, 405, { message: 'Method not allowed' });
      if (path === '/api/calls') return answerKey(res, body);
      if (!CHAT_PATHS.includes(path)) return sendJson(res, 404, { message: 'Not found' });
      logged.conversation = conversationOf(body?.conversation_id);
      logged.key = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      return answerChat(res, logged);
    })().catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { message: String(error) });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    chatRequests: () => requests.filter((request) => CHAT_PATHS.includes(request.path)),
    keyRequests: () => requests.filter((request) => request.path === '/api/calls'),
    script(conversation, ...replies) {
      scripts.set(conversation, [...(scripts.get(conversation) ?? []), ...replies]);
    },
    scriptKeys(...replies) {
      keyScript.push(...replies);
    },
    revokeKeys() {
      validKeys.clear();
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
