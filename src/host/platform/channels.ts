/**
 * The host's request and notice channels. Each channel has at most one handler (requests) or one
 * listener (notices): registering again replaces what was there, so window creation can run twice
 * without doubling anything.
 */

/** The asking page: host events go back to it, and the print requests use its window. */
export interface PageContents {
  readonly id: number;
  isDestroyed(): boolean;
  /** Sends a host event to this page; dropped when the page is gone or not listening. */
  send(channel: string, ...values: unknown[]): void;
  /** True while the page's socket holds more unsent bytes than it should: a flooding source pauses. */
  congested?(): boolean;
  /** Calls back once the page's socket has drained (at once when it is not congested or gone). */
  onceDrained?(listener: () => void): void;
  /**
   * Calls back whenever the page's bridge socket changes or goes (a reload, a dropped socket, a
   * closed page): what the earlier document had received counts no more. Answers a function that
   * stops the calls.
   */
  onSocketChange?(listener: () => void): () => void;
}

/** The bridge socket of a page's current document, as the page server hands it over. */
export interface BridgeSocket {
  /** A JSON text, or a binary frame for a message with large texts or byte arrays. */
  send(frame: string | Uint8Array): void;
  congested(): boolean;
  onceDrained(listener: () => void): void;
}

export interface ChannelEvent {
  sender: PageContents;
}

// Handlers receive values that crossed the wire; each handler checks what it reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RequestHandler = (event: ChannelEvent, ...values: any[]) => unknown;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NoticeListener = (event: ChannelEvent, ...values: any[]) => void;

export class ChannelRegistry {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly listeners = new Map<string, NoticeListener>();

  /** Registers the one handler of a request channel, replacing an earlier one. */
  handle(channel: string, handler: RequestHandler): void {
    this.handlers.set(channel, handler);
  }

  /** Registers the one listener of a notice channel, replacing an earlier one. */
  on(channel: string, listener: NoticeListener): void {
    this.listeners.set(channel, listener);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  hasListener(channel: string): boolean {
    return this.listeners.has(channel);
  }

  /** The request channels in registration order. */
  requestChannels(): string[] {
    return [...this.handlers.keys()];
  }

  noticeChannels(): string[] {
    return [...this.listeners.keys()];
  }

  /** Runs the handler of a request; fails when the channel has none or the handler fails. */
  async invoke(channel: string, event: ChannelEvent, values: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return await handler(event, ...values);
  }

  /** Delivers a notice; a notice cannot report a failure, so one is only logged. */
  notify(channel: string, event: ChannelEvent, values: unknown[]): void {
    const listener = this.listeners.get(channel);
    if (!listener) return;
    try {
      const result = listener(event, ...values) as unknown;
      if (result instanceof Promise) result.catch((error) => console.error(`[IPC] Notice ${channel} failed:`, error));
    } catch (error) {
      console.error(`[IPC] Notice ${channel} failed:`, error);
    }
  }
}
