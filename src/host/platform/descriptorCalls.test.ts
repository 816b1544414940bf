/*
 * Exercises the native descriptor calls against real files and a real child process. Inheritance
 * is judged by what a freshly started shell holds open, and locking by two descriptors of one
 * file. Temporary folders are collected in a shared list that is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import koffi from 'koffi';
import { afterEach, describe, expect, it } from 'vitest';
import { descriptorCalls } from './descriptorCalls';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});
function tempFolder(): string {
  // Links under /proc show resolved paths, so a temporary folder reached through a symbolic link
  // would not match without this.
  const folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-fdcalls-')));
  folders.push(folder);
  return folder;
}

/** What every descriptor of a shell started now points at. */
function heldByChild(): string[] {
  // `$$` is the shell itself. The descriptor it used to list the folder may be gone by the time
  // `readlink` runs; `|| true` keeps that failure from making `execFileSync` throw.
  return execFileSync('bash', ['--norc', '--noprofile', '-c', 'readlink /proc/$$/fd/* || true'], { stdio: ['ignore', 'pipe', 'ignore'] })
    .toString()
    .split('\n');
}

describe.runIf(process.platform === 'linux' || process.platform === 'darwin')('descriptor calls', () => {
  it.runIf(process.platform === 'linux')('keeps a marked descriptor from the programs started later', () => {
    const file = path.join(tempFolder(), 'held');
    const fd = fs.openSync(file, 'w');
    try {
      // Node opens its own close-on-exec; clear the flag the way a native module leaves it.
      koffi.load('libc.so.6').func('int fcntl(int fd, int cmd, ...)')(fd, 2, 'int', 0);
      // Shows that the file does leak while unmarked, so its absence after marking means
      // something.
      expect(heldByChild()).toContain(file);
      descriptorCalls()!.setCloseOnExec(fd);
      expect(heldByChild()).not.toContain(file);
    } finally {
      fs.closeSync(fd);
    }
  });

  it('takes an exclusive lock once: a second open of the file is refused until the holder closes', () => {
    const calls = descriptorCalls()!;
    const file = path.join(tempFolder(), 'lock');
    const first = fs.openSync(file, 'a');
    // A flock lock belongs to the open file, not the process, so a second `openSync` competes with
    // the first even here.
    const second = fs.openSync(file, 'a');
    try {
      expect(calls.tryLockExclusive(first)).toBe(true);
      expect(calls.tryLockExclusive(second)).toBe(false);
      fs.closeSync(first);
      expect(calls.tryLockExclusive(second)).toBe(true);
    } finally {
      fs.closeSync(second);
    }
  });

  it('fails on a descriptor that is not open with the errno named as Node names it', () => {
    const calls = descriptorCalls()!;
    // Far past any open descriptor, so no other work of this process can have it.
    const fd = 2 ** 30;
    for (const call of [() => calls.setCloseOnExec(fd), () => calls.tryLockExclusive(fd)]) {
      expect(call).toThrow(expect.objectContaining({ code: 'EBADF' }));
    }
  });
});
