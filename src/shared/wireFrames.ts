/**
 * One bridge message as it goes on the socket: JSON text, or, when it carries large texts or byte
 * arrays, one binary WebSocket message, so megabytes are neither escaped into JSON nor turned into
 * base64 and the receiver decodes them with the platform's own UTF-8 decoder.
 *
 * A binary frame is the four bytes "OVB1", the head's length (32 bits, little-endian), the head
 * (UTF-8 JSON: the message in its wire form, whose large values name their part, and `parts`, a
 * list of [kind, byte length] with kind 0 for a UTF-8 text and 1 for raw bytes; no `parts` when
 * the frame only carries a long JSON text), then the parts'
 * bytes back to back. Both ends read and write the same layout.
 *
 * The host sends a frame longer than `FRAME_PIECE_BYTES` to the page as consecutive pieces ("OVS1"
 * and the whole frame's length, then "OVS+" pieces), since the browser's cost of taking one
 * WebSocket message grows faster than its size: a 5 MB message holds the page's next task back
 * some 20 ms, its 256 KB pieces about nothing. The pieces follow one another with no other
 * message between them, so the page joins them in the order they come.
 */
import { fromWire, toWire, type Base64Codec, type WirePart } from './wire';

export type WireFrame = string | Uint8Array;

const MAGIC = [0x4f, 0x56, 0x42, 0x31];
const FIRST_PIECE = [0x4f, 0x56, 0x53, 0x31];
const NEXT_PIECE = [0x4f, 0x56, 0x53, 0x2b];
const PREFIX_BYTES = 8;
const PIECE_PREFIX_BYTES = 4;

/** The longest message the host sends the page; a longer frame goes in pieces of this size. */
export const FRAME_PIECE_BYTES = 256 * 1024;
const TEXT_PART = 0;
const BYTES_PART = 1;

const encoder = new TextEncoder();
// A text may begin with a byte-order mark of its own; it is part of the value, not a mark.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export interface FrameOptions {
  /** Whether large texts go as parts (the host's frames) or stay in the JSON head (the page's). */
  texts?: boolean;
  /** The UTF-8 bytes of a text when the sender already holds them (a file read as bytes), else undefined. */
  utf8?: (text: string) => Uint8Array | undefined;
}

/**
 * Encodes a message whose value fields hold the values themselves (not their wire form). The host
 * puts large texts in parts (`texts`), the page does not: on the page thread turning a long text
 * into UTF-8 costs more than writing it into JSON, and the host reads either as fast, so only its
 * byte arrays leave the page as raw bytes.
 */
export function encodeFrame(message: object, base64: Base64Codec, { texts = true, utf8 }: FrameOptions = {}): WireFrame {
  const sink = { parts: [] as WirePart[], texts };
  const wire = toWire(message, base64, sink) as Record<string, unknown>;
  const { parts } = sink;
  if (parts.length === 0) {
    const text = JSON.stringify(wire);
    // A long text of many small values goes as a frame too, so that it can go to the page in pieces.
    return !texts || text.length <= FRAME_PIECE_BYTES ? text : binaryFrame(encoder.encode(text), []);
  }
  const bodies = parts.map((part) => (typeof part === 'string' ? (utf8?.(part) ?? encoder.encode(part)) : part));
  const table = bodies.map((body, index) => [typeof parts[index] === 'string' ? TEXT_PART : BYTES_PART, body.byteLength]);
  return binaryFrame(encoder.encode(JSON.stringify({ ...wire, parts: table })), bodies);
}

/** The frame of a head (its UTF-8 JSON) and the parts' bytes. */
function binaryFrame(head: Uint8Array, bodies: Uint8Array[]): Uint8Array {
  let size = PREFIX_BYTES + head.byteLength;
  for (const body of bodies) size += body.byteLength;
  const frame = new Uint8Array(size);
  frame.set(MAGIC, 0);
  new DataView(frame.buffer).setUint32(4, head.byteLength, true);
  frame.set(head, PREFIX_BYTES);
  let offset = PREFIX_BYTES + head.byteLength;
  for (const body of bodies) {
    frame.set(body, offset);
    offset += body.byteLength;
  }
  return frame;
}

const startsWith = (bytes: Uint8Array, magic: number[]) => bytes.byteLength >= magic.length && magic.every((byte, index) => bytes[index] === byte);

/** A frame as the pieces it goes in: itself when it is short enough. */
export function framePieces(frame: Uint8Array, pieceBytes = FRAME_PIECE_BYTES): Uint8Array[] {
  if (frame.byteLength <= pieceBytes) return [frame];
  const pieces: Uint8Array[] = [];
  const first = new Uint8Array(pieceBytes);
  first.set(FIRST_PIECE, 0);
  new DataView(first.buffer).setUint32(4, frame.byteLength, true);
  first.set(frame.subarray(0, pieceBytes - PREFIX_BYTES), PREFIX_BYTES);
  pieces.push(first);
  const step = pieceBytes - PIECE_PREFIX_BYTES;
  for (let offset = pieceBytes - PREFIX_BYTES; offset < frame.byteLength; offset += step) {
    const body = frame.subarray(offset, offset + step);
    const piece = new Uint8Array(PIECE_PREFIX_BYTES + body.byteLength);
    piece.set(NEXT_PIECE, 0);
    piece.set(body, PIECE_PREFIX_BYTES);
    pieces.push(piece);
  }
  return pieces;
}

