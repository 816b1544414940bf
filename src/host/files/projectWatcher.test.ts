/**
 * The project watch against the real file system: what other writers do to a project reaches the
 * page as batches; git's database, installed packages and a project no longer shown do not.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileChange, FileChangeBatch } from '../../shared/files';
import { contentVersion } from '../../shared/fileVersion';
import { createTestHost, type TestHost } from '../testing/testHost';
import { createTestRepo, isolateGitConfig, type TestRepo } from '../git/testRepo';
import { MAX_BATCH_CHANGES, ProjectWatcher } from './projectWatcher';
import { FILE_CHANGES_EVENT, registerProjectWatchChannel } from './watchChannels';
import { registerWriteChannels } from './writeChannels';

let host: TestHost;
let repo: TestRepo;
let watcher: ProjectWatcher;
let restoreGitConfig: () => void;

beforeEach(async () => {
  // The machine's own git configuration (an identity, hooks, filters) must not decide a row.
  restoreGitConfig = isolateGitConfig();
  host = createTestHost();
  // Held by the test as well as the channel, so that teardown can stop it directly.
  watcher = new ProjectWatcher();
  registerProjectWatchChannel(host, watcher);
  registerWriteChannels(host);
  repo = createTestRepo();
  repo.write('a.txt', 'one\n');
  repo.write('src/b.txt', 'bee\n');
  repo.git('add', '-A');
  repo.git('commit', '-q', '-m', 'initial');
  // Made before the watch begins, so the later write into `pkg` tests a change inside installed
  // packages and not the arrival of the folder.
  fs.mkdirSync(path.join(repo.dir, 'node_modules', 'pkg'), { recursive: true });
  // Watching starts after the initial commit, and the answer is awaited so that a test's first
  // write comes after the watch has been set up.
  expect(await host.invoke('watch-project', repo.dir)).toEqual({ success: true });
});
afterEach(async () => {
  // The watch ends before the repository is removed, so the cleanup's own deletions do not reach a
  // running watcher.
  await watcher.stop();
  host.cleanup();
  repo.cleanup();
  restoreGitConfig();
});

/**
 * Reads the recorded events afresh on each call. The host is new for each test, so the list starts
 * empty, and a length taken earlier marks where later batches begin.
 */
const batches = () => host.sender.eventsOn(FILE_CHANGES_EVENT).map(([batch]) => batch as FileChangeBatch);
const seen = (): FileChange[] => batches().flatMap((batch) => batch.changes);
const at = (relative: string) => path.join(repo.dir, relative);
// A commit in the shell needs an identity, which the test gives rather than the machine's configuration.
const GIT_IDENTITY = { GIT_AUTHOR_NAME: 'Dev', GIT_AUTHOR_EMAIL: 'dev@example.invalid', GIT_COMMITTER_NAME: 'Dev', GIT_COMMITTER_EMAIL: 'dev@example.invalid' };
/**
 * The two flags keep the user's shell start-up files out. The call blocks until the command has
 * ended, so its writes are done when it returns.
 */
const shell = (command: string) => execFileSync('bash', ['--norc', '--noprofile', '-c', command], { cwd: repo.dir, env: { ...process.env, ...GIT_IDENTITY } });

/** Waits until a change of `relative` of the kind arrives; fails with what did arrive. */
async function changeOf(relative: string, kind: FileChange['kind'], timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    // Both path and kind must match, so a `created` does not satisfy a wait for `changed`. Polling
    // is needed because reports arrive some time after the write.
    if (seen().some((change) => change.path === at(relative) && change.kind === kind)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`No "${kind}" of ${relative} within ${timeoutMs} ms; saw ${JSON.stringify(seen())}`);
}

/**
 * A test that expects no report has to give one time to arrive; checking at once would pass even
 * if a late batch were on its way.
 */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 400));

