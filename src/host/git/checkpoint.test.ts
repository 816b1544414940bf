/*
 * Runs the checkpoint requests against real git repositories and checks the commits, refs and
 * files they leave. `checkpoint` makes one and hands back its commit id, which tests then pass to
 * the manifest request or to `restore`. The recurring rule is that a checkpoint records the whole
 * working tree while the user's index, HEAD and branches stay as they were. `plumbingTree`
 * supplies an independently built tree to compare with. Repositories passed to `track` are removed
 * after each test, and git's configuration is isolated once around all of them.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CheckpointManifest, CheckpointResult } from '../../shared/files';
import { createTestHost, type TestHost } from '../testing/testHost';
import { checkpointRefName } from './checkpointRefs';
import { registerCheckpointRequestChannels, registerCreateCheckpointChannel } from './checkpointChannels';
import { registerGitChannels } from './gitChannels';
import { createCommittedRepo, createTestRepo, isolateGitConfig, privateIndexFiles, type TestRepo } from './testRepo';

let host: TestHost;
const repos: TestRepo[] = [];
let restoreGitConfig: () => void;

beforeAll(() => {
  restoreGitConfig = isolateGitConfig();
});
afterAll(() => restoreGitConfig());

beforeEach(() => {
  host = createTestHost();
  registerCreateCheckpointChannel(host);
  registerCheckpointRequestChannels(host);
});
afterEach(() => {
  host.cleanup();
  // `splice(0)` empties the shared list while handing over its content, so no repository is
  // cleaned up again after a later test.
  for (const repo of repos.splice(0)) repo.cleanup();
});

/**
 * Hands the repository back, so it is registered for cleanup in the same expression that creates
 * it, before a later step can throw.
 */
function track(repo: TestRepo): TestRepo {
  repos.push(repo);
  return repo;
}

/**
 * Throws when the answer is a failure, so tests that expect one invoke the channel directly. The
 * default id gives several checkpoints in one test the same ref.
 */
async function checkpoint(folder: string, id = 'conv_1', label = 'msg_1'): Promise<{ commit: string; ref: string }> {
  const result = await host.invoke<CheckpointResult>('create-git-checkpoint', folder, id, label);
  if (!result.success) throw new Error(result.error);
  return result;
}

/**
 * Unlike `checkpoint` this returns failures as they are, because several tests compare the error
 * text.
 */
async function restore(folder: string, commit: string) {
  return host.invoke<{ success: boolean; error?: string }>('restore-git-checkpoint', folder, commit);
}

/** The tree that the bare plumbing writes for the working tree, through a throw-away index. */
function plumbingTree(repo: TestRepo): string {
  // Inside `.git`, where `git add` does not look, so the index cannot end up in the tree it
  // builds.
  const index = path.join(repo.dir, '.git', 'bare-test-index');
  // GIT_INDEX_FILE points all three commands at the throw-away index and away from the user's.
  const env = { ...process.env, GIT_INDEX_FILE: index };
  const run = (...args: string[]) => execFileSync('git', args, { cwd: repo.dir, env, encoding: 'utf8' }).trim();
  try {
    // Starting from HEAD decides the odd cases: a file that only the user index holds is not known
    // here, while a committed file stays tracked even if it is ignored by now. It also means the
    // repository needs a commit.
    run('read-tree', 'HEAD');
    run('add', '-A', '--', '.');
    // Prints the id of the tree. Git derives it from names, modes and contents, so comparing two
    // ids compares the whole trees.
    return run('write-tree');
  } finally {
    fs.rmSync(index, { force: true });
  }
}

