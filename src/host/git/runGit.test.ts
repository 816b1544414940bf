/*
 * Pins down which error a caller of runGit sees when the start callback throws while git itself
 * also fails to start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { runGit } from './runGit';

it('fails with the start callback\'s error and leaves git\'s own failure handled', async () => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', record);
  try {
    // A folder that went away: git cannot even be started in it.
    const gone = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-run-git-'));
    fs.rmSync(gone, { recursive: true });
    await expect(
      runGit(['status'], gone, {}, {
        filters: 'none',
        onStart: () => {
          throw new Error('the caller broke');
        },
      }),
    ).rejects.toThrow('the caller broke');
    // The spawn error arrives after the callback has thrown, so an unhandled rejection from git's
    // own promise would show up only during this wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', record);
  }
});
