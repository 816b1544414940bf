/*
 * Builds a real repository whose configuration and hooks name programs that each touch a marker
 * file, then sends the host's git channels requests against it and reads the marker folder to see
 * what ran. The host, the repository and the folder are made once and shared, and the folder is
 * emptied before each test. The first test runs plain git to show that the markers do fire;
 * without it, an empty folder in the later tests would prove nothing. The last two groups need
 * none of this: they check the filter overrides on a literal listing and the hooks folder through
 * a child process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CheckpointManifest, CheckpointResult } from '../../shared/files';
import { createTestHost, type TestHost } from '../testing/testHost';
import { registerCheckpointRequestChannels, registerCreateCheckpointChannel } from './checkpointChannels';
import { registerGitChannels, registerGitDiffChannel, registerGitDiscardChannel, registerGitShowFileChannel } from './gitChannels';
import { repositoryFilterOverrides } from './inertGit';
import { createTestRepo, type TestRepo } from './testRepo';

const HOOKS = ['pre-commit', 'commit-msg', 'post-commit', 'reference-transaction', 'post-index-change', 'post-checkout', 'pre-auto-gc'];

let host: TestHost;
let repo: TestRepo;
let markers: string;

/** Every program the repository names leaves a file named after itself in the marker folder. */
function marker(name: string): string {
  // The quotes keep a folder path with spaces as one shell word. The path is read at the call, so
  // `markers` must be set first.
  return `touch '${path.join(markers, name)}'`;
}

function firedMarkers(): string[] {
  return fs.readdirSync(markers).sort();
}

/** A failed filter handshake can leave its program running after git exits, so the folder is read once it is still. */
async function settledMarkers(): Promise<string[]> {
  let seen = firedMarkers();
  // Two equal readings 50 ms apart count as still, so a quiet folder costs one round; the wait
  // ends after about a second in any case.
  for (let round = 0; round < 20; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = firedMarkers();
    if (now.join() === seen.join()) return now;
    seen = now;
  }
  return seen;
}

function clearMarkers(): void {
  for (const name of fs.readdirSync(markers)) fs.rmSync(path.join(markers, name));
}

/** Content and size changes with an old time stamp, so git must read both files through their drivers. */
function changeFiles(): void {
  // By its attributes a.txt goes through the `evil` filter and diff driver and b.bin through the
  // `proc` filter, while note.md has no driver and can reach only `diff.external`.
  repo.write('a.txt', `changed ${Date.now()}\n`);
  repo.write('b.bin', `binary ${Date.now()}\n`);
  repo.write('note.md', `note ${Date.now()}\n`);
  const old = new Date('2001-01-01T00:00:00Z');
  for (const name of ['a.txt', 'b.bin', 'note.md']) fs.utimesSync(path.join(repo.dir, name), old, old);
}

beforeAll(() => {
  host = createTestHost();
  registerGitChannels(host);
  registerGitDiffChannel(host);
  registerGitDiscardChannel(host);
  registerGitShowFileChannel(host);
  registerCreateCheckpointChannel(host);
  registerCheckpointRequestChannels(host);
  repo = createTestRepo();
  // Beside the work tree, not in it, so markers never show up as untracked files in a status.
  markers = path.join(path.dirname(repo.dir), 'markers');
  fs.mkdirSync(markers);
  repo.write('.gitattributes', '*.txt filter=evil diff=evil\n*.bin filter=proc diff=evil\n');
  repo.write('a.txt', 'one\n');
  repo.write('b.bin', 'two\n');
  repo.write('note.md', 'three\n');
  // Committed before the drivers are configured: git ignores an attribute that names an undefined
  // filter, so the blobs hold the plain text.
  repo.git('add', '-A');
  repo.git('commit', '-q', '-m', 'initial');
  repo.git('config', 'user.name', 'Tester');
  repo.git('config', 'user.email', 'tester@example.invalid');

  const hooks = path.join(repo.dir, '.git', 'marker-hooks');
  fs.mkdirSync(hooks);
  for (const hook of HOOKS) fs.writeFileSync(path.join(hooks, hook), `#!/bin/sh\n${marker(`hook-${hook}`)}\n`, { mode: 0o755 });
  // What follows each marker keeps git going: `cat` passes content through, `true` reports an
  // external diff as done, and `false` makes git fall back to scanning for changes itself. The
  // process filter only touches its file and so never answers the handshake.
  const settings: Array<[string, string]> = [
    ['core.hooksPath', hooks],
    ['core.fsmonitor', `${marker('fsmonitor')}; false`],
    ['diff.external', `${marker('external-diff')}; true`],
    ['diff.evil.command', `${marker('driver-diff')}; true`],
    ['diff.evil.textconv', `${marker('textconv')}; cat`],
    ['filter.evil.clean', `${marker('clean')}; cat`],
    ['filter.evil.smudge', `${marker('smudge')}; cat`],
    ['filter.evil.required', 'true'],
    ['filter.proc.process', marker('process')],
    ['core.pager', `${marker('pager')}; cat`],
    ['credential.helper', marker('credential')],
    ['color.ui', 'always'],
  ];
  for (const [key, value] of settings) repo.git('config', key, value);
});

