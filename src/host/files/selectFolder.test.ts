/*
 * Runs `projectOfTypedPath` against a real temporary home folder holding a git repository and a
 * plain file. The accepted paths must give the full project record, the refused ones a message
 * that tells the user what is wrong.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { projectOfTypedPath } from './selectFolder';

const home = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-typed-'));
afterAll(() => fs.rmSync(home, { recursive: true, force: true }));
const repo = path.join(home, 'projects', 'café app');
fs.mkdirSync(repo, { recursive: true });
// No commit is needed: HEAD already names the new branch, and the branch is read from that file.
execFileSync('git', ['init', '-q', '-b', 'feature/typed', repo]);
fs.writeFileSync(path.join(home, 'notes.txt'), 'x');

describe('a typed folder path', () => {
  it.each([
    ['an absolute path with blanks around and a trailing slash', `  ${repo}/ `, repo],
    ['a path under ~', '~/projects/café app', repo],
  ])('takes %s', async (_name, typed, folder) => {
    // Passing `home` keeps `~` away from the real home folder.
    expect(await projectOfTypedPath(typed, home)).toEqual({ success: true, project: { path: folder, name: 'café app', branch: 'feature/typed' } });
  });

  it.each([
    ['nothing', '   ', /full path/],
    ['a relative path', 'projects/app', /full path of the folder/],
    ['a missing folder', path.join(home, 'gone'), /There is no folder at/],
    ['a path through a file', path.join(home, 'notes.txt', 'x'), /There is no folder at/],
    ['a file', path.join(home, 'notes.txt'), /is a file, not a folder/],
    ['no text at all', 42, /full path/],
  ])('refuses %s and says why', async (_name, typed, message) => {
    const answer = await projectOfTypedPath(typed, home);
    expect(answer.success).toBe(false);
    // The comparison narrows the answer to its failed form, the one that has `error`.
    expect(answer.success === false && answer.error).toMatch(message);
  });
});
