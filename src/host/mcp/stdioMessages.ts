/**
 * Reads a tool server's standard output as one JSON-RPC message per line. A line longer than the
 * limit is not kept: its bytes are only scanned as they stream past, for the few top-level fields
 * that say whose answer it was, so one huge answer costs neither the memory nor the connection.
 */
import { JSONRPCMessageSchema, type JSONRPCMessage, type RequestId } from '@modelcontextprotocol/sdk/types.js';

export const STDIO_MESSAGE_LIMIT_BYTES = 10 * 1024 * 1024;

/** What is known of a message that was over the limit. */
export interface OversizedMessage {
  bytes: number;
  /** Its top-level `id`, when it had a number or text one. */
  id?: RequestId;
  /** Whether it carried `result` or `error` at the top level and no `method`: an answer. */
  isResponse: boolean;
}

export interface MessageSink {
  message(message: JSONRPCMessage): void;
  oversized(message: OversizedMessage): void;
  /** A line that is no JSON-RPC message. */
  invalid(error: unknown): void;
}

const NEWLINE = 0x0a;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** Longer keys or id values than this are not what is looked for. */
const MAX_CAPTURE = 256;

/**
 * Follows the top level of one JSON object byte by byte, remembering its keys and the raw text of
 * its `id` value. Structure characters are ASCII, so bytes can be read without decoding.
 */
class TopLevelScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private expectKey = false;
  private key: number[] | null = null;
  private lastKey: string | null = null;
  private idValue: number[] | null = null;
  private rawId: string | null = null;
  readonly keys = new Set<string>();

  feed(bytes: Uint8Array): void {
    for (const byte of bytes) this.step(byte);
  }

  private step(byte: number): void {
    if (this.idValue) {
      if (this.idValue.length < MAX_CAPTURE) this.idValue.push(byte);
      else this.idValue = null;
    }
    if (this.inString) {
      if (this.escaped) this.escaped = false;
      else if (byte === BACKSLASH) this.escaped = true;
      else if (byte === QUOTE) {
        this.inString = false;
        if (this.key) this.endKey();
        return;
      }
      if (this.key) {
        if (this.key.length < MAX_CAPTURE) this.key.push(byte);
        else this.key = null;
      }
      return;
    }
    switch (byte) {
      case QUOTE:
        this.inString = true;
        if (this.depth === 1 && this.expectKey) this.key = [];
        return;
      case 0x7b: // {
      case 0x5b: // [
        if (this.depth === 1) this.idValue = null;
        this.depth += 1;
        if (this.depth === 1) this.expectKey = byte === 0x7b;
        return;
      case 0x7d: // }
      case 0x5d: // ]
        if (this.depth === 1) this.endValue(true);
        this.depth -= 1;
        return;
      case 0x3a: // :
        if (this.depth !== 1) return;
        this.expectKey = false;
        if (this.lastKey === 'id') this.idValue = [];
        return;
      case 0x2c: // ,
        if (this.depth !== 1) return;
        this.endValue(true);
        this.expectKey = true;
        this.lastKey = null;
        return;
    }
  }

  private endKey(): void {
    this.lastKey = Buffer.from(this.key!).toString('utf8');
    this.keys.add(this.lastKey);
    this.key = null;
  }

  /** The id's text ends at the separator or brace that follows it, which is not part of it. */
  private endValue(dropLast: boolean): void {
    if (!this.idValue) return;
    const bytes = dropLast ? this.idValue.slice(0, -1) : this.idValue;
    this.rawId = Buffer.from(bytes).toString('utf8').trim();
    this.idValue = null;
  }

  id(): RequestId | undefined {
    if (this.rawId === null) return undefined;
    try {
      const value: unknown = JSON.parse(this.rawId);
      return typeof value === 'number' || typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }
}

export class MessageLines {
  private parts: Buffer[] = [];
  private size = 0;
  /** Set while the current line is over the limit. */
  private skipped: { bytes: number; scanner: TopLevelScanner } | null = null;

  constructor(
    private readonly sink: MessageSink,
    private readonly limitBytes = STDIO_MESSAGE_LIMIT_BYTES,
  ) {}

  push(chunk: Buffer): void {
    let start = 0;
    for (;;) {
      const end = chunk.indexOf(NEWLINE, start);
      if (end < 0) {
        if (start < chunk.length) this.take(chunk.subarray(start));
        return;
      }
      if (end > start) this.take(chunk.subarray(start, end));
      this.endLine();
      start = end + 1;
    }
  }

  clear(): void {
    this.parts = [];
    this.size = 0;
    this.skipped = null;
  }

  private take(piece: Buffer): void {
    if (this.skipped) {
      this.skipped.bytes += piece.length;
      this.skipped.scanner.feed(piece);
      return;
    }
    if (this.size + piece.length <= this.limitBytes) {
      this.parts.push(piece);
      this.size += piece.length;
      return;
    }
    const scanner = new TopLevelScanner();
    for (const part of this.parts) scanner.feed(part);
    scanner.feed(piece);
    this.skipped = { bytes: this.size + piece.length, scanner };
    this.parts = [];
    this.size = 0;
  }

  private endLine(): void {
    const skipped = this.skipped;
    if (skipped) {
      this.skipped = null;
      const { keys } = skipped.scanner;
      this.sink.oversized({
        bytes: skipped.bytes,
        id: skipped.scanner.id(),
        isResponse: (keys.has('result') || keys.has('error')) && !keys.has('method'),
      });
      return;
    }
    const line = Buffer.concat(this.parts, this.size).toString('utf8').replace(/\r$/, '');
    this.parts = [];
    this.size = 0;
    if (line.trim() === '') return;
    let message: JSONRPCMessage;
    try {
      message = JSONRPCMessageSchema.parse(JSON.parse(line));
    } catch (error) {
      this.sink.invalid(error);
      return;
    }
    this.sink.message(message);
  }
}
