/**
 * Checkpoint, change, restore on fresh real repositories, compared entry by entry: after the restore
 * every file and link below the temporary folder (the repository and a folder beside it) has its
 * kind, permissions and bytes or target of before the checkpoint, files the change did not touch
 * keep their inode and time, and nothing the change made is left but emptied folders.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CheckpointResult } from '../../shared/files';
import { createGitCheckpoint } from './checkpoint';
import { restoreGitCheckpoint } from './checkpointRestore';
import { createCommittedRepo, createTestRepo, isolateGitConfig, privateIndexFiles, runTestGit, treeState, type TestRepo, type TreeEntryState } from './testRepo';

/**
 * One case of the table. The test at the end calls `setup`, then `folder`, takes the checkpoint,
 * calls `change` and restores, so `folder` may name something `setup` made. Without `differences`
 * the restore must bring everything back.
 */
interface Row {
  name: string;
  /** A repository with one commit unless said otherwise. */
  repo?: 'committed' | 'empty' | 'plain';
  /** Before the checkpoint. */
  setup?: (repo: TestRepo) => void | Promise<void>;
  /** What the run does. */
  change: (repo: TestRepo) => void;
  /** The project folder the checkpoint and restore are asked for (the repository's by default). */
  folder?: (repo: TestRepo) => string;
  /** Differences the restore leaves on purpose. */
  differences?: string[];
}

const write = (repo: TestRepo, relative: string, content: string | Uint8Array) => repo.write(relative, content);
/**
 * `force` lets a missing path pass. On a link it removes the link itself, never what the link
 * points to.
 */
const remove = (repo: TestRepo, relative: string) => fs.rmSync(path.join(repo.dir, relative), { recursive: true, force: true });
/**
 * Argument order is that of `ln -s`: target first. The target is stored as given, so a relative
 * one resolves from the link's own folder and may name nothing.
 */
const link = (repo: TestRepo, target: string, relative: string) => fs.symlinkSync(target, path.join(repo.dir, relative));
/**
 * Files beside the repository. They lie below `repo.base`, which the snapshots cover, so a restore
 * that wrote or deleted through a link would show up here.
 */
const outside = (repo: TestRepo, relative: string, content: string) => {
  fs.mkdirSync(path.dirname(path.join(repo.outside, relative)), { recursive: true });
  fs.writeFileSync(path.join(repo.outside, relative), content);
};
/** An edit that keeps size and time, as `cp -p`, `tar` and `rsync -t` make them. */
const editKeepingTime = (repo: TestRepo, relative: string, content: string) => {
  const file = path.join(repo.dir, relative);
  // Read before the write, which sets the modification time to now. The change time cannot be put
  // back and still moves on. The length is not checked: the caller has to pass content as long as
  // the old.
  const { atime, mtime } = fs.statSync(file);
  fs.writeFileSync(file, content);
  fs.utimesSync(file, atime, mtime);
};
const headOf = (repo: TestRepo) => {
  try {
    return repo.git('rev-parse', '-q', '--verify', 'HEAD^{commit}').trim();
  } catch {
    // A repository without a commit answers the empty string, so the comparison before and after
    // also works where HEAD names nothing yet.
    return '';
  }
};
/**
 * Stages everything but ignored files, deletions included. Git refuses a commit with nothing
 * staged, so call it only after a change.
 */
const commitAll = (repo: TestRepo, message = 'setup') => {
  repo.git('add', '-A');
  repo.git('commit', '-q', '-m', message);
};

/**
 * Rows without `repo` start with `tracked.txt`, `src/app.ts` and an ignored `ignored.log` in
 * place. A row that rewrites `.gitignore` repeats the `ignored.log` line unless dropping that rule
 * is its subject.
 */
