/*
 * Checks the ordering of the write lock by holding one write open at a gate while two others are
 * queued, then reading the order of events from a shared log.
 */
import { describe, expect, it } from 'vitest';
import { FileWriteLock } from './writeLock';

/**
 * The promise runs its callback at once, so resolve is set before the return.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('FileWriteLock', () => {
  it('serialises one path across case and separators, lets other paths run, and survives a failure', async () => {
    const lock = new FileWriteLock();
    const log: string[] = [];
    const gate = deferred();
    const first = lock.run('/p/src/Notes.md', async () => {
      log.push('first start');
      await gate.promise;
      log.push('first end');
      throw new Error('failed write');
    });
    // Differs from the first path in case and separator only, so it has to wait for the same key.
    const second = lock.run('/p/SRC\\notes.md', async () => void log.push('second'));
    const other = lock.run('/p/src/b.txt', async () => void log.push('other'));
    await other;
    // The first write still waits at its gate here, so a missing "second" shows that it was held
    // back.
    expect(log).toEqual(['first start', 'other']);
    gate.resolve();
    await expect(first).rejects.toThrow('failed write');
    await second;
    expect(log).toEqual(['first start', 'other', 'first end', 'second']);
    // Finished keys must leave the map, even after a failed write.
    expect(lock.activeKeys()).toEqual([]);
  });
});