describe('create-git-checkpoint', () => {
  it('captures staged, unstaged and untracked changes and leaves the user index, HEAD and status alone', async () => {
    const repo = track(createCommittedRepo());
    repo.write('tracked.txt', 'staged\n');
    repo.git('add', 'tracked.txt');
    // `tracked.txt` now differs between HEAD, the index (`staged`) and the disk (`staged then
    // edited`); the checkpoint must take the version on disk.
    repo.write('tracked.txt', 'staged then edited\n');
    repo.write('src/app.ts', 'export const a = 2;\n');
    repo.write('new.txt', 'untracked\n');
    repo.write('staged.txt', 'staged only\n');
    repo.git('add', 'staged.txt');
    const statusBefore = repo.git('status', '--porcelain');
    // Read after `git status`, which may itself refresh and rewrite the index. The bytes are
    // compared, so even a harmless rewrite by the checkpoint would be noticed.
    const indexBefore = fs.readFileSync(path.join(repo.dir, '.git', 'index'));
    const headBefore = repo.git('rev-parse', 'HEAD');

    const { commit, ref } = await checkpoint(repo.dir, 'conv/1', 'msg_7');

    // A slash would add a level to the ref name, so `conv/1` becomes `conv-1`.
    expect(ref).toBe('refs/orvanta/checkpoints/conv-1');
    expect(repo.git('status', '--porcelain')).toBe(statusBefore);
    expect(fs.readFileSync(path.join(repo.dir, '.git', 'index')).equals(indexBefore)).toBe(true);
    expect(repo.git('rev-parse', 'HEAD')).toBe(headBefore);
    expect(privateIndexFiles(path.join(repo.dir, '.git'))).toEqual([]);
    expect(repo.git('show', `${commit}:tracked.txt`)).toBe('staged then edited\n');
    expect(repo.git('show', `${commit}:new.txt`)).toBe('untracked\n');
    expect(repo.git('show', `${commit}:staged.txt`)).toBe('staged only\n');
    expect(repo.git('show', `${commit}:src/app.ts`)).toBe('export const a = 2;\n');
    expect(repo.git('ls-tree', '-r', '--name-only', commit)).not.toContain('ignored.log');
    // `%P` lists the parents: exactly one, the HEAD commit. Author and committer are the
    // application's own identity, and the label ends the subject.
    expect(repo.git('log', '-1', '--format=%s|%an|%cn|%P', commit).trim()).toBe(`Orvanta checkpoint msg_7|Orvanta Checkpoint|Orvanta Checkpoint|${headBefore.trim()}`);
    expect(plumbingTree(repo)).toBe(repo.git('rev-parse', `${commit}^{tree}`).trim());
  });

  it('chains checkpoints of one id on one ref, also for ids that differ only in refused characters', async () => {
    const repo = track(createCommittedRepo());
    const first = await checkpoint(repo.dir, 'conv a');
    repo.write('tracked.txt', 'two\n');
    // `conv a` and `conv-a` both turn into `conv-a`, so the second checkpoint continues the first
    // one's ref.
    const second = await checkpoint(repo.dir, 'conv-a');
    expect(second.ref).toBe(first.ref);
    // The parent is the previous checkpoint and not HEAD, which keeps older checkpoints reachable
    // through the single ref.
    expect(repo.git('rev-parse', `${second.commit}^`).trim()).toBe(first.commit);
    expect(repo.git('rev-parse', first.ref).trim()).toBe(second.commit);
    expect(checkpointRefName('a/b c:d')).toBe('refs/orvanta/checkpoints/a-b-c-d');
  });

  it('keeps checkpoints out of the branches: git branch, the graph and git push --all never see them', async () => {
    const repo = track(createCommittedRepo());
    // The checkpoint holds this untracked content, so a pushed checkpoint ref would publish a file
    // the user never committed.
    repo.write('secret.txt', 'untracked, captured by the checkpoint\n');
    const { ref } = await checkpoint(repo.dir);
    expect(repo.git('branch', '-a', '--format=%(refname)').trim()).toBe('refs/heads/main');
    const remote = path.join(repo.base, 'remote.git');
    execFileSync('git', ['init', '-q', '--bare', remote]);
    // `--all` pushes what is under `refs/heads`, so a ref outside it stays local.
    repo.git('push', '-q', '--all', remote);
    expect(execFileSync('git', ['for-each-ref', '--format=%(refname)'], { cwd: remote, encoding: 'utf8' }).trim()).toBe('refs/heads/main');
    expect(repo.git('rev-parse', '--verify', ref).trim()).toMatch(/^[0-9a-f]{40}$/);
    registerGitChannels(host);
    const graph = await host.invoke<{ data: string }>('git-log-structured', repo.dir);
    // One row for the one real commit; a checkpoint in the graph would add a second element.
    expect(graph.data.split('\n')).toEqual([expect.stringMatching(/\|initial\|/)]);
  });

  it('moves a checkpoint branch of an earlier version out of the branches and chains on from it', async () => {
    const repo = track(createCommittedRepo());
    const head = repo.git('rev-parse', 'HEAD').trim();
    repo.git('update-ref', 'refs/heads/orvanta/checkpoints/conv_1', head);
    // A second old branch, of an id that is not being checkpointed, shows that the move covers all
    // of them and not just the current one.
    repo.git('update-ref', 'refs/heads/orvanta/checkpoints/other', head);
    repo.write('tracked.txt', 'two\n');
    const { commit, ref } = await checkpoint(repo.dir, 'conv_1');
    expect(repo.git('rev-parse', `${commit}^`).trim()).toBe(head);
    expect(repo.git('for-each-ref', '--format=%(refname)', 'refs/heads/orvanta').trim()).toBe('');
    // Git sorts refs by name, so the order is fixed. `conv_1` has advanced to the new commit,
    // while `other` was moved without change.
    expect(repo.git('for-each-ref', '--format=%(refname) %(objectname)', 'refs/orvanta').trim().split('\n')).toEqual([
      `${ref} ${commit}`,
      `refs/orvanta/checkpoints/other ${head}`,
    ]);
  });

  it('makes a folder outside any repository one, with a commit without parent', async () => {
    const repo = track(createTestRepo({ init: false }));
    repo.write('a.txt', 'a\n');
    const { commit } = await checkpoint(repo.dir);
    expect(repo.exists('.git')).toBe(true);
    // `--parents` prints the commit followed by its parents, so a line with nothing but the commit
    // itself proves there are none.
    expect(repo.git('rev-list', '--parents', '-n', '1', commit).trim()).toBe(commit);
    expect(repo.git('show', `${commit}:a.txt`)).toBe('a\n');
  });

  it('does not depend on the language git speaks to the user', async () => {
    // A variable that was not set is kept as undefined, which the restoring loop relies on.
    const saved = { LC_ALL: process.env.LC_ALL, LANGUAGE: process.env.LANGUAGE };
    // Where git's German messages are installed, "not a git repository" would read otherwise.
    Object.assign(process.env, { LC_ALL: 'C.UTF-8', LANGUAGE: 'de' });
    try {
      const repo = track(createTestRepo({ init: false }));
      repo.write('a.txt', 'a\n');
      await checkpoint(repo.dir);
      expect(repo.exists('.git')).toBe(true);
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        // Assigning undefined to an environment variable would store the text `undefined`, so a
        // variable that was unset has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });

  it('covers the whole repository when the project is a sub-folder of it', async () => {
    const repo = track(createCommittedRepo());
    repo.write('tracked.txt', 'changed at the top\n');
    repo.write('docs/new.md', 'beside the project\n');
    // The project is `src`, while both changes lie outside it; a checkpoint limited to the project
    // folder would miss them.
    const { commit } = await checkpoint(path.join(repo.dir, 'src'));
    expect(repo.git('show', `${commit}:tracked.txt`)).toBe('changed at the top\n');
    expect(repo.git('show', `${commit}:docs/new.md`)).toBe('beside the project\n');
    // Being inside a repository is enough: the sub-folder must not be made into one of its own.
    expect(fs.existsSync(path.join(repo.dir, 'src', '.git'))).toBe(false);
  });

  it('captures an edit that the copied user index would take for clean when its own time is lost', async () => {
    // An entry stamped in the same instant as its index may hide a same-size edit; git re-reads
    // such entries only while the index keeps its own time.
    const repo = track(createTestRepo());
    // The change time cannot be set back as the modification time can, and it would give the edit
    // away, so git is told to ignore it.
    repo.git('config', 'core.trustctime', 'false');
    const instant = 1_700_000_000;
    repo.write('racy.txt', 'one\n');
    fs.utimesSync(path.join(repo.dir, 'racy.txt'), instant, instant);
    repo.git('add', 'racy.txt');
    repo.git('commit', '-q', '-m', 'racy');
    // `one` and `two` have the same length, so the size does not reveal the edit either.
    repo.write('racy.txt', 'two\n');
    fs.utimesSync(path.join(repo.dir, 'racy.txt'), instant, instant);
    // Entry and index now carry the same instant, which makes git read the file again. A copied
    // index with a later time would make the entry look settled, and the checkpoint would hold
    // `one`.
    fs.utimesSync(path.join(repo.dir, '.git', 'index'), instant, instant);
    const { commit } = await checkpoint(repo.dir);
    expect(repo.git('show', `${commit}:racy.txt`)).toBe('two\n');
  });

  it('works in a repository without commits, and in a detached HEAD', async () => {
    const empty = track(createTestRepo());
    empty.write('a.txt', 'a\n');
    empty.git('add', 'a.txt');
    const { commit } = await checkpoint(empty.dir);
    expect(empty.git('ls-tree', '-r', '--name-only', commit)).toBe('a.txt\n');
    // `A` in the first column means the file is still staged and uncommitted: the checkpoint did
    // not give the user's branch its first commit.
    expect(empty.git('status', '--porcelain')).toBe('A  a.txt\n');

    const detached = track(createCommittedRepo());
    // HEAD now names a commit and no branch, so the parent has to be found without a branch name.
    detached.git('checkout', '-q', '--detach');
    const head = detached.git('rev-parse', 'HEAD').trim();
    const result = await checkpoint(detached.dir);
    expect(detached.git('rev-parse', `${result.commit}^`).trim()).toBe(head);
  });

  it('captures an edit of the same size made in the same second as the previous checkpoint', async () => {
    const repo = track(createCommittedRepo());
    repo.write('tracked.txt', 'aaa\n');
    // Staging gives the user index an entry for `aaa`. The next edit has the same size and comes
    // moments later, so the file's size and its time in whole seconds may both look unchanged.
    repo.git('add', 'tracked.txt');
    const first = await checkpoint(repo.dir);
    repo.write('tracked.txt', 'bbb\n');
    const second = await checkpoint(repo.dir);
    expect(repo.git('show', `${first.commit}:tracked.txt`)).toBe('aaa\n');
    expect(repo.git('show', `${second.commit}:tracked.txt`)).toBe('bbb\n');
  });

  it('writes the tree of the bare plumbing when the user index holds what HEAD does not', async () => {
    const repo = track(createCommittedRepo());
    // A force-added ignored file, an untracked-again tracked file that is now ignored, a hidden entry.
    repo.write('forced.log', 'forced\n');
    repo.write('.gitignore', 'ignored.log\n*.log\nsrc/app.ts\n');
    repo.git('add', '-f', 'forced.log');
    // `--cached` drops the file from the index only. A tree built from the user index would now
    // hold `forced.log` and lack `src/app.ts`; one built from HEAD does the opposite, and that is
    // the expected tree.
    repo.git('rm', '-q', '--cached', 'src/app.ts');
    // The flag tells git not to look for changes in this file, so a copied index that kept it
    // would hide the edit below.
    repo.git('update-index', '--assume-unchanged', 'tracked.txt');
    repo.write('tracked.txt', 'changed behind assume-unchanged\n');
    const { commit } = await checkpoint(repo.dir);
    expect(repo.git('rev-parse', `${commit}^{tree}`).trim()).toBe(plumbingTree(repo));
    expect(repo.git('show', `${commit}:tracked.txt`)).toBe('changed behind assume-unchanged\n');
    // `git reset` can write ORIG_HEAD, so a checkpoint that used it in this repository could leave
    // this trace.
    expect(repo.exists('.git/ORIG_HEAD')).toBe(false);
    // The lower-case `h` shows that the flag is still set in the user's index; a cleared flag
    // would print `H`.
    expect(repo.git('ls-files', '-v', 'tracked.txt')).toBe('h tracked.txt\n');

    const sparse = track(createCommittedRepo());
    // Another flag that makes git pass over the file on disk, checked in the same way.
    sparse.git('update-index', '--skip-worktree', 'tracked.txt');
    sparse.write('tracked.txt', 'changed behind skip-worktree\n');
    const second = await checkpoint(sparse.dir);
    expect(sparse.git('rev-parse', `${second.commit}^{tree}`).trim()).toBe(plumbingTree(sparse));

    const split = track(createCommittedRepo());
    split.git('config', 'core.splitIndex', 'true');
    // A split index keeps part of its entries in a shared file inside `.git`. Writing a private
    // index in that mode could leave another shared file behind, so the folder listing is compared
    // before and after.
    split.git('update-index', '--split-index');
    split.write('tracked.txt', 'changed in a split index\n');
    const gitFiles = fs.readdirSync(path.join(split.dir, '.git')).sort();
    const third = await checkpoint(split.dir);
    expect(fs.readdirSync(path.join(split.dir, '.git')).sort()).toEqual(gitFiles);
    expect(split.git('show', `${third.commit}:tracked.txt`)).toBe('changed in a split index\n');
  });

  it('leaves out a force-added ignored file in a repository without commits, as the bare plumbing does', async () => {
    const repo = track(createTestRepo());
    repo.write('.gitignore', '*.log\n');
    repo.write('a.txt', 'a\n');
    repo.write('forced.log', 'forced\n');
    repo.git('add', '-f', 'forced.log', 'a.txt');
    repo.write('a.txt', 'changed\n');
    const { commit } = await checkpoint(repo.dir);
    // Without a HEAD to start from, the expected list is written out, as `plumbingTree` would fail
    // here. `.gitignore` is captured though it was never staged, and `forced.log` is left out
    // though it was.
    expect(repo.git('ls-tree', '-r', '--name-only', commit)).toBe('.gitignore\na.txt\n');
    expect(repo.git('show', `${commit}:a.txt`)).toBe('changed\n');
    // The user's index still holds both staged files.
    expect(repo.git('ls-files')).toBe('a.txt\nforced.log\n');
  });

  it('reads the filter drivers once per checkpoint, also for a project inside a bigger repository', async () => {
    const repo = track(createCommittedRepo());
    const calls = path.join(repo.base, 'git-calls');
    const bin = path.join(repo.base, 'bin');
    // Looked up before PATH changes; afterwards the lookup would find the wrapper, which would
    // then call itself.
    const realGit = execFileSync('sh', ['-c', 'command -v git'], { encoding: 'utf8' }).trim();
    fs.mkdirSync(bin);
    // The wrapper writes its arguments as one line to the log and then becomes the real git, so
    // commands behave as usual and each call leaves a trace.
    fs.writeFileSync(path.join(bin, 'git'), `#!/bin/sh\nprintf '%s\\n' "$*" >> '${calls}'\nexec '${realGit}' "$@"\n`, { mode: 0o755 });
    const savedPath = process.env.PATH;
    process.env.PATH = `${bin}${path.delimiter}${savedPath}`;
    const driverReads = () => fs.readFileSync(calls, 'utf8').split('\n').filter((line) => line.includes('--get-regexp ^filter')).length;
    try {
      // The second pass starts in `src`, where the checkpoint has to work on the top folder;
      // finding that folder must not cost a second read of the drivers.
      for (const folder of [repo.dir, path.join(repo.dir, 'src')]) {
        // Clears the log, so that each pass counts its own calls.
        fs.rmSync(calls, { force: true });
        repo.write('tracked.txt', `changed for ${folder}\n`);
        const { commit } = await checkpoint(folder);
        expect(repo.git('show', `${commit}:tracked.txt`)).toBe(`changed for ${folder}\n`);
        // The `git show` above is logged too, but the count only takes lines that ask for the
        // filter settings.
        expect(driverReads()).toBe(1);
      }
    } finally {
      process.env.PATH = savedPath;
    }
  });

  it('fails with the error and leaves no private index or ref behind', async () => {
    const repo = track(createCommittedRepo());
    // Git refuses `..` in a ref name, and the id is passed on with its dots, so this checkpoint
    // cannot get its ref.
    const result = await host.invoke<CheckpointResult>('create-git-checkpoint', repo.dir, 'bad..id', 'x');
    expect(result.success).toBe(false);
    if (!result.success) expect(result.error).toMatch(/bad/);
    expect(privateIndexFiles(path.join(repo.dir, '.git'))).toEqual([]);
    // Covers both the present place of checkpoint refs and the old one among the branches.
    expect(repo.git('for-each-ref', 'refs/orvanta', 'refs/heads/orvanta')).toBe('');

    const missing = await host.invoke<CheckpointResult>('create-git-checkpoint', path.join(repo.dir, 'nope'), 'c', 'x');
    // A missing folder has an error of its own and is not treated as a folder to be made into a
    // repository.
    expect(missing).toEqual({ success: false, error: `Folder does not exist: ${path.join(repo.dir, 'nope')}` });
  });
});

describe('get-git-checkpoint-manifest', () => {
  it('lists added, deleted, modified and untracked paths relative to the top folder, each once', async () => {
    const repo = track(createCommittedRepo());
    // The checkpoint captures this file, so it counts as unchanged later although git still calls
    // it untracked.
    repo.write('untouched.txt', 'untracked before the checkpoint\n');
    const { commit } = await checkpoint(repo.dir);
    repo.write('src/app.ts', 'changed\n');
    fs.rmSync(path.join(repo.dir, 'tracked.txt'));
    repo.write('staged.txt', 'new\n');
    repo.git('add', 'staged.txt');
    // Neither this file nor `staged.txt` is in the checkpoint; the user's index makes the
    // difference between `untracked` and `added`.
    repo.write('docs/loose.md', 'loose\n');
    repo.write('more.log', 'not ignored? yes it is not\n');
    const manifest = await host.invoke<CheckpointManifest>('get-git-checkpoint-manifest', repo.dir, commit);
    // `toMatchObject` also compares the length of arrays, so an extra or repeated path would fail;
    // the entries are expected in path order.
    expect(manifest).toMatchObject({
      success: true,
      files: [
        { path: 'docs/loose.md', status: 'untracked' },
        { path: 'more.log', status: 'untracked' },
        { path: 'src/app.ts', status: 'modified' },
        { path: 'staged.txt', status: 'added' },
        { path: 'tracked.txt', status: 'deleted' },
      ],
    });
  });

  it('lists nothing a restore would leave alone: a project never committed, ignored files, nested repositories', async () => {
    const repo = track(createTestRepo());
    repo.write('.gitignore', 'build/\n');
    repo.write('a.txt', 'a\n');
    repo.write('b/c.txt', 'c\n');
    repo.write('build/out.js', 'built\n');
    const { commit } = await checkpoint(repo.dir);
    // Git calls all these files untracked, yet they equal the checkpoint, so the list must be
    // empty. It is made by comparing with the checkpoint and not with HEAD.
    expect(await host.invoke('get-git-checkpoint-manifest', repo.dir, commit)).toMatchObject({ success: true, files: [], notes: [] });
    repo.write('a.txt', 'changed\n');
    repo.write('build/other.js', 'ignored, kept\n');
    fs.mkdirSync(path.join(repo.dir, 'child'));
    // `child` becomes a repository of its own, so neither it nor its file may be listed.
    execFileSync('git', ['init', '-q'], { cwd: path.join(repo.dir, 'child') });
    repo.write('child/inner.txt', 'inner\n');
    expect(await host.invoke('get-git-checkpoint-manifest', repo.dir, commit)).toMatchObject({ success: true, files: [{ path: 'a.txt', status: 'modified' }] });
  });

  it('refuses commits that are not object ids, and folders outside a repository', async () => {
    const repo = track(createCommittedRepo());
    // A value with a leading dash would reach git as an option. `HEAD` is a name git could
    // resolve, but it can move, and only object ids are accepted.
    for (const commit of ['--output=/tmp/x', '-h', 'HEAD', '']) {
      const manifest = await host.invoke<CheckpointManifest>('get-git-checkpoint-manifest', repo.dir, commit);
      expect(manifest).toEqual({ success: false, error: `Invalid checkpoint commit: ${commit}` });
      expect(await restore(repo.dir, commit)).toEqual({ success: false, error: `Invalid checkpoint commit: ${commit}` });
    }
    const outside = track(createTestRepo({ init: false }));
    // Eight hexadecimal digits pass the id check, so the failure comes from the missing
    // repository.
    const manifest = await host.invoke<CheckpointManifest>('get-git-checkpoint-manifest', outside.dir, 'abcdef12');
    expect(manifest.success).toBe(false);
    if (!manifest.success) expect(manifest.error).toContain('not a git repository');
  });

});

describe('restore-git-checkpoint', () => {
  it('brings the working tree back to the checkpoint and leaves ignored files, nested repositories, HEAD and the index alone', async () => {
    const repo = track(createCommittedRepo());
    // Holds each byte value once, so any detour through text would damage it.
    const binary = Uint8Array.from({ length: 256 }, (_, i) => i);
    repo.write('image.png', binary);
    repo.write('crlf.txt', 'a\r\nb\r\n');
    const kept = track(createTestRepo());
    kept.write('k.txt', 'k\n');
    kept.git('add', 'k.txt');
    kept.git('commit', '-q', '-m', 'nested');
    // This repository is in place before the checkpoint, while `nested` below appears only after
    // it; the restore must leave both alone.
    fs.renameSync(kept.dir, path.join(repo.dir, 'kept-nested'));
    const { commit } = await checkpoint(repo.dir);

    repo.write('image.png', 'not an image');
    fs.rmSync(path.join(repo.dir, 'tracked.txt'));
    repo.write('src/app.ts', 'broken\n');
    repo.write('later.txt', 'created later\n');
    // Created and staged after the checkpoint: the restore has to delete the file from disk and
    // still leave its index entry, as the checks below show.
    repo.write('added-later.txt', 'staged later\n');
    repo.git('add', 'added-later.txt');
    repo.write('ignored.log', 'changed ignored\n');
    const nested = createTestRepo();
    fs.renameSync(nested.dir, path.join(repo.dir, 'nested'));
    fs.writeFileSync(path.join(repo.dir, 'nested', 'inner.txt'), 'inner\n');
    // The repository folder has been moved into the project by now, so this only clears what
    // remained around it.
    nested.cleanup();
    // `-s` lists mode, object id and path of each entry, so this compares what is staged and not
    // the bytes of the index file.
    const indexBefore = repo.git('ls-files', '-s');

    expect(await restore(repo.dir, commit)).toEqual({ success: true });

    expect(fs.readFileSync(path.join(repo.dir, 'image.png')).equals(Buffer.from(binary))).toBe(true);
    expect(repo.read('crlf.txt')).toBe('a\r\nb\r\n');
    expect(repo.read('tracked.txt')).toBe('one\n');
    expect(repo.read('src/app.ts')).toBe('export const a = 1;\n');
    expect(repo.exists('later.txt')).toBe(false);
    expect(repo.exists('added-later.txt')).toBe(false);
    // The checkpoint holds no copy of an ignored file, so its later content has to stay.
    expect(repo.read('ignored.log')).toBe('changed ignored\n');
    expect(repo.read('nested/inner.txt')).toBe('inner\n');
    expect(repo.exists('nested/.git')).toBe(true);
    expect(repo.read('kept-nested/k.txt')).toBe('k\n');
    expect(repo.git('ls-files', '-s')).toBe(indexBefore);
    expect(privateIndexFiles(path.join(repo.dir, '.git'))).toEqual([]);
  });

  it('leaves a nested repository that stands where the checkpoint has a file, restores the rest and says so', async () => {
    const repo = track(createCommittedRepo());
    const { commit } = await checkpoint(repo.dir);
    fs.rmSync(path.join(repo.dir, 'tracked.txt'));
    fs.mkdirSync(path.join(repo.dir, 'tracked.txt'));
    // A folder with its own repository now stands where the checkpoint has a file. Writing
    // `tracked.txt` back would mean deleting that repository.
    execFileSync('git', ['init', '-q'], { cwd: path.join(repo.dir, 'tracked.txt') });
    repo.write('tracked.txt/work.txt', 'work\n');
    repo.write('src/app.ts', 'changed\n');
    // The answer is a failure although the other files were restored: one blocked path does not
    // stop the rest, but the caller has to learn of it.
    expect(await restore(repo.dir, commit)).toEqual({
      success: false,
      error: 'A nested repository stands where the checkpoint has files; left as it is: tracked.txt',
    });
    expect(repo.read('tracked.txt/work.txt')).toBe('work\n');
    expect(repo.read('src/app.ts')).toBe('export const a = 1;\n');
  });

  it('restores a repository without commits and fails for an unknown commit', async () => {
    const repo = track(createTestRepo());
    repo.write('a.txt', 'a\n');
    const { commit } = await checkpoint(repo.dir);
    fs.rmSync(path.join(repo.dir, 'a.txt'));
    repo.write('b.txt', 'b\n');
    expect(await restore(repo.dir, commit)).toEqual({ success: true });
    expect(repo.read('a.txt')).toBe('a\n');
    // `b.txt` came after the checkpoint, so going back means removing it, even though no commit
    // ever knew the file.
    expect(repo.exists('b.txt')).toBe(false);

    // The id is well formed and passes the format check; the restore fails because the repository
    // has no such object.
    const unknown = await restore(repo.dir, 'deadbeefdeadbeefdeadbeefdeadbeefdeadbeef');
    expect(unknown.success).toBe(false);
    // The private index has to be removed on the failing path too.
    expect(privateIndexFiles(path.join(repo.dir, '.git'))).toEqual([]);
  });
});