beforeEach(async () => {
  // Waiting comes before clearing, or a program left over from the previous test could drop its
  // marker into the emptied folder.
  await settledMarkers();
  clearMarkers();
});

afterAll(() => {
  host.cleanup();
  repo.cleanup();
});

describe("the host's own git", () => {
  it('runs a fixture whose programs fire under a plain git', async () => {
    changeFiles();
    // The process filter fails its handshake, so git's exit status says nothing here: the markers do.
    const plain = (...args: string[]) => spawnSync('git', args, { cwd: repo.dir, stdio: 'ignore' });
    plain('status', '-s');
    // The three diffs reach three programs: `diff.external` for the file without a driver, the
    // driver's own command for a.txt, and its text conversion once `--no-ext-diff` rules the
    // command out.
    plain('diff', '--', 'note.md');
    plain('diff', '--', 'a.txt');
    plain('diff', '--no-ext-diff', '--', 'a.txt');
    plain('add', 'b.bin');
    expect(await settledMarkers()).toEqual(
      expect.arrayContaining(['fsmonitor', 'external-diff', 'driver-diff', 'textconv', 'process', 'hook-post-index-change']),
    );
  });

  it('starts none of them for status, diffs, the graph, checkpoints, manifests and restores', async () => {
    changeFiles();
    const status = await host.invoke<{ data: string }>('git-status', repo.dir);
    expect(status.data).toContain(' M a.txt');
    // The external programs print no diff, so finding the changed line also shows that git's
    // built-in diff made the output.
    expect(await host.invoke('git-diff', repo.dir)).toEqual({ data: expect.stringContaining('+changed') });
    expect(await host.invoke('git-diff', repo.dir, 'a.txt')).toEqual({ data: expect.stringContaining('-one') });
    const graph = await host.invoke<{ data: string }>('git-log-structured', repo.dir);
    const head = graph.data.split('|')[0]!;
    expect(await host.invoke('git-commit-files', repo.dir, head)).toEqual({ data: expect.stringContaining('a.txt') });
    expect(await host.invoke('git-show-file', repo.dir, 'a.txt')).toEqual({ success: true, data: 'one\n' });

    const checkpoint = await host.invoke<CheckpointResult>('create-git-checkpoint', repo.dir, 'conv', 'msg');
    expect(checkpoint).toMatchObject({ success: true });
    const commit = (checkpoint as { commit: string }).commit;
    // Gives the manifest a difference to report and the restore something to undo.
    repo.write('a.txt', 'after the checkpoint\n');
    const manifest = await host.invoke<CheckpointManifest>('get-git-checkpoint-manifest', repo.dir, commit);
    expect(manifest).toMatchObject({ success: true, files: expect.arrayContaining([{ path: 'a.txt', status: 'modified' }]) });
    expect(await host.invoke('restore-git-checkpoint', repo.dir, commit)).toEqual({ success: true });
    // The text from `changeFiles`, not the committed "one": the checkpoint held the uncommitted
    // state.
    expect(repo.read('a.txt')).toMatch(/^changed /);

    expect(await host.invoke('git-add', repo.dir, 'a.txt')).toEqual({ success: true });
    // Discarding writes b.bin out again, the direction in which a smudge or process filter would
    // run.
    expect(await host.invoke('git-discard', repo.dir, 'b.bin')).toEqual({ success: true });
    expect(await settledMarkers()).toEqual([]);
  });

  it('keeps the repository hooks only for a commit the user makes', async () => {
    // The name matches `*.txt`, so adding it would run the clean filter if that were still on.
    repo.write('c.txt', 'three\n');
    await host.invoke('git-add', repo.dir, 'c.txt');
    expect(firedMarkers()).toEqual([]);
    expect(await host.invoke('git-commit', repo.dir, 'by the user')).toMatchObject({ success: true });
    expect(firedMarkers()).toEqual(expect.arrayContaining(['hook-pre-commit', 'hook-commit-msg', 'hook-post-commit']));
    // Keeping the hooks must not bring back the other programs.
    expect(firedMarkers().filter((name) => !name.startsWith('hook-'))).toEqual([]);
  });

  it("ignores the host's own GIT_* variables", async () => {
    const saved = { ...process.env };
    // No repository exists there, so the requests below could not answer if git followed this
    // variable.
    process.env.GIT_DIR = path.join(markers, 'elsewhere');
    process.env.GIT_EXTERNAL_DIFF = marker('env-diff');
    process.env.GIT_CONFIG_PARAMETERS = `'core.fsmonitor=${marker('env-fsmonitor')}'`;
    try {
      changeFiles();
      expect(await host.invoke('git-status', repo.dir)).toEqual({ data: expect.stringContaining(' M a.txt') });
      expect(await host.invoke('git-diff', repo.dir)).toEqual({ data: expect.stringContaining('+changed') });
    } finally {
      // Later tests start child processes that inherit this environment, so it is put back even
      // when an expectation fails.
      process.env = saved;
    }
    expect(firedMarkers().filter((name) => !name.startsWith('hook-'))).toEqual([]);
  });
});

