/*
 * Runs the read and save requests against real files in a temporary project and compares the bytes
 * on disk. Fixtures supply files in various encodings with the text each should give, and binary
 * files that must come back as data URLs. The read and write channels are registered on a new host
 * for each test, and the requests name the project root, so paths go through the workspace guard.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BINARY_FIXTURES, TEXT_FIXTURES, withCharAtStart } from '../../../tools/testing/encodingFixtures';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerReadChannels } from './readChannels';
import { registerWriteChannels } from './writeChannels';

let host: TestHost;
let root: string;

beforeEach(() => {
  host = createTestHost();
  registerReadChannels(host);
  registerWriteChannels(host);
  // The project lies beside the user data folder, with links in the parent path already resolved.
  root = path.join(fs.realpathSync(path.dirname(host.userDataPath)), 'project');
  fs.mkdirSync(root);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  host.cleanup();
});

const place = (name: string, bytes: Buffer) => fs.writeFileSync(path.join(root, name), bytes);
const bytesOf = (name: string) => fs.readFileSync(path.join(root, name));

describe('reading and saving keep every byte of a text file', () => {
  it.each(TEXT_FIXTURES.map((file) => [file.name, file] as const))('%s: read as its text, one typed character changes exactly that character', async (name, file) => {
    place(name, file.bytes);
    const text = await host.invoke<string>('read-file-content', name, root);
    expect(text).toBe(file.text);
    expect(await host.invoke('save-file-content', name, `X${text}`, { projectRoot: root })).toEqual({ success: true });
    // The save takes the encoding from the bytes on disk, so the fixture has to be in place before
    // it. Comparing bytes also catches a lost byte-order mark, which the text would not show.
    expect(bytesOf(name).equals(withCharAtStart(file, 'X'))).toBe(true);
    // Saving the text as read leaves the file as it was.
    expect(await host.invoke('save-file-content', name, text, { projectRoot: root })).toEqual({ success: true });
    expect(bytesOf(name).equals(file.bytes)).toBe(true);
  });

  it.each(BINARY_FIXTURES.map((file) => [file.name, file.bytes] as const))('%s: answered as bytes, never as text', async (name, bytes) => {
    place(name, bytes);
    // The octet-stream type holds for names without a picture or video extension; a `.png` would
    // be answered as image/png whatever its bytes.
    expect(await host.invoke('read-file-content', name, root)).toBe(`data:application/octet-stream;base64,${bytes.toString('base64')}`);
  });

  it('refuses a text the file\'s encoding cannot hold and leaves the file as it was', async () => {
    const file = TEXT_FIXTURES.find((fixture) => fixture.name === 'latin1.txt')!;
    place(file.name, file.bytes);
    const answer = await host.invoke<{ success: boolean; error?: string }>('save-file-content', file.name, `日本 ${file.text}`, { projectRoot: root });
    // The error names each character that does not fit, and the check comes before any write.
    expect(answer).toEqual({ success: false, error: 'The file is encoded in Windows-1252, which cannot hold "日", "本". Nothing was written.' });
    expect(bytesOf(file.name).equals(file.bytes)).toBe(true);
  });

  it('writes a new file, and one that was empty, as UTF-8 without a mark', async () => {
    place('empty.txt', Buffer.alloc(0));
    for (const name of ['empty.txt', 'new.txt']) {
      expect(await host.invoke('save-file-content', name, 'é€', { projectRoot: root })).toEqual({ success: true });
      // é is c3 a9 and € is e2 82 ac. Five bytes in all leave no room for a leading ef bb bf mark.
      expect([...bytesOf(name)]).toEqual([0xc3, 0xa9, 0xe2, 0x82, 0xac]);
    }
  });
});
