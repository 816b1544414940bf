/*
 * Checks the git status helpers first on hand-written status text and then on what a real
 * repository reports through the host bridge. Parsed text becomes a map, which the path lookup
 * searches by suffix, while badge and text colour are worked out from the status string alone. The
 * last test runs the git command, so it needs git installed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createRealHostBridge } from '../../../tools/testing/realHostBridge';
import { gitBadge, gitStatusForPath, gitTextColor, parseGitStatus } from './gitStatus';

describe('git status map', () => {
  it('reads the short status lines, skipping blanks, a later line winning', () => {
    const map = parseGitStatus(' M src/a.ts\n?? new.txt\n\nA  added.ts\nD  gone.ts\n M src/a.ts\n');
    // Spreading the map compares the order of entries too, which matters because the lookup
    // returns the first key that fits.
    expect([...map]).toEqual([
      ['src/a.ts', 'M'],
      ['new.txt', '??'],
      ['added.ts', 'A'],
      ['gone.ts', 'D'],
    ]);
    expect(parseGitStatus(undefined).size).toBe(0);
  });

  it('finds the first key a path ends with, after turning backslashes into slashes', () => {
    const map = parseGitStatus('?? lib/\n M src/a.ts\n M a.ts\n');
    expect(gitStatusForPath('C:\\p\\src\\a.ts', map)).toBe('M');
    // Neither "lib/" nor "src/a.ts" ends this path, so the search runs on to the third key,
    // "a.ts".
    expect(gitStatusForPath('/p/b/a.ts', map)).toBe('M');
    // An untracked folder key ends with "/" and so matches no file or folder path.
    expect(gitStatusForPath('/p/lib', map)).toBeUndefined();
    expect(gitStatusForPath('/p/lib/x.ts', map)).toBeUndefined();
  });

  // "AM" shows that letter and colour are chosen separately: the letter is the first character,
  // but "M" is tested before "A" for the colour.
  it.each([
    ['M', 'M', '#e2c08d', '#e2c08d'],
    ['MM', 'M', '#e2c08d', '#e2c08d'],
    ['??', 'U', '#73c991', '#73c991'],
    ['A', 'A', '#73c991', '#73c991'],
    ['AM', 'A', '#e2c08d', '#e2c08d'],
    ['D', 'D', '#f48771', undefined],
    ['R', 'R', '#f48771', undefined],
  ])('status %s: badge %s in %s, text colour %s', (status, letter, badgeColor, textColor) => {
    expect(gitBadge(status)).toEqual({ letter, color: badgeColor });
    expect(gitTextColor(status)).toBe(textColor);
  });

  const real = createRealHostBridge();
  afterAll(() => real.close());

  it('matches what the host reports for a real repository', async () => {
    const root = real.makeFolder();
    // A git command that exits with an error throws here, so a failed setup step stops the test at
    // once.
    const git = (...args: string[]) => execFileSync('git', args, { cwd: root, stdio: 'pipe' });
    git('init', '-q');
    // A commit needs an identity; setting it in this repository frees the test from the machine's
    // own git settings.
    git('config', 'user.email', 't@example.com');
    git('config', 'user.name', 'T');
    fs.mkdirSync(path.join(root, 'src'));
    fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'one');
    git('add', '.');
    git('commit', '-qm', 'first');
    fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'two');
    fs.mkdirSync(path.join(root, 'fresh'));
    fs.writeFileSync(path.join(root, 'fresh', 'b.ts'), 'b');
    const answer = await real.bridge.gitStatus(root);
    const map = parseGitStatus('data' in answer ? answer.data : '');
    expect(gitStatusForPath(path.join(root, 'src', 'a.ts'), map)).toBe('M');
    // Git lists a wholly untracked folder as one line ending in "/", not file by file, so b.ts has
    // no key of its own.
    expect(map.get('fresh/')).toBe('??');
    expect(gitStatusForPath(path.join(root, 'fresh', 'b.ts'), map)).toBeUndefined();
  });
});
