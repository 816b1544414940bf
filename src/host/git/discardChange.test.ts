/**
 * Discard and the other path arguments of source control against real git: names that read as
 * patterns are taken literally, and each kind of staged change goes back to what is committed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerGitChannels, registerGitDiffChannel, registerGitDiscardChannel } from './gitChannels';
import { createTestRepo, type TestRepo } from './testRepo';

let host: TestHost;
let repo: TestRepo;

beforeEach(() => {
  host = createTestHost();
  registerGitChannels(host);
  registerGitDiffChannel(host);
  registerGitDiscardChannel(host);
  repo = createTestRepo();
  // Apart from `keep.txt`, these names also read as patterns: `[id]` matches one letter, `*` any
  // run of characters, and `:(top)x` is pathspec magic for `x` in the top folder. `add -A` takes
  // no path argument, so the setup itself cannot trip over them.
  repo.write('pages/[id].tsx', 'export const id = 1;\n');
  repo.write('pages/*.md', 'star\n');
  repo.write('keep.txt', 'keep\n');
  repo.write(':(top)x', 'magic\n');
  repo.git('add', '-A');
  repo.git('commit', '-q', '-m', 'initial');
});
afterEach(() => {
  host.cleanup();
  repo.cleanup();
});

/**
 * Null stands for a missing file, so a deleted bystander shows up as a difference from its earlier
 * bytes rather than as a failed read.
 */
const bytes = (relative: string) => (repo.exists(relative) ? fs.readFileSync(path.join(repo.dir, relative)) : null);
const discard = (relative: string, options?: object) => host.invoke('git-discard', repo.dir, relative, options);

describe('paths reach git literally', () => {
  it.each([
    ['pages/[id].tsx', ['pages/i.tsx', 'pages/d.tsx']],
    ['pages/*.md', ['pages/a.md', 'pages/b.md']],
    [':(top)x', ['x']],
  ])('discarding %s restores it and leaves the untracked files its pattern would match', async (name, bystanders) => {
    repo.write(name, 'changed\n');
    for (const other of bystanders) repo.write(other, `untracked ${other}\n`);
    const before = new Map(bystanders.map((other) => [other, bytes(other)]));
    expect(await discard(name)).toEqual({ success: true });
    // The committed text differs from row to row, so the check is that the edit is gone, not what
    // came back.
    expect(repo.read(name)).not.toBe('changed\n');
    for (const other of bystanders) expect(bytes(other)).toEqual(before.get(other));
  });

  it('stages and diffs only the named file', async () => {
    repo.write('pages/[id].tsx', 'changed\n');
    repo.write('pages/i.tsx', 'untracked\n');
    expect(await host.invoke('git-diff', repo.dir, 'pages/[id].tsx')).toMatchObject({ data: expect.stringContaining('+changed') });
    expect(await host.invoke('git-add', repo.dir, 'pages/[id].tsx')).toEqual({ success: true });
    // `M ` has its letter in the index column, so the edit is staged. Had `[id]` been read as a
    // pattern, `pages/i.tsx` would be listed as added instead of `??`.
    expect(repo.git('status', '--porcelain')).toBe('M  pages/[id].tsx\n?? pages/i.tsx\n');
    // A pattern that matches files but names none stages nothing.
    expect(await host.invoke('git-add', repo.dir, 'pages/*.tsx')).toMatchObject({ error: expect.stringContaining('did not match') });
  });
});