describe('the project watch', () => {
  it.each([
    ['another program writes it', () => fs.writeFileSync(at('a.txt'), 'two\n'), 'a.txt', 'changed'],
    ['a shell command appends to it', () => shell('echo more >> src/b.txt'), 'src/b.txt', 'changed'],
    ['an editor renames a new copy over it', () => {
      // The rename puts a different file at the path, which is why this row expects `created`
      // although `a.txt` existed before.
      fs.writeFileSync(at('a.txt.tmp'), 'swapped\n');
      fs.renameSync(at('a.txt.tmp'), at('a.txt'));
    }, 'a.txt', 'created'],
    ['git checks the committed text out again', () => {
      fs.writeFileSync(at('a.txt'), 'edited\n');
      repo.git('checkout', '--', 'a.txt');
    }, 'a.txt', 'changed'],
    ['it is deleted', () => fs.rmSync(at('src/b.txt')), 'src/b.txt', 'deleted'],
    ['it appears in a folder made after the watch began', () => {
      // The file is written straight after its two new folders, so it may exist before the watcher
      // has looked into them and must still be reported.
      fs.mkdirSync(at('fresh/deeper'), { recursive: true });
      fs.writeFileSync(at('fresh/deeper/c.txt'), 'c\n');
    }, 'fresh/deeper/c.txt', 'created'],
  ] as const)('reports a file when %s', async (_what, change, relative, kind) => {
    change();
    await changeOf(relative, kind);
    expect(batches().every((batch) => batch.root === repo.dir && !batch.overflow)).toBe(true);
  });

  it('reports nothing of git\'s database or installed packages', async () => {
    repo.git('commit', '-q', '--allow-empty', '-m', 'second');
    fs.writeFileSync(at('node_modules/pkg/index.js'), 'x');
    // This write comes last and serves as a marker: once it is reported, the watch is known to be
    // working, and the pause lets stragglers in. The exact list then shows that neither the commit
    // nor the package file was listed.
    fs.writeFileSync(at('a.txt'), 'marker\n');
    await changeOf('a.txt', 'changed');
    await quiet();
    expect(seen().map((change) => path.relative(repo.dir, change.path))).toEqual(['a.txt']);
  });

  it.each([
    ['a stage', () => { fs.writeFileSync(at('a.txt'), 'staged\n'); shell('git add a.txt'); }],
    ['a commit', () => shell('git commit -q --allow-empty -m more')],
    ['a new branch', () => shell('git branch other')],
    ['a branch switch with the same files', () => shell('git checkout -q -b twin')],
  ])('says that git\'s state changed after %s in a terminal, which changes no file of the project', async (_name, act) => {
    // Lets reports left over from the setup arrive before the count is taken, so that a late one
    // is not mistaken for the result of the act.
    await quiet();
    const before = batches().length;
    act();
    const end = Date.now() + 5000;
    // Waits for a batch marked as git's, not just the next batch, since staging also follows a
    // write to `a.txt` that may arrive on its own. On a timeout the loop simply ends and the check
    // after it fails.
    while (!batches().slice(before).some((batch) => batch.git) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(batches().slice(before).some((batch) => batch.git)).toBe(true);
  });

  it('does not mark batches of plain file changes as git\'s, nor of git\'s own status reads', async () => {
    fs.writeFileSync(at('a.txt'), 'plain\n');
    await changeOf('a.txt', 'changed');
    // Without this option a status call may refresh git's index and write it back, which would be
    // a real change of git's state.
    shell('git --no-optional-locks status -s');
    await quiet();
    expect(batches().some((batch) => batch.git)).toBe(false);
  });

  it('follows the project the page shows now, and nothing after it asked for none', async () => {
    const other = createTestRepo({ init: false });
    try {
      expect(await host.invoke('watch-project', other.dir)).toEqual({ success: true });
      // Written before the new project's file, so a watch still open on the old folder would have
      // had its chance to report by the time `x.txt` arrives.
      fs.writeFileSync(at('a.txt'), 'old project\n');
      other.write('x.txt', 'new project\n');
      const end = Date.now() + 5000;
      while (!seen().some((change) => change.path === path.join(other.dir, 'x.txt')) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      await quiet();
      // A write may arrive as its creation and then its content, in batches of their own.
      expect([...new Set(seen().map((change) => change.path))]).toEqual([path.join(other.dir, 'x.txt')]);
      expect(await host.invoke('watch-project', null)).toEqual({ success: true });
      const before = seen().length;
      other.write('x.txt', 'unwatched\n');
      await quiet();
      expect(seen()).toHaveLength(before);
      expect(await host.invoke('watch-project', path.join(other.dir, 'x.txt'))).toEqual({ success: false, error: expect.stringContaining('Not a folder') });
    } finally {
      other.cleanup();
    }
  });

  it('follows the member folders of a workspace, which are links, under the links\' paths', async () => {
    const member = createTestRepo({ init: false });
    try {
      const workspace = path.join(member.base, 'workspace');
      fs.mkdirSync(workspace);
      fs.symlinkSync(member.dir, path.join(workspace, 'member'), 'dir');
      expect(await host.invoke('watch-project', workspace)).toEqual({ success: true });
      member.write('src/m.txt', 'member\n');
      // The expected path runs through the workspace's link, not the member's real folder, because
      // the changes must carry the paths under which the workspace shows its files.
      const expected = path.join(workspace, 'member', 'src', 'm.txt');
      const end = Date.now() + 5000;
      while (!seen().some((change) => change.path === expected) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      expect(seen().map((change) => change.path)).toContain(expected);
    } finally {
      member.cleanup();
    }
  });

  it('sends a flood of changes as one overflow instead of a list', async () => {
    fs.mkdirSync(at('many'));
    // The loop includes the limit itself, so it makes one file more than a batch may list.
    for (let i = 0; i <= MAX_BATCH_CHANGES; i++) fs.writeFileSync(at(`many/${i}.txt`), '');
    const end = Date.now() + 5000;
    while (!batches().some((batch) => batch.overflow) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(batches().some((batch) => batch.overflow && batch.changes.length === 0)).toBe(true);
  });
});

describe('a page whose socket is full', () => {
  it('gets the changes made meanwhile in one batch once it has drained', async () => {
    const sent: FileChangeBatch[] = [];
    let congested = true;
    let drained: (() => void) | null = null;
    const own = new ProjectWatcher();
    try {
      // The test plays the socket here: `congested` reads a flag it can flip, and the drain
      // listener is kept to be called by hand.
      await own.watch(repo.dir, { send: (batch) => sent.push(batch), congested: () => congested, onceDrained: (listener) => void (drained = listener) });
      fs.writeFileSync(at('a.txt'), 'first\n');
      const end = Date.now() + 5000;
      // A registered listener shows that the watcher has tried to send and is now holding back, so
      // the second write falls into the congested time.
      while (!drained && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      fs.writeFileSync(at('src/b.txt'), 'second\n');
      await quiet();
      expect(sent).toEqual([]);
      congested = false;
      // The cast is needed because the compiler does not follow the assignment made inside the
      // callback and still takes the variable for null.
      (drained as unknown as () => void)();
      // Checked without waiting, so the held changes must be sent within the drain call itself,
      // merged into one batch.
      expect(sent).toHaveLength(1);
      expect(sent[0]!.changes.map((change) => change.path).sort()).toEqual([at('a.txt'), at('src/b.txt')]);
    } finally {
      await own.stop();
    }
  });
});

describe('a save that names the version it was based on', () => {
  it.each([
    ['the file is still that text', () => undefined, { success: true }, 'mine\n'],
    ['another program changed it', () => fs.writeFileSync(at('a.txt'), 'theirs\n'), { success: false, conflict: 'changed' }, 'theirs\n'],
    ['it was deleted', () => fs.rmSync(at('a.txt')), { success: false, conflict: 'deleted' }, null],
  ])('writes only when %s', async (_what, outside, answer, onDisk) => {
    // Taken from the text as committed, before the outside change, as a page would hold it that
    // had loaded the file earlier.
    const expected = await contentVersion('one\n');
    outside();
    expect(await host.invoke('save-file-content', at('a.txt'), 'mine\n', { projectRoot: repo.dir, expected })).toMatchObject(answer);
    // Null stands for a missing file, so the deleted row also proves that a refused save does not
    // bring the file back.
    expect(fs.existsSync(at('a.txt')) ? fs.readFileSync(at('a.txt'), 'utf8') : null).toBe(onDisk);
  });

  it('writes over a newer file or recreates a deleted one when saved without a version (the user chose it)', async () => {
    // Removes the folder as well as the file, so the save depends on `createDirs` to make `src`
    // again; no expected version is passed, so no conflict is answered.
    fs.rmSync(at('src'), { recursive: true });
    expect(await host.invoke('save-file-content', at('src/b.txt'), 'back\n', { projectRoot: repo.dir, createDirs: true })).toEqual({ success: true });
    expect(fs.readFileSync(at('src/b.txt'), 'utf8')).toBe('back\n');
  });
});
