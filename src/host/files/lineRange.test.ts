/*
 * Checks the line window reader on small files written to a temporary folder shared by the tests.
 * The cases cover how out-of-range, reversed and fractional line numbers are brought into range,
 * how different line breaks are counted, and when a next start line is offered. The encoding
 * fixtures are written by the tests that use them, and must decode to the same lines as their
 * known text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BINARY_FIXTURES, TEXT_FIXTURES } from '../../../tools/testing/encodingFixtures';
import { readLineRange } from './lineRange';

let dir: string;
const file = (name: string) => path.join(dir, name);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-lines-'));
  fs.writeFileSync(file('three.txt'), 'one\ntwo\nthree\n');
  fs.writeFileSync(file('empty.txt'), '');
  fs.writeFileSync(file('crlf.txt'), 'first\r\nsecond\n');
  fs.writeFileSync(file('mixed.txt'), 'a\rb\r\nc\n\nd');
  fs.writeFileSync(file('long.txt'), Array.from({ length: 1200 }, (_, i) => `line ${i + 1}`).join('\n') + '\n');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('readLineRange', () => {
  it.each([
    ['start 0 reads from line 1', 'three.txt', 0, 1, { content: 'one', startLine: 1, endLine: 1, totalLines: 3, hasMore: true, nextStartLine: 2 }],
    ['an end below the start gives the start line', 'three.txt', 2, 1, { content: 'two', startLine: 2, endLine: 2, hasMore: true, nextStartLine: 3 }],
    ['a start beyond the file', 'three.txt', 10, 12, { content: '', startLine: 10, endLine: 3, totalLines: 3, hasMore: false }],
    ['an empty file', 'empty.txt', 1, 5, { content: '', endLine: 0, totalLines: 0, totalBytes: 0, hasMore: false }],
    ['CR LF and a final LF', 'crlf.txt', 1, 10, { content: 'first\nsecond', endLine: 2, totalLines: 2, hasMore: false }],
    ['lone CR, CR LF, an empty line and no final break', 'mixed.txt', 1, 10, { content: 'a\nb\nc\n\nd', totalLines: 5 }],
    ['fractional lines round down', 'three.txt', 1.9, 2.9, { content: 'one\ntwo', startLine: 1, endLine: 2 }],
  ])('%s', async (_label, name, start, end, expected) => {
    expect(await readLineRange(file(name), start, end)).toMatchObject(expected);
  });

  it('reads a window of 500 lines by default and counts every line', async () => {
    const range = await readLineRange(file('long.txt'), 1);
    expect(range).toMatchObject({ startLine: 1, endLine: 500, totalLines: 1200, hasMore: true, nextStartLine: 501 });
    expect(range.content.split('\n')).toHaveLength(500);
    expect(range.totalBytes).toBe(fs.statSync(file('long.txt')).size);
    // Starting at 1001 the window would end at 1500, but 200 lines remain, so the last is 1200 and
    // no next start is given.
    expect((await readLineRange(file('long.txt'), 1001)).nextStartLine).toBeUndefined();
  });

  it.each(TEXT_FIXTURES.map((fixture) => [fixture.name, fixture] as const))('reads the lines of %s as their text', async (name, fixture) => {
    fs.writeFileSync(file(name), fixture.bytes);
    const lines = fixture.text.split(/\r\n|\r|\n/);
    // Removes the empty piece after the final break, which the reader does not count as a line; a
    // fixture therefore has to end with a line break.
    lines.pop();
    expect(await readLineRange(file(name), 1, 50)).toMatchObject({ content: lines.join('\n'), totalLines: lines.length, totalBytes: fixture.bytes.length });
  });

  it('refuses a file that is no text', async () => {
    const binary = BINARY_FIXTURES[0]!;
    fs.writeFileSync(file(binary.name), binary.bytes);
    await expect(readLineRange(file(binary.name))).rejects.toThrow(`${file(binary.name)} is not a text file`);
  });

  it('fails for a missing file or a folder', async () => {
    await expect(readLineRange(file('missing.txt'))).rejects.toThrow(/ENOENT/);
    // A folder passes the size check, so this error comes from the read that follows it.
    await expect(readLineRange(dir)).rejects.toThrow(/EISDIR/);
  });
});