describe('discarding a staged change', () => {
  // The rows give the status codes `M `, `MM`, `D `, ` D` and `R `. ` D` is restored from the
  // index, which still holds the file; the others need HEAD, since their index no longer matches
  // it. For the rename, `moved.txt` is passed because status lists the new name, with `keep.txt`
  // as its source.
  it.each([
    ['modified in the index', () => { repo.write('keep.txt', 'staged\n'); repo.git('add', 'keep.txt'); }, 'keep.txt'],
    ['modified in the index and again in the work tree', () => { repo.write('keep.txt', 'staged\n'); repo.git('add', 'keep.txt'); repo.write('keep.txt', 'more\n'); }, 'keep.txt'],
    ['deleted in the index', () => repo.git('rm', '-q', 'keep.txt'), 'keep.txt'],
    ['deleted in the work tree', () => fs.rmSync(path.join(repo.dir, 'keep.txt')), 'keep.txt'],
    ['renamed in the index', () => repo.git('mv', 'keep.txt', 'moved.txt'), 'moved.txt'],
  ])('%s goes back to the committed file', async (_what, change, shown) => {
    change();
    expect(await discard(shown)).toEqual({ success: true });
    expect(repo.read('keep.txt')).toBe('keep\n');
    expect(repo.exists('moved.txt')).toBe(false);
    // An empty status shows that index and work tree both match HEAD; reading `keep.txt` alone
    // would miss a change left staged.
    expect(repo.git('status', '--porcelain')).toBe('');
  });

  // An added file has code `A ` and is removed with `git rm -f`; the other two are `??` and go
  // through `git clean`. `fresh/` keeps its slash because status names an untracked folder that
  // way, and the lookup strips it from both sides before comparing.
  it.each([
    ['added in the index', () => { repo.write('new.txt', 'new\n'); repo.git('add', 'new.txt'); }, 'new.txt'],
    ['untracked', () => repo.write('new.txt', 'new\n'), 'new.txt'],
    ['an untracked folder', () => repo.write('fresh/new.txt', 'new\n'), 'fresh/'],
  ])('%s is kept until the loss is agreed, then removed', async (_what, change, shown) => {
    change();
    expect(await discard(shown)).toEqual({ success: false, error: expect.stringContaining('no committed copy'), needsConfirmation: true });
    // A status that is still not empty shows that the unconfirmed call left the file in place.
    expect(repo.git('status', '--porcelain')).not.toBe('');
    expect(await discard(shown, { allowLoss: true })).toEqual({ success: true });
    expect(repo.git('status', '--porcelain')).toBe('');
    expect(repo.read('keep.txt')).toBe('keep\n');
  });

  it('removes only the asked-for file of an untracked folder', async () => {
    repo.write('fresh/new.txt', 'new\n');
    repo.write('fresh/other.txt', 'other\n');
    // Status has one entry here, `fresh/`, which is found as the prefix of `fresh/new.txt`. The
    // clean must be given the path asked for and not the entry's path, or `other.txt` would go
    // too.
    expect(await discard('fresh/new.txt', { allowLoss: true })).toEqual({ success: true });
    expect([repo.exists('fresh/new.txt'), repo.read('fresh/other.txt')]).toEqual([false, 'other\n']);
  });

  it('refuses a file in a merge conflict, and a path outside the repository folder, saying why', async () => {
    repo.git('checkout', '-q', '-b', 'other');
    // Both branches rewrite the same line of `keep.txt`, so the merge stops with the file as `UU`
    // in status.
    repo.write('keep.txt', 'other\n');
    repo.git('commit', '-qam', 'other');
    repo.git('checkout', '-q', 'main');
    repo.write('keep.txt', 'main\n');
    repo.git('commit', '-qam', 'main');
    try {
      repo.git('merge', 'other');
    } catch {
      // The conflict is the point.
    }
    // `toEqual` also rules out a `needsConfirmation` field: a conflict is refused outright, not
    // offered as a loss to agree to.
    expect(await discard('keep.txt')).toEqual({ success: false, error: expect.stringContaining('merge conflict') });
    // This path is rejected before git runs; the channel turns the thrown error into the failure
    // answer.
    expect(await discard('../outside/x')).toEqual({ success: false, error: expect.stringContaining('outside the repository') });
  });

  it('works from a project folder inside a bigger repository', async () => {
    repo.write('pages/[id].tsx', 'changed\n');
    repo.write('pages/i.tsx', 'untracked\n');
    repo.git('add', 'pages/[id].tsx');
    // The path is relative to `pages`, while porcelain status names files from the top folder. The
    // prefix `pages/` from `rev-parse` joins the two: `pages/` plus `[id].tsx` gives the name to
    // look up, and the git commands then run from the top.
    expect(await host.invoke('git-discard', path.join(repo.dir, 'pages'), '[id].tsx')).toEqual({ success: true });
    expect(repo.read('pages/[id].tsx')).toBe('export const id = 1;\n');
    expect(repo.read('pages/i.tsx')).toBe('untracked\n');
  });
});
