/*
 * Feeds newline-separated text to MessageLines and checks which sink callback each line reaches.
 * Every case goes through `read`, which builds a fresh reader with a small limit, cuts the bytes
 * into pieces and collects the three kinds of outcome in lists. The same text is read at several
 * piece sizes because a pipe may cut a message anywhere.
 */
import { describe, expect, it } from 'vitest';
import type { JSONRPCMessage } from '@modelcontextprotocol/sdk/types.js';
import { MessageLines, type OversizedMessage } from './stdioMessages';

/**
 * The 100-byte filler alone exceeds this, while the ordinary messages here, 36 bytes at most, fit.
 */
const LIMIT = 64;

/**
 * A line is handed on only at its newline, so a text must end with one or its last line reaches no
 * list.
 */
function read(text: string, pieceSize = text.length) {
  const messages: JSONRPCMessage[] = [];
  const oversized: OversizedMessage[] = [];
  const invalid: unknown[] = [];
  const lines = new MessageLines({ message: (m) => messages.push(m), oversized: (o) => oversized.push(o), invalid: (e) => invalid.push(e) }, LIMIT);
  const bytes = Buffer.from(text);
  for (let offset = 0; offset < bytes.length; offset += pieceSize) lines.push(bytes.subarray(offset, offset + pieceSize));
  return { messages, oversized, invalid };
}

const filler = 'x'.repeat(100);

describe('reading messages line by line', () => {
  // With pieces of 7, the sixth holds the first message's closing brace, the "\r", both newlines
  // and the first three bytes of the second message.
  it.each([1, 7, 1000])('reads whole messages across pieces of %i bytes, skipping blank lines', (pieceSize) => {
    const { messages, invalid } = read('{"jsonrpc":"2.0","id":1,"result":{}}\r\n\n{"jsonrpc":"2.0","method":"n"}\n', pieceSize);
    expect(messages).toEqual([
      { jsonrpc: '2.0', id: 1, result: {} },
      { jsonrpc: '2.0', method: 'n' },
    ]);
    expect(invalid).toEqual([]);
  });

  it('reports a line that is no message and goes on', () => {
    const { messages, invalid } = read('not json\n{"jsonrpc":"2.0","method":"n"}\n');
    expect(invalid).toHaveLength(1);
    expect(messages).toHaveLength(1);
  });

  // Only a top-level id counts: the nested 99 and 7 are passed over for 5. For `"id" : 8 ,` the
  // capture runs from the colon through the comma, drops the comma and trims to 8. An object as id
  // ends the capture, so no id is reported.
  it.each([
    ['the id last, after a result that holds ids of its own', `{"result":{"id":99,"items":[{"id":7}],"t":"${filler}"},"jsonrpc":"2.0","id":5}`, { id: 5, isResponse: true }],
    ['the id first', `{"jsonrpc":"2.0","id":"call-3","result":{"t":"${filler}"}}`, { id: 'call-3', isResponse: true }],
    ['an error answer', `{"jsonrpc":"2.0","error":{"code":1,"message":"${filler}"},"id":12}`, { id: 12, isResponse: true }],
    ['quotes, braces and commas inside texts', `{"result":{"t":"\\"id\\":1,}{[${filler}"},"id" : 8 ,"jsonrpc":"2.0"}`, { id: 8, isResponse: true }],
    ['a request from the server', `{"jsonrpc":"2.0","id":4,"method":"sampling/createMessage","params":{"t":"${filler}"}}`, { id: 4, isResponse: false }],
    ['a notification', `{"jsonrpc":"2.0","method":"notifications/message","params":{"t":"${filler}"}}`, { isResponse: false }],
    ['an id that is an object', `{"jsonrpc":"2.0","id":{"a":1},"result":{"t":"${filler}"}}`, { isResponse: true }],
  ])('skips a message over the limit with %s, keeping only who it was for', (_case, line, expected) => {
    // At 50 the first piece is stored and the second breaks the limit, so the scanner must be fed
    // the stored bytes first; at 10,000 the whole line arrives at once.
    for (const pieceSize of [1, 5, 50, 10_000]) {
      const { messages, oversized } = read(`${line}\n{"jsonrpc":"2.0","id":6,"result":{}}\n`, pieceSize);
      // The byte count leaves out the newline. toEqual ignores undefined properties, so rows
      // without an id match a report whose `id` is undefined.
      expect(oversized).toEqual([{ bytes: Buffer.byteLength(line), ...expected }]);
      // The next message after the huge one is read as usual.
      expect(messages).toEqual([{ jsonrpc: '2.0', id: 6, result: {} }]);
    }
  });
});
