/*
 * Checks that neither the UTF-8 decoder nor the chat stream reader depends on where the network
 * cuts the bytes. Both halves cut one byte array at many positions and compare the results. The
 * decoder is measured against the platform's `TextDecoder`, and the reader against its own result
 * for the uncut body, which is first compared with a written expectation.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readChatStream } from './streamReader';
import { Utf8Pieces } from './utf8Pieces';

/** The pieces of `bytes` cut at the given positions. */
function cut(bytes: Uint8Array, positions: number[]): Uint8Array[] {
  // Positions at or beyond either end are dropped and duplicates merged, so non-empty input never
  // yields an empty piece. Callers may therefore pass positions past the end.
  const points = [...new Set(positions)].filter((at) => at > 0 && at < bytes.length).sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let from = 0;
  for (const at of [...points, bytes.length]) {
    pieces.push(bytes.slice(from, at));
    from = at;
  }
  return pieces;
}

/**
 * The reference result: `stream: true` holds back an unfinished character between pieces, and the
 * last call without it flushes what is left as a replacement character.
 */
function streamingDecode(pieces: Uint8Array[]): string {
  const decoder = new TextDecoder();
  return pieces.map((piece) => decoder.decode(piece, { stream: true })).join('') + decoder.decode();
}

function piecesDecode(pieces: Uint8Array[]): string {
  const decoder = new Utf8Pieces();
  return pieces.map((piece) => decoder.decode(piece)).join('') + decoder.end();
}

/**
 * Strings are encoded as UTF-8 while number arrays go in raw, which allows malformed sequences
 * that no string could produce.
 */
const bytesOf = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...new TextEncoder().encode(part)] : part)));

describe('Utf8Pieces', () => {
  const cases: [string, Uint8Array][] = [
    ['characters of two, three and four bytes', bytesOf('aé€😀z')],
    ['a byte-order mark at the start', bytesOf([0xef, 0xbb, 0xbf], 'ok')],
    ['a byte-order mark later on', bytesOf('a', [0xef, 0xbb, 0xbf], 'b')],
    ['a character cut off by the end', bytesOf('ab', [0xe2, 0x82])],
    ['a lead byte followed by text', bytesOf([0xe2], 'A', [0x82], 'B')],
    ['an over-long lead and stray continuations', bytesOf([0xc0, 0xaf, 0xf0, 0x80, 0x80, 0xf5, 0xbf], 'x')],
    ['surrogate bytes and a four-byte lead cut short', bytesOf([0xed, 0xa0, 0x80, 0xf0, 0x9f, 0x98], 'q')],
  ];
  it.each(cases)('decodes %s as one streaming decoder does, cut anywhere into two or three pieces', (_name, bytes) => {
    const expected = streamingDecode([bytes]);
    // Equal or outermost positions collapse in `cut`, so the loops also cover the uncut input and
    // a single cut.
    for (let first = 0; first <= bytes.length; first += 1) {
      for (let second = first; second <= bytes.length; second += 1) {
        expect(piecesDecode(cut(bytes, [first, second]))).toBe(expected);
      }
    }
  });

  it('agrees with a streaming decoder on any bytes cut anywhere', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), fc.array(fc.nat(40), { maxLength: 6 }), (bytes, positions) => {
        // Both decoders get the same pieces, most of them malformed text since the bytes are
        // random.
        const pieces = cut(bytes, positions);
        expect(piecesDecode(pieces)).toBe(streamingDecode(pieces));
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps no bytes once the body has ended', () => {
    const decoder = new Utf8Pieces();
    // 0xe2 opens a three-byte character, so it is held back; the first `end` reports it as one
    // replacement character and the second has nothing left.
    expect(decoder.decode(bytesOf('a', [0xe2]))).toBe('a');
    expect(decoder.end()).toBe('\ufffd');
    expect(decoder.end()).toBe('');
  });
});

function body(pieces: Uint8Array[]): Response {
  let next = 0;
  return new Response(
    new ReadableStream<Uint8Array>({
      // Hands out one piece per pull, so the cuts reach the reader as separate reads.
      pull(controller) {
        if (next < pieces.length) controller.enqueue(pieces[next++]!);
        else controller.close();
      },
    }),
  );
}

/**
 * Turns success and failure into one comparable record: after a failure `error` is set, and the
 * chunks received before it remain.
 */
async function read(pieces: Uint8Array[]): Promise<{ chunks: string[]; text?: string; finishReason?: string; error?: string }> {
  const outcome: { chunks: string[]; text?: string; finishReason?: string; error?: string } = { chunks: [] };
  try {
    await readChatStream(body(pieces), {
      onChunk: (piece) => outcome.chunks.push(piece),
      onSuccess: (text, finishReason) => Object.assign(outcome, { text, finishReason }),
      checkIsStreaming: () => true,
      signal: new AbortController().signal,
    });
  } catch (error) {
    outcome.error = (error as Error).message;
  }
  return outcome;
}

/**
 * `JSON.stringify` escapes line breaks inside the content, so an event stays on one line, but
 * leaves 'é' or '😀' as multi-byte characters that a cut can split.
 */
const data = (delta: Record<string, unknown>, finish: string | null = null) =>
  `data: ${JSON.stringify({ object: 'chat.completion.chunk', model: 'kelvarin v1', choices: [{ index: 0, delta, finish_reason: finish }] })}`;

describe('readChatStream lines', () => {
  const stream = [
    ': a comment line',
    data({ reasoning_content: 'plan é' }),
    data({ content: '<tool_call><invoke name="writeFile">' }),
    data({ content: 'say "hi" \\ \n\t€😀' }),
    'data: not json',
    `${data({ content: ' and then' })}\r`,
    data({ content: '' }),
    'data: {"choices":[{"delta":{"content":"other shape"}}]}',
    data({ content: '</invoke></tool_call>' }),
    data({}, 'stop'),
    'data: [DONE]',
    data({ content: 'after done' }),
  ];
  // Reasoning text is wrapped in think marks that close when the first content arrives. The
  // comment line and the line that is not JSON add no chunk, an empty delta adds an empty one, and
  // text after [DONE] still counts. Later null finish reasons do not replace 'stop'.
  const expected = {
    chunks: ['<think>\n', 'plan é', '\n</think>\n', '<tool_call><invoke name="writeFile">', 'say "hi" \\ \n\t€😀', ' and then', '', 'other shape', '</invoke></tool_call>', 'after done', ' last'],
    finishReason: 'stop',
  };

  it('reads the same pieces however the body is cut, a last line without a line break included', async () => {
    const bytes = bytesOf(`${stream.join('\n\n')}\n\n${data({ content: ' last' })}`);
    const whole = await read([bytes]);
    expect(whole).toEqual({ ...expected, text: expected.chunks.join('') });
    for (let at = 1; at < bytes.length; at += 7) {
      // The second cut gives a middle piece of 1, 3 or 150 bytes; near the end it may fall outside
      // and leave only two pieces.
      for (const second of [at + 1, at + 3, at + 150]) {
        expect(await read(cut(bytes, [at, second]))).toEqual(whole);
      }
    }
  });

  // The pieces join to white space only, which the reader must reject with an error even though
  // chunks did arrive.
  it('fails a stream of only white space as empty, wherever it is cut', async () => {
    const bytes = bytesOf(`${data({ content: ' \n' })}\n\n${data({ content: '\t' })}\n\n`);
    for (let at = 0; at < bytes.length; at += 5) {
      expect((await read(cut(bytes, [at]))).error).toMatch(/empty response/);
    }
  });
});
