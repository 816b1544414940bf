/*
 * Checks that a message encoded as a frame decodes to the same values, whether it crossed as JSON
 * text or as binary, whole or in pieces. Most cases go through encodeFrame and decodeFrame, with
 * the plain JSON path as the reference for what a value should become. The piece tests put
 * FramePieces between the two and disturb the order of what it takes. The last test builds frames
 * by hand or alters a good one, and expects null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { fromWire, LARGE_TEXT_CHARS, portableBase64, toWire } from './wire';
import { decodeBinaryFrame, decodeFrame, encodeFrame, FRAME_PIECE_BYTES, FramePieces, framePieces, type WireFrame } from './wireFrames';

/**
 * Repeats the seed until the text is past the size at which it becomes a part: a 13-character seed
 * needs 1261 repeats to reach 16384 characters, and three more make 16432.
 */
const large = (seed: string) => seed.repeat(Math.ceil(LARGE_TEXT_CHARS / seed.length) + 3);

/** What the value came out as when every message was JSON text: the result callers have always had. */
const throughJson = (value: unknown) => fromWire(JSON.parse(JSON.stringify(toWire(value, portableBase64)) ?? 'null'), portableBase64);

/**
 * Encodes with the default options, so large texts become parts as in the host's frames, and hands
 * back the frame too so that a test can see which form was chosen.
 */
function roundTrip(value: unknown): { frame: WireFrame; value: unknown } {
  const frame = encodeFrame({ t: 'answer', id: 7, value }, portableBase64);
  const message = decodeFrame(frame, portableBase64);
  expect(message).toMatchObject({ t: 'answer', id: 7 });
  return { frame, value: message!.value };
}

function bytesOf(value: unknown): number[] {
  expect(value).toBeInstanceOf(Uint8Array);
  const bytes = value as Uint8Array;
  // A byte array of its own, as base64 gave: callers may hand its buffer on whole.
  expect(bytes.byteOffset).toBe(0);
  // A view into the received frame would fail here, since its buffer would be the frame's whole
  // length; frameParts copies each byte part with slice to avoid that.
  expect(bytes.buffer.byteLength).toBe(bytes.byteLength);
  return [...bytes];
}

