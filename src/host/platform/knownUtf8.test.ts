/*
 * Checks that a long text read from a file crosses to the page unchanged when its noted bytes are
 * sent in place of a fresh encoding. Reading notes the bytes, the first encoding takes them, and a
 * second encoding of the same message gives the frame to compare with. The note is one module-wide
 * entry, so the order of the calls matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readFileContent } from '../files/fileContent';
import { decodeFrame } from '../../shared/wireFrames';
import { noteUtf8, takeUtf8 } from './knownUtf8';
import { encodeHostMessage, nodeBase64 } from './pageServer';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'known-utf8-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/** A long text of CRLF lines with characters of two, three and four bytes. */
const body = Array.from({ length: 4000 }, (_, index) => `línea ${index} — 漢字 😀\r\n`).join('');

describe("a file's own bytes as the answer's text", () => {
  // Each line of the body takes at least 26 bytes, so 4,000 lines pass the 64 KiB under which
  // noteUtf8 keeps nothing. With two marks in the file, the text loses just the first.
  it.each([
    ['UTF-8', Buffer.from(body, 'utf8'), body],
    ['UTF-8 with a byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(body, 'utf8')]), body],
    ['a text that begins with a mark of its own', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf]), Buffer.from(body, 'utf8')]), `\ufeff${body}`],
  ])('%s reaches the page as the same text, in the same frame as an encoded one', (_name, bytes, text) => {
    const file = path.join(folder, 'file.txt');
    fs.writeFileSync(file, bytes);
    const read = readFileContent(file, noteUtf8);
    expect(read).toBe(text);
    const message = { t: 'answer', id: 7, value: read } as const;
    const sent = encodeHostMessage(message);
    // Nothing noted now: the same message encodes the text itself.
    const encoded = encodeHostMessage(message);
    expect(Buffer.from(sent as Uint8Array).equals(Buffer.from(encoded as Uint8Array))).toBe(true);
    expect(decodeFrame(sent, nodeBase64)?.value).toBe(text);
  });

  it('gives noted bytes once, for that text only, and keeps none of a short text or a non-UTF-8 file', () => {
    const long = 'x'.repeat(70_000);
    noteUtf8(long, Buffer.from(long));
    // A text that does not match leaves the entry in place, so the next call can still take it.
    expect(takeUtf8(`${long}y`)).toBeUndefined();
    expect(takeUtf8('x'.repeat(70_000))).toBeDefined();
    expect(takeUtf8(long)).toBeUndefined();
    noteUtf8('short', Buffer.from('short'));
    expect(takeUtf8('short')).toBeUndefined();
    const latin = path.join(folder, 'latin.txt');
    // These 100,005 bytes are long enough to keep, so the silence comes from the lone 0xe9, which
    // is not valid UTF-8.
    fs.writeFileSync(latin, Buffer.from(`caf\xe9 ${'word '.repeat(20_000)}`, 'latin1'));
    let heard = false;
    readFileContent(latin, () => (heard = true));
    expect(heard).toBe(false);
  });
});
