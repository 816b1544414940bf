/*
 * Checks the atomic file writes, in their sync and async forms, and the setting aside of damaged
 * files, against real files. Each test gets a fresh temporary folder, so the folder's whole
 * listing can be compared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAsideDamagedFile, writeFileAtomic, writeFileAtomicSync } from './atomicFile';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'atomic-file-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

// The sync form is wrapped in an async function, which turns its throws into rejections; both
// forms can then share the same tests.
describe.each([
  ['sync', async (target: string, data: string | Uint8Array) => writeFileAtomicSync(target, data)],
  ['async', writeFileAtomic],
])('%s atomic write', (_name, write) => {
  it('replaces the bytes, keeps the mode and writes through a link', async () => {
    const real = path.join(folder, 'real.json');
    fs.writeFileSync(real, 'old');
    fs.chmodSync(real, 0o600);
    fs.symlinkSync(real, path.join(folder, 'link.json'));
    // The byte 0xff is not valid UTF-8, so a detour through text would change it and fail the
    // comparison.
    await write(path.join(folder, 'link.json'), Uint8Array.from([0xff, 0x00, 0x41]));
    expect([...fs.readFileSync(real)]).toEqual([0xff, 0x00, 0x41]);
    expect(fs.statSync(real).mode & 0o777).toBe(0o600);
    expect(fs.lstatSync(path.join(folder, 'link.json')).isSymbolicLink()).toBe(true);
  });

  it('leaves the old file and no temporary file when the rename fails', async () => {
    const target = path.join(folder, 'taken');
    // A folder with something in it cannot be replaced by renaming a file onto it, which forces
    // the failure at the last step.
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, 'inside'), 'x');
    await expect(write(target, 'new')).rejects.toThrow();
    expect(fs.readdirSync(folder)).toEqual(['taken']);
  });

  it("names the user's file, not the temporary one, when the write is refused", async () => {
    const target = path.join(folder, 'missing-folder', 'notes.txt');
    // A write that unexpectedly succeeds gives null, and the check of the code below then fails.
    const failure = await Promise.resolve(write(target, 'new')).then(() => null, (error: NodeJS.ErrnoException) => error);
    expect(failure?.code).toBe('ENOENT');
    expect(failure?.message).toContain(target);
    expect(failure?.message).not.toContain('.tmp');
  });
});

describe('setAsideDamagedFile', () => {
  it('keeps the damaged copy under a name of its own, twice in the same instant', () => {
    const target = path.join(folder, 'state.json');
    // One fixed time for both calls, so the time alone cannot keep the two names apart.
    const now = new Date('2027-01-01T00:00:00Z');
    fs.writeFileSync(target, '{torn');
    const first = setAsideDamagedFile(target, now);
    fs.writeFileSync(target, '{torn again');
    const second = setAsideDamagedFile(target, now);
    expect(first).not.toBe(second);
    expect(fs.readFileSync(first!, 'utf8')).toBe('{torn');
    expect(fs.readFileSync(second!, 'utf8')).toBe('{torn again');
    expect(fs.existsSync(target)).toBe(false);
    // The file was moved away by the call before, so there is nothing left to set aside and the
    // answer is null.
    expect(setAsideDamagedFile(target, now)).toBeNull();
  });
});