const rows: Row[] = [
  {
    name: 'staged, unstaged and mixed edits, a deletion and a new file',
    // Leaves three states: `staged.txt` is the same in index and on disk, `tracked.txt` is edited
    // on disk only, and `src/app.ts` has 2 in the index but 3 on disk. The restore has to bring
    // back 3, so a checkpoint built from the user's index alone would fail.
    setup: (repo) => {
      write(repo, 'staged.txt', 'base\n');
      write(repo, 'gone.txt', 'bye\n');
      commitAll(repo);
      write(repo, 'staged.txt', 'staged\n');
      repo.git('add', 'staged.txt');
      write(repo, 'tracked.txt', 'unstaged\n');
      write(repo, 'src/app.ts', 'export const a = 2;\n');
      repo.git('add', 'src/app.ts');
      write(repo, 'src/app.ts', 'export const a = 3;\n');
    },
    change: (repo) => {
      for (const file of ['staged.txt', 'tracked.txt', 'src/app.ts']) write(repo, file, 'run\n');
      remove(repo, 'gone.txt');
      write(repo, 'made/by/run.txt', 'new\n');
    },
  },
  {
    name: 'untracked files before and after the checkpoint',
    // Neither file is ever added, so the checkpoint itself has to hold their content; no commit or
    // index entry has it.
    setup: (repo) => {
      write(repo, 'notes.txt', 'mine\n');
      write(repo, 'docs/guide.md', 'guide\n');
    },
    change: (repo) => {
      write(repo, 'notes.txt', 'changed\n');
      remove(repo, 'docs/guide.md');
      write(repo, 'docs/other.md', 'other\n');
      write(repo, 'scratch/deep/x.txt', 'x\n');
    },
  },
  {
    name: 'renames and a moved folder',
    setup: (repo) => {
      write(repo, 'lib/one.ts', '1\n');
      write(repo, 'lib/two.ts', '2\n');
      commitAll(repo);
    },
    change: (repo) => {
      // By path, a rename is one file gone and one file new: `tracked.txt` must return and
      // `renamed.txt` must go. The returned file may have a new inode, since the run did change
      // that path.
      fs.renameSync(path.join(repo.dir, 'tracked.txt'), path.join(repo.dir, 'renamed.txt'));
      fs.renameSync(path.join(repo.dir, 'lib'), path.join(repo.dir, 'moved'));
    },
  },
  {
    name: 'links: retargeted, dangling, to a folder, new',
    setup: (repo) => {
      link(repo, 'tracked.txt', 'to-file');
      link(repo, 'nowhere', 'dangling');
      link(repo, 'src', 'to-folder');
      commitAll(repo);
    },
    change: (repo) => {
      remove(repo, 'to-file');
      link(repo, 'src/app.ts', 'to-file');
      // Removed first so that the path becomes a regular file; writing through a link would create
      // its target instead.
      remove(repo, 'dangling');
      write(repo, 'dangling', 'a file now\n');
      remove(repo, 'to-folder');
      link(repo, '../outside', 'new-link');
    },
  },
  {
    name: 'modes: executable bits and private files',
    setup: (repo) => {
      write(repo, 'run.sh', '#!/bin/sh\n');
      fs.chmodSync(path.join(repo.dir, 'run.sh'), 0o755);
      write(repo, 'secret.json', '{"k":1}\n');
      commitAll(repo);
      // Git records only whether a file is executable, so 600 and 644 are both 100644 to it. The
      // comparison looks at the full permissions, so the restore must not widen this file to 644
      // when it puts the content back.
      fs.chmodSync(path.join(repo.dir, 'secret.json'), 0o600);
      write(repo, 'private.txt', 'untracked and private\n');
      fs.chmodSync(path.join(repo.dir, 'private.txt'), 0o600);
      fs.chmodSync(path.join(repo.dir, 'tracked.txt'), 0o600);
    },
    change: (repo) => {
      fs.chmodSync(path.join(repo.dir, 'run.sh'), 0o644);
      // Content stays, only the mode moves: 100644 becomes 100755 for git, and the way back has to
      // end at 600, not 644.
      fs.chmodSync(path.join(repo.dir, 'tracked.txt'), 0o700);
      write(repo, 'secret.json', '{"k":2}\n');
      write(repo, 'private.txt', 'changed\n');
    },
  },
  {
    name: 'binary files and odd names',
    setup: (repo) => {
      // Each odd name trips a different shortcut: a leading colon is pathspec magic, a leading
      // dash reads as an option, brackets and stars are glob patterns, and a line break splits
      // output read line by line.
      const names = ['with space.txt', 'ünïcode.txt', ':colon', '-dash', '[ab]*?.txt', 'back\\slash', 'line\nbreak', 'new'];
      for (const name of names) write(repo, name, `${name}\n`);
      // Every byte value from 0 to 255 once, so decoding the content as UTF-8 text anywhere on the
      // way would damage it.
      write(repo, 'image.png', Uint8Array.from({ length: 256 }, (_, i) => i));
      commitAll(repo);
      write(repo, 'untracked line\nbreak', 'u\n');
    },
    change: (repo) => {
      for (const name of ['with space.txt', 'ünïcode.txt', ':colon', '-dash', '[ab]*?.txt', 'back\\slash', 'line\nbreak', 'untracked line\nbreak']) {
        write(repo, name, 'changed\n');
      }
      remove(repo, 'new');
      write(repo, 'image.png', 'not an image');
      write(repo, ':made', 'x');
    },
  },
  {
    name: 'a file becomes a folder and a folder a file',
    setup: (repo) => {
      write(repo, 'box/a.txt', 'a\n');
      write(repo, 'box/b.txt', 'b\n');
      commitAll(repo);
    },
    change: (repo) => {
      // Needs the removals before the writes: `tracked.txt/inside.txt` has to go, and its emptied
      // folder give way, before `tracked.txt` can be a file again. Likewise the file `box` must go
      // before `box/a.txt` can return.
      remove(repo, 'tracked.txt');
      write(repo, 'tracked.txt/inside.txt', 'inside\n');
      remove(repo, 'box');
      write(repo, 'box', 'a file now\n');
    },
  },
  {
    name: 'git gc and a stash during the run',
    setup: (repo) => write(repo, 'loose.txt', 'loose\n'),
    change: (repo) => {
      write(repo, 'tracked.txt', 'stashed away\n');
      write(repo, 'loose.txt', 'changed\n');
      // Takes the untracked `loose.txt` off the disk as well. The `gc` after it drops every
      // unreachable object, so the old content survives only if a ref reaches the checkpoint
      // commit.
      repo.git('stash', '-u', '-q');
      repo.git('gc', '-q', '--prune=now');
      write(repo, 'after-stash.txt', 'x\n');
    },
  },
  {
    name: 'a merge in progress',
    setup: (repo) => {
      repo.git('checkout', '-q', '-b', 'side');
      write(repo, 'tracked.txt', 'side\n');
      commitAll(repo, 'side');
      repo.git('checkout', '-q', 'main');
      write(repo, 'tracked.txt', 'main\n');
      commitAll(repo, 'main');
      // Both branches changed `tracked.txt`, so git stops with a non-zero exit and leaves unmerged
      // index entries. The file with its conflict markers is the state the restore must bring
      // back.
      try {
        repo.git('merge', '-q', 'side');
      } catch {
        // the conflict is the point
      }
    },
    change: (repo) => {
      write(repo, 'tracked.txt', 'resolved\n');
      repo.git('add', 'tracked.txt');
    },
  },
  {
    name: 'a project never committed',
    repo: 'empty',
    setup: (repo) => {
      write(repo, 'a.txt', 'a\n');
      write(repo, 'b/c.txt', 'c\n');
      // One file is in the index and one is untracked, while HEAD names no commit to compare with.
      repo.git('add', 'a.txt');
    },
    change: (repo) => {
      write(repo, 'a.txt', 'changed\n');
      remove(repo, 'b');
      write(repo, 'd.txt', 'new\n');
    },
  },
  {
    name: 'a folder outside any repository',
    repo: 'plain',
    setup: (repo) => write(repo, 'a.txt', 'a\n'),
    change: (repo) => {
      write(repo, 'a.txt', 'changed\n');
      write(repo, 'b.txt', 'new\n');
    },
  },
  {
    name: 'a project that is a sub-folder of the repository: its siblings stay as they are',
    // The checkpoint is asked for `src`, though the repository's top is one level up. Paths beside
    // `src` are outside the project, so the run's edits there are expected to remain.
    folder: (repo) => path.join(repo.dir, 'src'),
    change: (repo) => {
      write(repo, 'tracked.txt', 'top\n');
      write(repo, 'src/app.ts', 'sub\n');
      write(repo, 'src/made.ts', 'made\n');
      write(repo, 'docs/new.md', 'beside\n');
    },
    differences: ['repo/tracked.txt: content', 'repo/docs/new.md: left behind'],
  },
  {
    name: 'ignored files stay as the run left them',
    change: (repo) => write(repo, 'ignored.log', 'changed by the run\n'),
    differences: ['repo/ignored.log: content'],
  },
  {
    name: 'a run that drops ignore rules keeps the files they ignored',
    setup: (repo) => {
      write(repo, '.gitignore', 'ignored.log\n.env\nnode_modules/\n');
      commitAll(repo);
      write(repo, '.env', 'TOKEN=secret\n');
      write(repo, 'node_modules/pkg/index.js', 'module.exports = 1;\n');
    },
    change: (repo) => {
      // `.env` and `node_modules` now look like new untracked files. They were there before the
      // run, only ignored, so the restore must not delete them; `dist/bundle.js` is the run's own
      // and must go.
      write(repo, '.gitignore', 'dist/\n');
      write(repo, 'dist/bundle.js', 'built\n');
    },
  },
  {
    name: 'files the run created and then ignored are removed',
    setup: (repo) => write(repo, 'sub/.gitignore', 'local.txt\n'),
    change: (repo) => {
      write(repo, 'secret.out', 'made by the run\n');
      write(repo, 'build/a.js', 'a\n');
      write(repo, 'build/nested/b.js', 'b\n');
      write(repo, 'sub/made.tmp', 'tmp\n');
      // Under these rules git no longer lists the run's files as untracked, so a restore that
      // trusts the current rules would leave them behind.
      write(repo, '.gitignore', 'ignored.log\n*.out\nbuild/\n');
      write(repo, 'sub/.gitignore', 'local.txt\n*.tmp\n');
    },
  },
  {
    name: 'a file the run hid under a new rule comes back',
    setup: (repo) => write(repo, 'dist/app.js', 'mine, not ignored\n'),
    change: (repo) => {
      write(repo, 'dist/app.js', 'changed\n');
      write(repo, '.gitignore', 'ignored.log\ndist/\n');
    },
  },
  {
    name: 'files the run hid under a new rule without changing them stay untouched',
    setup: (repo) => {
      write(repo, 'dist/app.js', 'mine, not ignored\n');
      write(repo, 'dist/min.js', 'also mine\n');
    },
    change: (repo) => {
      // Two rules now cover both old files. Rewriting them with equal bytes would still fail the
      // row, because inode and time are compared, while `new.js` and `top.js` have to go.
      write(repo, '.gitignore', 'ignored.log\ndist/\n*.js\n');
      write(repo, 'dist/new.js', 'made by the run\n');
      write(repo, 'top.js', 'made by the run\n');
    },
  },
  {
    name: 'a tracked folder replaced by a link to a folder outside before the checkpoint',
    setup: (repo) => {
      write(repo, 'lib/a.txt', 'a\n');
      write(repo, 'lib/b.txt', 'b\n');
      commitAll(repo);
      outside(repo, 'lib/a.txt', 'outside a\n');
      outside(repo, 'lib/b.txt', 'outside b\n');
      remove(repo, 'lib');
      // The index still lists `lib/a.txt`, and that path still opens through the link. The
      // checkpoint has to record the link, not the outside file behind it.
      link(repo, path.join(repo.outside, 'lib'), 'lib');
    },
    change: (repo) => {
      write(repo, 'tracked.txt', 'changed\n');
      write(repo, 'new.txt', 'new\n');
    },
  },
  {
    name: 'an ignored linked folder with a force-added path',
    setup: (repo) => {
      // Without a trailing slash the pattern matches a link as well as a folder, so `vendor` stays
      // ignored after it becomes a link.
      write(repo, '.gitignore', 'ignored.log\nvendor\n');
      write(repo, 'vendor/x.txt', 'x\n');
      repo.git('add', '-f', 'vendor/x.txt');
      commitAll(repo);
      outside(repo, 'vendor/x.txt', 'outside x\n');
      outside(repo, 'vendor/y.txt', 'outside y\n');
      remove(repo, 'vendor');
      link(repo, path.join(repo.outside, 'vendor'), 'vendor');
    },
    change: (repo) => write(repo, 'tracked.txt', 'changed\n'),
  },
  {
    name: 'the run replaces folders by links to folders outside and inside',
    setup: (repo) => {
      write(repo, 'lib/a.txt', 'a\n');
      write(repo, 'cfg/app.json', '{}\n');
      write(repo, 'other/o.txt', 'o\n');
      commitAll(repo);
      outside(repo, 'lib/a.txt', 'outside a\n');
      outside(repo, 'cfg/app.json', 'outside cfg\n');
    },
    change: (repo) => {
      remove(repo, 'lib');
      // Writing `lib/a.txt` back through this link would overwrite the outside file of the same
      // name; the link has to be replaced by a real folder first.
      link(repo, path.join(repo.outside, 'lib'), 'lib');
      remove(repo, 'cfg');
      link(repo, path.join(repo.outside, 'cfg'), 'cfg');
      write(repo, '.gitignore', 'ignored.log\ncfg\n');
      remove(repo, 'src');
      link(repo, 'other', 'src');
    },
  },
  {
    name: 'nested repositories without a commit, with commits and as a gitlink',
    setup: (repo) => {
      fs.mkdirSync(path.join(repo.dir, 'fresh'));
      runTestGit(path.join(repo.dir, 'fresh'), 'init', '-q');
      write(repo, 'fresh/inner.txt', 'inner\n');
      fs.mkdirSync(path.join(repo.dir, 'deep/child'), { recursive: true });
      runTestGit(path.join(repo.dir, 'deep/child'), 'init', '-q');
      fs.mkdirSync(path.join(repo.dir, 'linked'));
      runTestGit(path.join(repo.dir, 'linked'), 'init', '-q');
      write(repo, 'linked/l.txt', 'l\n');
      runTestGit(path.join(repo.dir, 'linked'), 'add', '-A');
      runTestGit(path.join(repo.dir, 'linked'), 'commit', '-q', '-m', 'l');
      // Added by name because `git add -A` would stop at `fresh`, a repository without a commit.
      // Having a commit, `linked` is recorded as a gitlink instead of as files.
      repo.git('add', 'linked');
      repo.git('commit', '-q', '-m', 'gitlink');
    },
    change: (repo) => {
      write(repo, 'tracked.txt', 'changed\n');
      write(repo, 'new.txt', 'new\n');
    },
  },
  {
    name: "the app's own git init of a sub-folder project",
    repo: 'plain',
    setup: async (repo) => {
      write(repo, 'sub/s.txt', 's\n');
      write(repo, 'top.txt', 't\n');
      // Taken in `sub` rather than the project folder, so the checkpoint under test meets a
      // repository inside the project. Asserted because a failure here would leave the row testing
      // something else.
      expect((await createGitCheckpoint(path.join(repo.dir, 'sub'), 'sub-conversation', 'm0')).success).toBe(true);
    },
    change: (repo) => {
      write(repo, 'top.txt', 'changed\n');
      write(repo, 'made.txt', 'new\n');
    },
  },
  {
    name: 'an edit that kept size and time before the checkpoint',
    setup: (repo) => {
      // Refreshes the index's record of file sizes and times, so that the edit after it matches
      // that record in both.
      repo.git('status', '-s');
      editKeepingTime(repo, 'tracked.txt', 'two\n');
    },
    change: (repo) => write(repo, 'tracked.txt', 'run\n'),
  },
  {
    name: "an edit in the index's own second, ctime not trusted",
    setup: (repo) => {
      repo.git('config', 'core.trustctime', 'false');
      const instant = new Date(1_700_000_000_000);
      fs.utimesSync(path.join(repo.dir, 'tracked.txt'), instant, instant);
      repo.git('add', 'tracked.txt');
      // Set after `git add`, which rewrites the index. With file and index at the same instant,
      // git treats the entry as possibly changed and compares content; an index copy with a later
      // time loses that hint.
      fs.utimesSync(path.join(repo.dir, '.git', 'index'), instant, instant);
      editKeepingTime(repo, 'tracked.txt', 'two\n');
    },
    change: (repo) => write(repo, 'tracked.txt', 'run\n'),
  },
  {
    name: 'line endings and ident of untouched files, autocrlf true',
    setup: (repo) => {
      repo.git('config', 'core.autocrlf', 'true');
      write(repo, '.gitattributes', 'id.txt ident\n');
      write(repo, 'lf.txt', 'a\nb\n');
      write(repo, 'crlf.txt', 'a\r\nb\r\n');
      write(repo, 'id.txt', '$Id$\n');
      commitAll(repo);
    },
    // The commit stores `crlf.txt` with LF endings, yet the restore must write CRLF, so the bytes
    // have to come from the checkpoint. The other files must not be touched at all.
    change: (repo) => write(repo, 'crlf.txt', 'changed\r\n'),
  },
  {
    name: 'line endings of untouched files, autocrlf input, and hard links',
    setup: (repo) => {
      repo.git('config', 'core.autocrlf', 'input');
      write(repo, 'crlf.txt', 'a\r\nb\r\n');
      write(repo, 'h1.txt', 'hard\n');
      // Both names share one inode; rewriting either by replacement would split them and show as a
      // changed inode.
      fs.linkSync(path.join(repo.dir, 'h1.txt'), path.join(repo.dir, 'h2.txt'));
      commitAll(repo);
    },
    change: (repo) => write(repo, 'tracked.txt', 'changed\n'),
  },
];