describe('wire frames', () => {
  // The last column is the expected form. A lone surrogate cannot survive UTF-8, so that text
  // stays in the JSON, where it is escaped. The 20,000 small records hold no large text, yet their
  // JSON takes at least 27 characters each, over 540,000 in total, which passes FRAME_PIECE_BYTES
  // and gives a binary frame without a part table.
  it.each([
    ['a small text', 'hello', 'text'],
    ['a large ASCII text', large('const a = 1;\n'), 'binary'],
    ['a large text with accents, emoji and CRLF', large('é 😀 ünïcode\r\n'), 'binary'],
    ['a large text that begins with a byte-order mark', `\uFEFF${large('x')}`, 'binary'],
    ['a large text with a lone surrogate', `${large('y')}\uD800`, 'text'],
    ['a record of many small texts', { results: Array.from({ length: 20_000 }, (_, i) => ({ line: i, text: `match ${i}` })) }, 'binary'],
    ['absent values in a list', ['a', undefined, { b: undefined, c: null }], 'text'],
  ])('carries %s as the JSON text always did', (_name, value, kind) => {
    const crossed = roundTrip(value);
    expect(typeof crossed.frame === 'string' ? 'text' : 'binary').toBe(kind);
    // The strict comparison tells an undefined list item from a missing one and a field holding
    // undefined from an absent field.
    expect(crossed.value).toStrictEqual(throughJson(value));
    if (typeof value === 'string') expect(crossed.value === value).toBe(true);
  });

  it('carries byte arrays of every kind as raw bytes that come out as byte arrays of their own', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Eight bytes starting at offset 4 of a 16-byte buffer: an encoder that took the whole buffer
    // would send the zeros around them as well.
    const inside = new Uint8Array(new ArrayBuffer(16), 4, 8).fill(9);
    const value = { all, empty: new Uint8Array(0), inside, view: new DataView(all.buffer, 250, 6), buffer: all.buffer.slice(0, 3), text: large('t') };
    const { frame, value: out } = roundTrip(value);
    expect(frame).toBeInstanceOf(Uint8Array);
    // No byte array travels as base64 inside the head.
    expect(new TextDecoder().decode(frame as Uint8Array)).not.toContain('__orvanta_bytes__');
    const record = out as Record<string, unknown>;
    expect(bytesOf(record.all)).toEqual([...all]);
    expect(bytesOf(record.empty)).toEqual([]);
    expect(bytesOf(record.inside)).toEqual([9, 9, 9, 9, 9, 9, 9, 9]);
    expect(bytesOf(record.view)).toEqual([250, 251, 252, 253, 254, 255]);
    expect(bytesOf(record.buffer)).toEqual([0, 1, 2]);
    expect(record.text).toBe(value.text);
  });

  it('keeps texts in the JSON when asked (the page), and still carries its byte arrays raw', () => {
    const text = large('from the page ');
    // Some 493,000 characters, well over FRAME_PIECE_BYTES, and still a string: with texts off,
    // length alone does not turn a message into a binary frame.
    const plain = encodeFrame({ t: 'request', id: 1, channel: 'save', values: [text.repeat(30)] }, portableBase64, { texts: false });
    expect(typeof plain).toBe('string');
    expect(decodeFrame(plain, portableBase64)).toEqual({ t: 'request', id: 1, channel: 'save', values: [text.repeat(30)] });
    // The byte array forces a binary frame, while the large text beside it stays inside the JSON
    // head.
    const withBytes = encodeFrame({ t: 'request', id: 2, channel: 'save', values: [text, new Uint8Array([5, 6])] }, portableBase64, { texts: false });
    expect(withBytes).toBeInstanceOf(Uint8Array);
    const decoded = decodeFrame(withBytes, portableBase64) as { values: unknown[] };
    expect(decoded.values[0]).toBe(text);
    expect(bytesOf(decoded.values[1])).toEqual([5, 6]);
  });

  it('keeps a long frame whole through its pieces, in order with the messages around it', () => {
    const text = large('piece by piece ✓ ');
    const long = encodeFrame({ t: 'answer', id: 1, value: text.repeat(40) }, portableBase64) as Uint8Array;
    // The first piece spends 8 of its 1000 bytes on its prefix and carries 992 of the frame; the
    // later ones spend 4 and carry up to 996. A cut may fall inside a character, so decoding has
    // to wait for the joined frame.
    const pieces = framePieces(long, 1000);
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.every((piece) => piece.byteLength <= 1000)).toBe(true);
    const joiner = new FramePieces();
    const out: unknown[] = [];
    for (const data of ['{"t":"event","channel":"a","values":[]}', ...pieces, '{"t":"event","channel":"b","values":[]}']) {
      const whole = joiner.take(data);
      if (whole !== null) out.push(decodeFrame(whole, portableBase64));
    }
    expect(out).toEqual([{ t: 'event', channel: 'a', values: [] }, { t: 'answer', id: 1, value: text.repeat(40) }, { t: 'event', channel: 'b', values: [] }]);
    expect(framePieces(long, long.byteLength)).toHaveLength(1);
    // A frame of exactly the piece size is not cut, and the same array comes back without a copy.
    expect(framePieces(long, long.byteLength)[0]).toBe(long);
    expect(FRAME_PIECE_BYTES).toBeGreaterThanOrEqual(64 * 1024);
  });

  it('drops a frame whose pieces come out of place, and goes on with what follows', () => {
    const frame = encodeFrame({ t: 'answer', id: 2, value: large('z') }, portableBase64) as Uint8Array;
    // The frame is 16467 bytes long, so it makes five pieces: 4088 bytes in the first, 4092 in the
    // next three and 103 in the last.
    const [first, ...rest] = framePieces(frame, 4096);
    const next = encodeFrame({ t: 'answer', id: 3, value: 'ok' }, portableBase64);
    // Each sequence ends with a small text message, id 3, that must still arrive, while the
    // disturbed frame, id 2, must not. Once the buffer is dropped, the remaining continuations
    // find no start and answer null.
    const cases: Array<[string, WireFrame[]]> = [
      ['a continuation with no start', [...rest, next]],
      ['a text between the pieces', [first!, rest[0]!, '{"t":"event","channel":"c","values":[]}', ...rest.slice(1), next]],
      ['a start again before the end', [first!, rest[0]!, first!, next]],
      ['a reset (the socket closed) halfway', [first!, rest[0]!, 'reset', ...rest.slice(1), next]],
    ];
    for (const [name, sequence] of cases) {
      const joiner = new FramePieces();
      const ids: unknown[] = [];
      for (const data of sequence) {
        if (data === 'reset') {
          joiner.reset();
          continue;
        }
        const whole = joiner.take(data);
        const message = whole === null ? null : decodeFrame(whole, portableBase64);
        // The event placed between the pieces passes through too; counting answers alone keeps it
        // out of the list.
        if (message && message.t === 'answer') ids.push(message.id);
      }
      expect(ids, name).toEqual([3]);
    }
    // Pieces past the length their start announced are not joined into anything.
    const joiner = new FramePieces();
    // The last real piece completes the frame and clears the joiner, so the repeated one answers
    // null and a single whole frame is left.
    expect([first!, ...rest, rest.at(-1)!].map((piece) => joiner.take(piece)).filter((whole) => whole !== null)).toHaveLength(1);
  });

  it('reads a malformed or hostile frame as nothing', () => {
    const good = encodeFrame({ t: 'request', id: 4, channel: 'echo', values: [large('q'), new Uint8Array([1, 2])] }, portableBase64) as Uint8Array;
    // The unaltered frame must decode first, so that a null further down comes from the alteration
    // made to it.
    expect(decodeBinaryFrame(good, portableBase64)).toMatchObject({ t: 'request', id: 4, channel: 'echo' });
    const headLength = new DataView(good.buffer).getUint32(4, true);
    // Writes a correct magic and head length around any head, so a refusal must come from the
    // head's content, its table or the part bytes.
    const withHead = (head: string, body: Uint8Array = new Uint8Array(0)) => {
      const bytes = new TextEncoder().encode(head);
      const frame = new Uint8Array(8 + bytes.byteLength + body.byteLength);
      frame.set([0x4f, 0x56, 0x42, 0x31]);
      new DataView(frame.buffer).setUint32(4, bytes.byteLength, true);
      frame.set(bytes, 8);
      frame.set(body, 8 + bytes.byteLength);
      return frame;
    };
    // The cases follow the order of decoding: prefix, head, part table, part bytes, then the
    // indexes inside the value. A cut-off frame fails because its last part would end past the
    // frame, a spare byte because the parts must end exactly where the frame does. In the bad text
    // part, 0xc3 opens a two-byte character that 0x28 cannot continue.
    const cases: Array<[string, Uint8Array]> = [
      ['an empty frame', new Uint8Array(0)],
      ['another magic', Uint8Array.from([1, 2, 3, 4, 0, 0, 0, 0])],
      ['a head longer than the frame', (() => { const copy = good.slice(); new DataView(copy.buffer).setUint32(4, 0xffffffff, true); return copy; })()],
      ['a cut-off frame', good.slice(0, good.byteLength - 1)],
      ['a frame with bytes to spare', Uint8Array.from([...good, 0])],
      ['a head that is no JSON', withHead('{"t":')],
      ['a head that is a list', withHead('[1,2]')],
      ['a head that is no UTF-8', (() => { const copy = good.slice(); copy[8] = 0xff; return copy; })()],
      ['a table of the wrong shape', withHead('{"t":"answer","id":1,"parts":[[0]]}', new Uint8Array(1))],
      ['an unknown part kind', withHead('{"t":"answer","id":1,"parts":[[2,1]]}', new Uint8Array(1))],
      ['a negative part length', withHead('{"t":"answer","id":1,"parts":[[1,-1]]}', new Uint8Array(1))],
      ['a text part that is no UTF-8', withHead('{"t":"answer","id":1,"value":{"__orvanta_part__":0},"parts":[[0,2]]}', Uint8Array.from([0xc3, 0x28]))],
      ['a value naming a part that is not there', withHead('{"t":"answer","id":1,"value":{"__orvanta_part__":3},"parts":[[1,1]]}', new Uint8Array(1))],
      ['a part index that is no number', withHead('{"t":"answer","id":1,"value":{"__orvanta_part__":"0"},"parts":[[1,1]]}', new Uint8Array(1))],
    ];
    expect(headLength).toBeGreaterThan(0);
    // The last two cases make fromWire throw MissingWirePart, which decodeBinaryFrame catches and
    // answers as null like the rest.
    for (const [name, frame] of cases) expect(decodeBinaryFrame(frame, portableBase64), name).toBeNull();
    expect(decodeFrame('not json', portableBase64)).toBeNull();
    expect(decodeFrame('[1]', portableBase64)).toBeNull();
  });
});