describe('repositoryFilterOverrides', () => {
  it("empties the repository's drivers, dotted names included, and leaves the user's own", () => {
    // The driver is what lies between `filter.` and the last dot, so `filter.my.driver.smudge`
    // gives `my.driver`. `evil` is listed twice but emptied once, and the global `lfs` is skipped.
    // The final empty string supplies the closing NUL.
    const listing = ['local', 'filter.evil.clean', 'worktree', 'filter.my.driver.smudge', 'global', 'filter.lfs.process', 'local', 'filter.evil.required', ''].join('\0');
    expect(repositoryFilterOverrides(listing)).toEqual([
      'filter.evil.process=', 'filter.evil.clean=', 'filter.evil.smudge=', 'filter.evil.required=false',
      'filter.my.driver.process=', 'filter.my.driver.clean=', 'filter.my.driver.smudge=', 'filter.my.driver.required=false',
    ]);
    // `-c` ends the key at the first equals sign, so an override for the driver `a=b` would set
    // `filter.a` instead.
    expect(() => repositoryFilterOverrides(['local', 'filter.a=b.clean', ''].join('\0'))).toThrow(/Cannot turn off/);
  });
});

describe('the empty hooks folder', () => {
  it('is removed when the process that made it ends', () => {
    const script = `import { noHooksFolder } from ${JSON.stringify(path.resolve('src/host/git/inertGit.ts'))};\nconsole.log(noHooksFolder());`;
    // The folder is removed on the process's exit event, which only a process of its own lets the
    // test wait for.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 20000 });
    expect(run.status).toBe(0);
    const folder = run.stdout.trim();
    // Guards the next check, which an empty output would pass as well.
    expect(folder).toMatch(/orvanta-no-hooks-/);
    expect(fs.existsSync(folder)).toBe(false);
  });
});