function newRepo(kind: Row['repo']): TestRepo {
  if (kind === 'empty') return createTestRepo();
  if (kind === 'plain') return createTestRepo({ init: false });
  return createCommittedRepo();
}

const same = (a: TreeEntryState, b: TreeEntryState | undefined) =>
  b !== undefined && a.kind === b.kind && a.mode === b.mode && a.content === b.content && a.inode === b.inode && a.mtimeNs === b.mtimeNs;

/** What differs between before the checkpoint and after the restore, as "<path>: <what>". */
function differences(before: Map<string, TreeEntryState>, changed: Map<string, TreeEntryState>, after: Map<string, TreeEntryState>): string[] {
  const found: string[] = [];
  // Reports at most one difference per path, the first that applies. A file the run left alone
  // must also keep inode and time: the same bytes under a new inode count as rewritten, but are
  // accepted if the run had changed the file.
  for (const [name, was] of before) {
    const now = after.get(name);
    if (!now) found.push(`${name}: gone`);
    else if (now.kind !== was.kind) found.push(`${name}: ${was.kind} became ${now.kind}`);
    else if (now.content !== was.content) found.push(`${name}: content`);
    else if (now.mode !== was.mode) found.push(`${name}: mode ${was.mode.toString(8)} became ${now.mode.toString(8)}`);
    else if (was.kind === 'file' && same(was, changed.get(name)) && !same(was, now)) found.push(`${name}: rewritten although untouched`);
  }
  // New folders are not reported, because a restore may leave emptied ones.
  for (const [name, now] of after) if (!before.has(name) && now.kind !== 'folder') found.push(`${name}: left behind`);
  return found;
}