/**
 * Joins the pieces of the host's long frames as they come: each message taken answers the whole
 * message it completes (a text or a frame), or null while pieces are missing. A piece out of place
 * (a continuation with no start, one past the announced length) drops the frame it belonged to, and
 * any other message drops a frame left unfinished: the host never puts one between pieces.
 */
export class FramePieces {
  private buffer: Uint8Array | null = null;
  private filled = 0;

  take(data: WireFrame): WireFrame | null {
    if (typeof data === 'string') {
      this.reset();
      return data;
    }
    if (startsWith(data, FIRST_PIECE) && data.byteLength >= PREFIX_BYTES) {
      const total = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(4, true);
      this.buffer = new Uint8Array(total);
      this.filled = 0;
      return this.append(data.subarray(PREFIX_BYTES));
    }
    if (startsWith(data, NEXT_PIECE)) return this.buffer ? this.append(data.subarray(PIECE_PREFIX_BYTES)) : null;
    this.reset();
    return data;
  }

  /** Forgets a frame half received (the socket closed). */
  reset(): void {
    this.buffer = null;
    this.filled = 0;
  }

  private append(body: Uint8Array): WireFrame | null {
    const buffer = this.buffer!;
    if (this.filled + body.byteLength > buffer.byteLength) {
      this.reset();
      return null;
    }
    buffer.set(body, this.filled);
    this.filled += body.byteLength;
    if (this.filled < buffer.byteLength) return null;
    this.reset();
    return buffer;
  }
}

/** The head's JSON text of a binary frame and where its parts begin, or null when the frame has no well-formed head. */
export function readFrameHead(frame: Uint8Array): { text: string; end: number } | null {
  if (frame.byteLength < PREFIX_BYTES || !startsWith(frame, MAGIC)) return null;
  const length = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(4, true);
  if (length > frame.byteLength - PREFIX_BYTES) return null;
  try {
    return { text: decoder.decode(frame.subarray(PREFIX_BYTES, PREFIX_BYTES + length)), end: PREFIX_BYTES + length };
  } catch {
    return null;
  }
}

/** The head of a binary frame parsed, with its part table taken out; null when it is no JSON record. */
export function parseFrameHead(text: string): { head: Record<string, unknown>; table: unknown } | null {
  let head: unknown;
  try {
    head = JSON.parse(text);
  } catch {
    return null;
  }
  if (!head || typeof head !== 'object' || Array.isArray(head)) return null;
  const { parts: table, ...rest } = head as Record<string, unknown>;
  return { head: rest, table };
}

/**
 * The parts of a frame from `start` (the end of its head), each a text or a byte array of its own
 * (a copy, so no value holds the whole frame); null when the table does not describe exactly the
 * bytes after the head or a text is no valid UTF-8.
 */
export function frameParts(frame: Uint8Array, start: number, table: unknown): WirePart[] | null {
  // A frame of one long JSON text has no table.
  if (table === undefined) return start === frame.byteLength ? [] : null;
  if (!Array.isArray(table)) return null;
  let offset = start;
  const parts: WirePart[] = [];
  for (const entry of table) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const [kind, length] = entry as unknown[];
    if ((kind !== TEXT_PART && kind !== BYTES_PART) || !Number.isSafeInteger(length) || (length as number) < 0) return null;
    const end = offset + (length as number);
    if (end > frame.byteLength) return null;
    if (kind === TEXT_PART) {
      try {
        parts.push(decoder.decode(frame.subarray(offset, end)));
      } catch {
        return null;
      }
    } else {
      parts.push(frame.slice(offset, end));
    }
    offset = end;
  }
  return offset === frame.byteLength ? parts : null;
}

/** A whole binary frame back as the message with its values; null for anything malformed. */
export function decodeBinaryFrame(frame: Uint8Array, base64: Base64Codec): Record<string, unknown> | null {
  const read = readFrameHead(frame);
  if (!read) return null;
  const parsed = parseFrameHead(read.text);
  if (!parsed) return null;
  const parts = frameParts(frame, read.end, parsed.table);
  if (!parts) return null;
  try {
    return fromWire(parsed.head, base64, parts) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** A received message, text or binary, back as the message with its values; null for anything malformed. */
export function decodeFrame(data: WireFrame | ArrayBuffer, base64: Base64Codec): Record<string, unknown> | null {
  if (typeof data !== 'string') return decodeBinaryFrame(data instanceof Uint8Array ? data : new Uint8Array(data), base64);
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object' || Array.isArray(message)) return null;
  return fromWire(message, base64) as Record<string, unknown>;
}
