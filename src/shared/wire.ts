/**
 * The bridge's wire: JSON messages over one WebSocket. Byte arrays cross as base64 and come out as
 * byte arrays; an absent value inside a list of values stays absent instead of turning into null.
 * A message with large texts or byte arrays crosses as a binary frame instead (`wireFrames.ts`):
 * those values are then collected as parts and carried as bytes behind a small JSON head.
 */

/** Page to host. */
export type PageMessage =
  | { t: 'request'; id: number; channel: string; values: unknown[] }
  | { t: 'notice'; channel: string; values: unknown[] };

/** Host to page. */
export type HostMessage =
  | { t: 'answer'; id: number; value: unknown }
  | { t: 'failure'; id: number; message: string }
  | { t: 'event'; channel: string; values: unknown[] };

const BYTES_TAG = '__orvanta_bytes__';
const ABSENT_TAG = '__orvanta_absent__';
const PART_TAG = '__orvanta_part__';

/** Texts from this many characters on are worth carrying as bytes rather than escaped into JSON. */
export const LARGE_TEXT_CHARS = 16 * 1024;

/** The values a binary frame carries behind its head, in order: texts and byte arrays. */
export type WirePart = string | Uint8Array;

const isWellFormed = (text: string): boolean => (text as string & { isWellFormed?: () => boolean }).isWellFormed?.() ?? !/[\uD800-\uDFFF]/.test(text);

/** Whether a text may travel as UTF-8: one with a lone surrogate would not come back the same. */
function isLargePartText(text: string): boolean {
  return text.length >= LARGE_TEXT_CHARS && isWellFormed(text);
}

export interface Base64Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Where a binary frame's encoding collects its parts; `texts` says whether large texts go there too. */
export interface WirePartSink {
  parts: WirePart[];
  texts: boolean;
}

function partTag(sink: WirePartSink, part: WirePart): unknown {
  sink.parts.push(part);
  return { [PART_TAG]: sink.parts.length - 1 };
}

/**
 * Turns a value into its JSON-safe wire form. Given a sink, every byte array (and every large text
 * when the sink takes texts) is pushed there instead and the form holds its index.
 */
export function toWire(value: unknown, base64: Base64Codec, sink?: WirePartSink): unknown {
  if (value === undefined) return { [ABSENT_TAG]: 1 };
  if (sink?.texts && typeof value === 'string' && isLargePartText(value)) return partTag(sink, value);
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'number' && !Number.isFinite(value)) return null;
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'function' || typeof value === 'symbol') return { [ABSENT_TAG]: 1 };
    return value;
  }
  const bytes = value instanceof Uint8Array ? value : ArrayBuffer.isView(value) ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  if (bytes) return sink ? partTag(sink, bytes) : { [BYTES_TAG]: base64.encode(bytes) };
  if (Array.isArray(value)) return value.map((item) => toWire(item, base64, sink));
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Error) return { message: value.message, name: value.name };
  if (value instanceof Map) return toWire(Object.fromEntries(value), base64, sink);
  if (value instanceof Set) return toWire([...value], base64, sink);
  if (!isPlainRecord(value) && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return toWire((value as { toJSON(): unknown }).toJSON(), base64, sink);
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    // An absent field stays absent: it is left out, as JSON would.
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
    out[key] = toWire(item, base64, sink);
  }
  return out;
}

/** A part index that names none of `parts`; the frame holding it is refused. */
export class MissingWirePart extends Error {}

/** Turns a wire form back into the value; `parts` are the values a binary frame carried. */
export function fromWire(value: unknown, base64: Base64Codec, parts?: readonly WirePart[]): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => fromWire(item, base64, parts));
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1) {
    if (keys[0] === ABSENT_TAG) return undefined;
    if (keys[0] === BYTES_TAG && typeof record[BYTES_TAG] === 'string') return base64.decode(record[BYTES_TAG]);
    if (keys[0] === PART_TAG && parts) {
      const index = record[PART_TAG];
      if (typeof index !== 'number' || !Object.hasOwn(parts, index)) throw new MissingWirePart(`No part ${String(index)} in the frame.`);
      return parts[index];
    }
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = fromWire(record[key], base64, parts);
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A base64 codec without platform helpers, for the page's side of the wire. */
export const portableBase64: Base64Codec = {
  encode(bytes) {
    // btoa over chunks of a binary string is much faster than pure arithmetic in browsers.
    if (typeof btoa === 'function') {
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
      }
      return btoa(binary);
    }
    let out = '';
    for (let i = 0; i < bytes.length; i += 3) {
      const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
      out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
      out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
      out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
    }
    return out;
  },
  decode(text) {
    if (typeof atob === 'function') {
      const binary = atob(text);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return bytes;
    }
    const clean = text.replace(/=+$/, '');
    const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
    let buffer = 0;
    let bits = 0;
    let index = 0;
    for (const char of clean) {
      buffer = (buffer << 6) | ALPHABET.indexOf(char);
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        bytes[index++] = (buffer >> bits) & 0xff;
      }
    }
    return bytes;
  },
};
