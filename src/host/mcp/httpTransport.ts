/**
 * Streamable HTTP whose calls end when their answer can no longer come. The protocol library's
 * transport leaves a request waiting for its whole time-out when the stream it was posted on breaks
 * and cannot be resumed (a server killed mid-call), and when its reconnects of a resumable stream
 * give up. This wrapper answers such requests itself, as transport errors, and closes the
 * connection once the transport has given up on the server.
 */
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import type { Transport, TransportSendOptions } from '@modelcontextprotocol/sdk/shared/transport.js';
import {
  ErrorCode,
  isJSONRPCErrorResponse,
  isJSONRPCNotification,
  isJSONRPCRequest,
  isJSONRPCResultResponse,
  type JSONRPCMessage,
  type RequestId,
} from '@modelcontextprotocol/sdk/types.js';
import { errorMessage } from '../../shared/hostResult';

/** The library's words when it stops reconnecting a stream. */
const GAVE_UP = /Maximum reconnection attempts/i;

export const STREAM_BROKE_TEXT = 'The connection to the tool server broke before it answered';
export const STREAM_ENDED_TEXT = 'The tool server ended its answer stream without answering.';
export const GAVE_UP_TEXT = 'The connection to the tool server was lost and could not be resumed.';

function requestIdsOf(body: unknown): RequestId[] {
  if (typeof body !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(body);
    const messages = Array.isArray(parsed) ? parsed : [parsed];
    return messages.filter((message) => isJSONRPCRequest(message)).map((message) => message.id);
  } catch {
    return [];
  }
}

function isEventStream(response: Response): boolean {
  return response.ok && (response.headers.get('content-type') ?? '').toLowerCase().startsWith('text/event-stream');
}

export class ToolServerHttpTransport implements Transport {
  onclose?: () => void;
  onerror?: (error: Error) => void;
  onmessage?: (message: JSONRPCMessage) => void;
  private readonly inner: StreamableHTTPClientTransport;
  /** Requests sent and neither answered nor cancelled. */
  private readonly pending = new Set<RequestId>();

  constructor(url: URL, headers: Record<string, string>) {
    this.inner = new StreamableHTTPClientTransport(url, { requestInit: { headers }, fetch: (input, init) => this.fetch(input, init) });
    this.inner.onmessage = (message: JSONRPCMessage) => {
      if ((isJSONRPCResultResponse(message) || isJSONRPCErrorResponse(message)) && message.id !== undefined) this.pending.delete(message.id);
      this.onmessage?.(message);
    };
    this.inner.onerror = (error) => {
      this.onerror?.(error);
      if (GAVE_UP.test(error.message)) this.giveUp();
    };
    this.inner.onclose = () => {
      this.pending.clear();
      this.onclose?.();
    };
  }

  get sessionId(): string | undefined {
    return this.inner.sessionId;
  }

  setProtocolVersion(version: string): void {
    this.inner.setProtocolVersion(version);
  }

  start(): Promise<void> {
    return this.inner.start();
  }

  async send(message: JSONRPCMessage, options?: TransportSendOptions): Promise<void> {
    if (isJSONRPCRequest(message)) this.pending.add(message.id);
    // A cancelled request is no longer waited for; an answer made up for it would be unexpected.
    if (isJSONRPCNotification(message) && message.method === 'notifications/cancelled') {
      const requestId = (message.params as { requestId?: RequestId } | undefined)?.requestId;
      if (requestId !== undefined) this.pending.delete(requestId);
    }
    try {
      await this.inner.send(message, options);
    } catch (error) {
      // The request's own promise fails with this error.
      if (isJSONRPCRequest(message)) this.pending.delete(message.id);
      throw error;
    }
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  /** Watches the answer stream of each posted request, to learn when it ends. */
  private async fetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
    const response = await fetch(input, init);
    const ids = init?.method === 'POST' ? requestIdsOf(init.body) : [];
    if (ids.length === 0 || !response.body || !isEventStream(response)) return response;
    const { status, statusText, headers } = response;
    return new Response(this.watch(response.body, ids), { status, statusText, headers });
  }

  private watch(body: ReadableStream<Uint8Array>, ids: RequestId[]): ReadableStream<Uint8Array> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    // A line feed stands for the stream's start, so a first line "id:" is found like any other.
    let tail = '\n';
    let primed = false;
    const ended = (error: unknown) => {
      // After the events of the last piece have reached the protocol client.
      setTimeout(() => this.streamEnded(ids, primed, error), 0);
    };
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        let piece: ReadableStreamReadResult<Uint8Array>;
        try {
          piece = await reader.read();
        } catch (error) {
          controller.error(error);
          ended(error);
          return;
        }
        if (piece.done) {
          controller.close();
          ended(null);
          return;
        }
        if (!primed) {
          // An event with an id makes the stream resumable: the library then reconnects it.
          const text = tail + decoder.decode(piece.value, { stream: true });
          primed = /[\r\n]id:/.test(text);
          tail = text.slice(-3);
        }
        controller.enqueue(piece.value);
      },
      cancel: (reason) => reader.cancel(reason),
    });
  }

  private streamEnded(ids: RequestId[], primed: boolean, error: unknown): void {
    // A resumable stream is reconnected by the library; only its giving up ends those requests.
    if (primed) return;
    for (const id of ids) {
      if (this.pending.has(id)) this.answerLost(id, error ? `${STREAM_BROKE_TEXT}: ${errorMessage(error)}` : STREAM_ENDED_TEXT);
    }
  }

  private giveUp(): void {
    for (const id of [...this.pending]) this.answerLost(id, GAVE_UP_TEXT);
    void this.inner.close().catch(() => undefined);
  }

  private answerLost(id: RequestId, text: string): void {
    this.pending.delete(id);
    this.onmessage?.({ jsonrpc: '2.0', id, error: { code: ErrorCode.ConnectionClosed, message: text } });
  }
}