let restoreGitConfig: () => void;
beforeAll(() => {
  restoreGitConfig = isolateGitConfig();
});
// Wrapped in a function because the variable is only assigned when `beforeAll` runs, after this
// line has registered the hook.
afterAll(() => restoreGitConfig());

describe('checkpoint, change, restore', () => {
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const repo = newRepo(row.repo);
    try {
      await row.setup?.(repo);
      const folder = row.folder?.(repo) ?? repo.dir;
      const before = treeState(repo.base, ['repo/.git']);
      const checkpoint = await createGitCheckpoint(folder, 'conv_1', 'msg_1');
      expect(checkpoint.success, JSON.stringify(checkpoint)).toBe(true);
      const { commit } = checkpoint as Extract<CheckpointResult, { success: true }>;
      // Read after the checkpoint, since a plain folder has no repository before it. It is
      // compared again at the end, so a row's `change` must not move HEAD.
      const head = headOf(repo);
      // Taking a checkpoint must itself leave the files as they were.
      expect(treeState(repo.base, ['repo/.git'])).toEqual(before);

      row.change(repo);
      const changed = treeState(repo.base, ['repo/.git']);
      // Taken after the change, because rows may stage files in it, and the restore must keep that
      // index. The `a+` flag creates a missing index as an empty file, so a project without one
      // can be compared too.
      const index = fs.readFileSync(path.join(repo.dir, '.git', 'index'), { flag: 'a+' });
      // The exact match also rejects a `notRestored` list, even for rows that expect differences.
      expect(await restoreGitCheckpoint(folder, commit)).toEqual({ success: true });

      expect(differences(before, changed, treeState(repo.base, ['repo/.git']))).toEqual(row.differences ?? []);
      expect(fs.readFileSync(path.join(repo.dir, '.git', 'index'), { flag: 'a+' }).equals(index)).toBe(true);
      expect(headOf(repo)).toBe(head);
      expect(privateIndexFiles(path.join(repo.dir, '.git'))).toEqual([]);
    } finally {
      repo.cleanup();
    }
  });
});
