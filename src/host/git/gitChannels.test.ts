/*
 * Sends requests through a test host to the registered git channels and compares the answers with
 * what real repositories hold. One committed repository and one plain folder serve the whole run,
 * so the order of the tests matters: the first one commits `added.txt` and leaves `tracked.txt`
 * edited but unstaged, and later ones build on that. Tests that need another identity or other
 * files make a repository of their own and remove it in a `finally`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerGitChannels, registerGitDiffChannel, registerGitDiscardChannel, registerGitShowFileChannel } from './gitChannels';
import { TEXT_FIXTURES } from '../../../tools/testing/encodingFixtures';
import { createCommittedRepo, createTestRepo, isolateGitConfig, type TestRepo } from './testRepo';

let host: TestHost;
let repo: TestRepo;
let outside: TestRepo;

beforeAll(() => {
  host = createTestHost();
  registerGitChannels(host);
  registerGitDiffChannel(host);
  registerGitDiscardChannel(host);
  registerGitShowFileChannel(host);
  repo = createCommittedRepo();
  // Set in the repository's own configuration, so commits work whatever the machine has
  // configured, and the log test can expect `Tester` as author.
  repo.git('config', 'user.name', 'Tester');
  repo.git('config', 'user.email', 'tester@example.invalid');
  // Without `init` this is a folder with no repository, used to see how requests answer when git
  // itself fails.
  outside = createTestRepo({ init: false });
});
afterAll(() => {
  host.cleanup();
  repo.cleanup();
  outside.cleanup();
});

describe('plain git requests', () => {
  it('stages, commits, and lists status, log, commit files and diffs', async () => {
    repo.write('tracked.txt', 'two\n');
    repo.write('added.txt', 'added\n');
    // The second status column is the work tree, so ` M` means edited but not staged.
    // `tracked.txt` is deliberately not added below, which keeps it out of the commit.
    expect(await host.invoke('git-status', repo.dir)).toEqual({ data: ' M tracked.txt\n?? added.txt\n' });
    expect(await host.invoke('git-diff', repo.dir, 'tracked.txt')).toMatchObject({ data: expect.stringContaining('+two') });
    expect(await host.invoke('git-diff', repo.dir)).toMatchObject({ data: expect.stringContaining('-one') });
    expect(await host.invoke('git-add', repo.dir, 'added.txt')).toEqual({ success: true });
    // The message follows git's own `-m` as a separate argument, so its leading dash is taken as
    // text.
    const commit = await host.invoke<{ success: true; data: string }>('git-commit', repo.dir, '-m is not an option here');
    expect(commit).toMatchObject({ success: true, data: expect.stringContaining('-m is not an option here') });

    const log = await host.invoke<{ data: string }>('git-log-structured', repo.dir);
    const [newest] = log.data.split('\n');
    // The fields follow `LOG_FORMAT`; the skipped fifth is the relative date, which changes with
    // time. A `|` in the subject would shift every field after it.
    const [hash, parents, subject, author, , decoration] = newest!.split('|');
    expect([subject, author]).toEqual(['-m is not an option here', 'Tester']);
    expect(parents).toMatch(/^[0-9a-f]+$/);
    expect(decoration).toContain('main');
    expect(await host.invoke('git-commit-files', repo.dir, hash)).toEqual({ data: 'A\tadded.txt\n' });
  });

  it("sets the repository's commit author when git knows none, refusing what is not one line", async () => {
    const restore = isolateGitConfig();
    const bare = createCommittedRepo();
    try {
      // The machine's own name and address must not stand in for the user's.
      bare.git('config', 'user.useConfigOnly', 'true');
      bare.write('a.txt', 'a\n');
      await host.invoke('git-add', bare.dir, 'a.txt');
      // The failed commit leaves `a.txt` staged, which is why the commit after setting the
      // identity succeeds without another add.
      expect(await host.invoke('git-commit', bare.dir, 'first')).toEqual({ error: expect.stringMatching(/Author identity unknown/) });
      // A value with a line break counts as empty, so the second row gets the same answer as a
      // missing name. The check comes before trimming: the trailing newline in the last row is
      // refused, whereas the spaces around ` Ada Lovelace ` below are cut off.
      for (const [name, email, error] of [
        ['', 'ada@example.com', 'Enter your name.'],
        ['Ada\n[core]', 'ada@example.com', 'Enter your name.'],
        ['Ada', 'not an address', 'Enter an e-mail address such as ada@example.com.'],
        ['Ada', 'ada@example.com\n', 'Enter an e-mail address such as ada@example.com.'],
      ]) {
        expect(await host.invoke('git-set-identity', bare.dir, name, email)).toEqual({ success: false, error });
      }
      expect(await host.invoke('git-set-identity', bare.dir, ' Ada Lovelace ', 'ada@example.com')).toEqual({ success: true });
      expect(await host.invoke('git-commit', bare.dir, 'first')).toMatchObject({ success: true });
      expect(bare.git('log', '-1', '--format=%an <%ae>').trim()).toBe('Ada Lovelace <ada@example.com>');
    } finally {
      bare.cleanup();
      restore();
    }
  });

  it('answers {error} with git\'s message, and refuses revisions that read as options', async () => {
    expect(await host.invoke('git-status', outside.dir)).toEqual({ error: expect.stringContaining('not a git repository') });
    // This fails because the first test's commit emptied the index of staged changes; the edit to
    // `tracked.txt` does not count until it is added.
    expect(await host.invoke('git-commit', repo.dir, 'nothing staged')).toEqual({ error: expect.any(String) });
    // The exact message shows that the revision check answered and git was not started; `git show`
    // would take `--output=` as a file to write.
    expect(await host.invoke('git-commit-files', repo.dir, '--output=/tmp/orvanta-x')).toEqual({ error: 'Invalid revision: --output=/tmp/orvanta-x' });
    expect(await host.invoke('git-add', repo.dir, 'missing.txt')).toEqual({ error: expect.stringContaining("pathspec 'missing.txt'") });
  });

  it('shows a file at a revision, from an absolute or back-slashed path', async () => {
    expect(await host.invoke('git-show-file', repo.dir, path.join(repo.dir, 'src', 'app.ts'))).toEqual({ success: true, data: 'export const a = 1;\n' });
    // Backslashes become slashes before the `HEAD~1:src/app.ts` argument is built. The commit made
    // by the first test ensures that HEAD has a parent.
    expect(await host.invoke('git-show-file', repo.dir, 'src\\app.ts', 'HEAD~1')).toEqual({ success: true, data: 'export const a = 1;\n' });
    // This channel fails with `success: false`, unlike `git-commit-files` above, which answers
    // `error` alone.
    expect(await host.invoke('git-show-file', repo.dir, 'tracked.txt', '-p')).toEqual({ success: false, error: 'Invalid revision: -p' });
    expect(await host.invoke('git-show-file', repo.dir, 'nope.txt')).toMatchObject({ success: false });
  });

  it('shows a committed file in another encoding as its text, as the working file reads', async () => {
    const other = createTestRepo();
    try {
      for (const file of TEXT_FIXTURES) other.write(file.name, file.bytes);
      other.git('add', '.');
      // The author is passed with `-c` for this one commit, as the new repository has no identity
      // set by this test.
      other.git('-c', 'user.name=T', '-c', 'user.email=t@example.invalid', 'commit', '-q', '-m', 'fixtures');
      for (const file of TEXT_FIXTURES) expect(await host.invoke('git-show-file', other.dir, file.name)).toEqual({ success: true, data: file.text });
    } finally {
      other.cleanup();
    }
  });

  it('discards a change to a tracked file and removes an untracked one', async () => {
    repo.write('tracked.txt', 'scratch\n');
    repo.write('scratch.txt', 'scratch\n');
    expect(await host.invoke('git-discard', repo.dir, 'tracked.txt')).toEqual({ success: true });
    expect(await host.invoke('git-discard', repo.dir, 'scratch.txt', { allowLoss: true })).toEqual({ success: true });
    // The text is `one`, not the `two` written by the first test: that edit was never staged, so
    // the index still held the committed version.
    expect(repo.read('tracked.txt')).toBe('one\n');
    expect(fs.existsSync(path.join(repo.dir, 'scratch.txt'))).toBe(false);
    expect(await host.invoke('git-discard', outside.dir, 'x')).toMatchObject({ success: false });
  });
});
