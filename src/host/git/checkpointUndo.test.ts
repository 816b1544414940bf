/**
 * A run's undo over fresh real repositories (isolated git configuration and home): a checkpoint
 * before the run, one when it ended, maybe a change by the user after it, then the manifest and the
 * restore it describes. Bytes, modes and names are asserted inside and outside the project.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CheckpointManifest, CheckpointUndoOptions } from '../../shared/files';
import { createGitCheckpoint } from './checkpoint';
import { getGitCheckpointManifest } from './checkpointManifest';
import { restoreGitCheckpoint } from './checkpointRestore';
import { createCommittedRepo, createTestRepo, isolateGitConfig, runTestGit, type TestRepo } from './testRepo';

/** Expected content: text or bytes, null for nothing there. */
type Expected = Record<string, string | Buffer | null>;

/**
 * A row is played in a fixed order: setup, start checkpoint, run, end checkpoint, after, manifest,
 * restore. A row without notes is a strict case too, since it demands that the manifest says
 * nothing.
 */
interface Row {
  name: string;
  /**
   * Whatever this leaves in the work tree, committed or not, is what the undo has to bring back,
   * because the start checkpoint is taken right after it.
   */
  setup?: (repo: TestRepo) => void;
  /** The project folder, relative to the repository (its top by default). */
  project?: string;
  run: (repo: TestRepo) => void;
  /** What the user (or another conversation) does after the run ended. */
  after?: (repo: TestRepo) => void;
  /**
   * Goes to both the manifest and the restore. The paths in changedSince are still listed then,
   * but they are taken back and no longer count as not restored.
   */
  overwrite?: boolean;
  /**
   * Keys are relative to the top of the repository, even when project names a sub-folder, so a row
   * can assert siblings and, through "../outside", files beyond the repository.
   */
  expect: Expected;
  /** Paths listed as changed since the run. */
  changedSince?: string[];
  /** Sentences the manifest and the restore must say. */
  notes?: RegExp[];
  modes?: Record<string, number>;
}

/**
 * The byte 0xe9 followed by 0x2e is not valid UTF-8, so this name has to stay a Buffer. Decoded to
 * a string it would hold a replacement character and point at another file.
 */
const LATIN1_NAME = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x2e, 0x74, 0x78, 0x74]);
/**
 * Joins the path as bytes because path.join takes strings only and would force the name through a
 * decoding.
 */
const bytesAt = (repo: TestRepo, relative: string | Buffer) => Buffer.concat([Buffer.from(`${repo.dir}/`), Buffer.from(relative)]);
const put = (repo: TestRepo, relative: string, content: string | Buffer) => repo.write(relative, content);
/**
 * This is a plain git add, so line-ending, ident and filter conversions configured by the row
 * apply to the committed blobs. What a setup writes after this call exists in the work tree alone.
 */
const commitAll = (repo: TestRepo) => {
  repo.git('add', '-A');
  repo.git('commit', '-q', '-m', 'setup');
};

const rows: Row[] = [
  {
    name: 'CRLF under core.autocrlf=input comes back as CRLF',
    // With autocrlf=input, git add stores 'a\nb\n' while the file keeps its CRLF. An undo that
    // took the content from a converted blob would lose the carriage returns, and one that went
    // back to HEAD would also lose the uncommitted 'mine' line.
    setup: (repo) => {
      repo.git('config', 'core.autocrlf', 'input');
      put(repo, 'win.txt', 'a\r\nb\r\n');
      commitAll(repo);
      put(repo, 'win.txt', 'a\r\nb\r\nmine\r\n');
    },
    run: (repo) => put(repo, 'win.txt', 'agent\n'),
    expect: { 'win.txt': 'a\r\nb\r\nmine\r\n' },
  },
  {
    name: 'LF under core.autocrlf=true and under an eol=crlf attribute comes back as LF',
    // The reverse trap: the files hold LF, but an ordinary checkout under these settings would
    // write CRLF, so 'a\nb\n' would come back as 'a\r\nb\r\n'.
    setup: (repo) => {
      repo.git('config', 'core.autocrlf', 'true');
      put(repo, '.gitattributes', 'crlf/* eol=crlf\n');
      put(repo, 'unix.txt', 'a\nb\n');
      put(repo, 'crlf/x.txt', 'x\ny\n');
      commitAll(repo);
    },
    run: (repo) => {
      put(repo, 'unix.txt', 'agent\r\n');
      put(repo, 'crlf/x.txt', 'agent\n');
    },
    expect: { 'unix.txt': 'a\nb\n', 'crlf/x.txt': 'x\ny\n' },
  },
  {
    name: 'ident keeps the expanded and the bare keyword as they were',
    // Git expands a bare $Id$ on checkout and collapses an expanded one on add. Passing through
    // either conversion would therefore alter one of the two files: a.c would gain an id, b.c
    // would lose its own.
    setup: (repo) => {
      put(repo, '.gitattributes', '*.c ident\n');
      put(repo, 'a.c', '/* $Id$ */\n');
      commitAll(repo);
      put(repo, 'b.c', '/* $Id: 0123456789abcdef0123456789abcdef01234567 $ */\n');
    },
    run: (repo) => {
      put(repo, 'a.c', 'agent\n');
      put(repo, 'b.c', 'agent\n');
    },
    expect: { 'a.c': '/* $Id$ */\n', 'b.c': '/* $Id: 0123456789abcdef0123456789abcdef01234567 $ */\n' },
  },
  {
    name: 'a run that adds a text attribute and rewrites line endings is undone',
    setup: (repo) => {
      put(repo, 'dos.txt', 'one\r\ntwo\r\n');
      commitAll(repo);
    },
    // The attribute is part of what is undone, so the restore must not let the run's
    // .gitattributes decide how dos.txt is compared or written. That file did not exist at the
    // start and has to go.
    run: (repo) => {
      put(repo, '.gitattributes', '* text=auto\n');
      put(repo, 'dos.txt', 'one\ntwo\n');
    },
    expect: { 'dos.txt': 'one\r\ntwo\r\n', '.gitattributes': null },
  },
  {
    name: 'under a text attribute, a CRLF file the run turned into LF comes back as CRLF',
    setup: (repo) => {
      put(repo, '.gitattributes', '*.txt text\n');
      commitAll(repo);
      put(repo, 'dos.txt', 'one\r\ntwo\r\n');
      // Attributes in .git/info are read by git but are not part of the work tree or of a commit.
      // The recursive option also keeps mkdirSync from failing when the folder already exists.
      fs.mkdirSync(path.join(repo.dir, '.git', 'info'), { recursive: true });
      fs.writeFileSync(path.join(repo.dir, '.git', 'info', 'attributes'), '*.md text eol=crlf\n');
      put(repo, 'readme.md', 'lf\n');
    },
    // Both rewrites are invisible after normalisation: 'one\r\ntwo\r\n' and 'one\ntwo\n' give the
    // same blob under the text attribute, as do 'lf\n' and 'lf\r\n'. Only a comparison of raw
    // bytes sees that the run changed anything.
    run: (repo) => {
      put(repo, 'dos.txt', 'one\ntwo\n');
      put(repo, 'readme.md', 'lf\r\n');
    },
    expect: { 'dos.txt': 'one\r\ntwo\r\n', 'readme.md': 'lf\n' },
  },
  {
    name: "filter drivers of the repository's and of the user's configuration never touch the bytes",
    // Each driver damages the content if it runs. The upper pair turns 'Mixed Case' into 'MIXED
    // CASE' and back into 'mixed case', so the capitals are lost. The rot clean filter stores
    // 'abc' as 'nop', and its smudge command fails, so a checkout could not give 'abc' back.
    setup: (repo) => {
      repo.git('config', 'filter.upper.clean', 'tr a-z A-Z');
      repo.git('config', 'filter.upper.smudge', 'tr A-Z a-z');
      repo.git('config', 'filter.upper.required', 'true');
      // This lands in the isolated global configuration set up in beforeAll, not in that of the
      // person running the tests. The row does not unset it, but it acts only on paths that an
      // attribute gives filter=rot.
      runTestGit(repo.dir, 'config', '--global', 'filter.rot.clean', 'tr a-m n-z');
      runTestGit(repo.dir, 'config', '--global', 'filter.rot.smudge', 'false');
      put(repo, '.gitattributes', '*.up filter=upper\n*.rot filter=rot\n');
      put(repo, 'notes.up', 'Mixed Case\n');
      put(repo, 'notes.rot', 'abc\n');
      commitAll(repo);
      put(repo, 'notes.up', 'Mixed Case, edited\n');
    },
    run: (repo) => {
      put(repo, 'notes.up', 'agent\n');
      put(repo, 'notes.rot', 'agent\n');
    },
    expect: { 'notes.up': 'Mixed Case, edited\n', 'notes.rot': 'abc\n' },
  },
  {
    name: 'a file name that is not UTF-8 keeps its bytes',
    // The 'latin1' encoding writes \xe9 as one byte, so the content is not valid UTF-8 either. The
    // keys of expect are strings and cannot hold this name, which is why expect is empty and the
    // loop below checks the file by its bytes.
    setup: (repo) => {
      fs.writeFileSync(bytesAt(repo, LATIN1_NAME), 'caf\xe9\n', 'latin1');
      commitAll(repo);
    },
    run: (repo) => {
      fs.writeFileSync(bytesAt(repo, LATIN1_NAME), 'agent\n');
      // A second undecodable name, this time created by the run. Its removal is proved by the
      // directory listing matching the one taken before the run.
      fs.writeFileSync(bytesAt(repo, Buffer.concat([Buffer.from('new-'), LATIN1_NAME])), 'agent\n');
    },
    expect: {},
  },
  {
    name: 'edits and files of the user after the run are left alone and listed',
    // b.txt is left untracked on purpose: its old content is in no commit of the user, so it can
    // come back only from the start checkpoint.
    setup: (repo) => put(repo, 'b.txt', 'b\n'),
    run: (repo) => {
      put(repo, 'tracked.txt', 'agent\n');
      put(repo, 'b.txt', 'agent\n');
      put(repo, 'made.txt', 'agent\n');
      put(repo, 'gone.txt', 'agent\n');
    },
    // One case per outcome. tracked.txt and made.txt differ from the end of the run, so they are
    // kept and listed. gone.txt was made by the run and is already absent, as it was at the start,
    // so nothing is left to do. user-new.txt was not touched by the run and does not appear. b.txt
    // is unchanged since the end and is restored.
    after: (repo) => {
      put(repo, 'tracked.txt', 'user after the run\n');
      put(repo, 'made.txt', 'user kept working on it\n');
      fs.rmSync(path.join(repo.dir, 'gone.txt'));
      put(repo, 'user-new.txt', 'user\n');
    },
    expect: { 'tracked.txt': 'user after the run\n', 'b.txt': 'b\n', 'made.txt': 'user kept working on it\n', 'gone.txt': null, 'user-new.txt': 'user\n' },
    changedSince: ['made.txt', 'tracked.txt'],
  },
  {
    name: 'overwriting takes the paths changed since along',
    run: (repo) => {
      put(repo, 'tracked.txt', 'agent\n');
      put(repo, 'made.txt', 'agent\n');
    },
    // With overwrite these edits are given up: tracked.txt returns to its start content, and
    // made.txt is deleted because it did not exist when the run began.
    after: (repo) => {
      put(repo, 'tracked.txt', 'user after the run\n');
      put(repo, 'made.txt', 'user\n');
    },
    overwrite: true,
    expect: { 'tracked.txt': 'one\n', 'made.txt': null },
    changedSince: ['made.txt', 'tracked.txt'],
  },
  {
    name: 'a project in a sub-folder: siblings the run and the user changed stay',
    project: 'app',
    setup: (repo) => {
      put(repo, 'app/main.ts', 'main\n');
      put(repo, 'docs/guide.md', 'guide\n');
      commitAll(repo);
    },
    // The run also writes outside app, and those changes must survive. The undo is limited to the
    // project folder, even for siblings that this same run changed.
    run: (repo) => {
      put(repo, 'app/main.ts', 'agent\n');
      put(repo, 'app/new.ts', 'agent\n');
      put(repo, 'docs/guide.md', 'agent beside the project\n');
      put(repo, 'docs/agent.md', 'agent\n');
    },
    after: (repo) => {
      put(repo, 'tracked.txt', 'user at the top\n');
      put(repo, 'docs/mine.md', 'user\n');
    },
    expect: { 'app/main.ts': 'main\n', 'app/new.ts': null, 'docs/guide.md': 'agent beside the project\n', 'docs/agent.md': 'agent\n', 'docs/mine.md': 'user\n', 'tracked.txt': 'user at the top\n' },
  },
  {
    name: 'modes and links come back',
    setup: (repo) => {
      put(repo, 'run.sh', '#!/bin/sh\n');
      fs.chmodSync(path.join(repo.dir, 'run.sh'), 0o755);
      fs.symlinkSync('tracked.txt', path.join(repo.dir, 'link'));
      commitAll(repo);
    },
    // run.sh changes in mode only, with the same bytes, so a comparison of content alone would
    // miss it. The link is replaced by another link rather than by a file.
    run: (repo) => {
      fs.chmodSync(path.join(repo.dir, 'run.sh'), 0o644);
      fs.rmSync(path.join(repo.dir, 'link'));
      fs.symlinkSync('src/app.ts', path.join(repo.dir, 'link'));
    },
    expect: { 'run.sh': '#!/bin/sh\n' },
    modes: { 'run.sh': 0o755 },
  },
  {
    name: 'a folder the run replaced by a link to a folder outside comes back, and the outside stays',
    // The outside folder holds a file of the same name as a trap. Writing lib/a.txt while lib is
    // still a link would land in the outside folder, so the link has to be replaced by a real
    // folder first.
    setup: (repo) => {
      put(repo, 'lib/a.txt', 'a\n');
      commitAll(repo);
      fs.mkdirSync(path.join(repo.outside, 'lib'));
      fs.writeFileSync(path.join(repo.outside, 'lib', 'a.txt'), 'outside\n');
    },
    run: (repo) => {
      fs.rmSync(path.join(repo.dir, 'lib'), { recursive: true });
      fs.symlinkSync(path.join(repo.outside, 'lib'), path.join(repo.dir, 'lib'));
    },
    expect: { 'lib/a.txt': 'a\n', '../outside/lib/a.txt': 'outside\n' },
  },
  {
    name: 'a file the run turned into a folder, and a folder into a file',
    setup: (repo) => {
      put(repo, 'box/in.txt', 'in\n');
      commitAll(repo);
    },
    // A path cannot be a file and a folder at once, so each is removed before its replacement is
    // written. The undo faces the same order in reverse: tracked.txt/inside.txt and its folder
    // must go before tracked.txt can be a file, and the file box before box/in.txt.
    run: (repo) => {
      fs.rmSync(path.join(repo.dir, 'tracked.txt'));
      put(repo, 'tracked.txt/inside.txt', 'agent\n');
      fs.rmSync(path.join(repo.dir, 'box'), { recursive: true });
      put(repo, 'box', 'agent\n');
    },
    expect: { 'tracked.txt': 'one\n', 'box/in.txt': 'in\n' },
  },
  {
    name: "the run's branch, commit, stash and index changes are named",
    setup: (repo) => {
      put(repo, 'staged.txt', 'staged by the user\n');
      repo.git('add', 'staged.txt');
    },
    // Each step feeds one expected note. The stash takes the staged file out of the work tree and
    // adds a stash entry, checkout switches the branch, the commit leaves agent as a new ref, and
    // git rm changes the index. Since main itself did not move, agent is the one branch named.
    run: (repo) => {
      put(repo, 'tracked.txt', 'stashed\n');
      repo.git('stash', '-q');
      repo.git('checkout', '-q', '-b', 'agent');
      put(repo, 'agent.txt', 'agent\n');
      repo.git('add', 'agent.txt');
      repo.git('commit', '-q', '-m', 'agent');
      repo.git('rm', '-q', 'src/app.ts');
    },
    expect: { 'agent.txt': null, 'src/app.ts': 'export const a = 1;\n', 'staged.txt': 'staged by the user\n' },
    notes: [/switched git from branch main to branch agent/, /created, moved or deleted branches \(agent\)/, /stash/, /index/],
  },
  {
    name: 'reset --hard and clean -fdx by the run: the lost staged content is named, ignored files gone are named',
    setup: (repo) => {
      put(repo, 'staged.txt', 'staged by the user\n');
      repo.git('add', 'staged.txt');
    },
    // The reset drops staged.txt, which was never committed, so its content has to come from the
    // checkpoint. The -x of clean removes ignored files as well. The checkpoint records those by
    // name only, so ignored.log can be reported but not restored.
    run: (repo) => {
      repo.git('reset', '-q', '--hard');
      repo.git('clean', '-q', '-fdx');
    },
    expect: { 'staged.txt': 'staged by the user\n' },
    notes: [/index/, /ignored\.log, which git ignores, was removed/],
  },
  {
    name: 'a folder the run made whose own .gitignore ignores everything is named',
    // The pattern '*' ignores the .gitignore file too, so the whole folder is ignored. Git's
    // listing with --directory gives it once as 'venv/', which is why the note names the folder
    // and not the files in it.
    run: (repo) => {
      put(repo, 'venv/.gitignore', '*\n');
      put(repo, 'venv/bin/python', 'x\n');
    },
    expect: { 'venv/bin/python': 'x\n' },
    notes: [/venv\/ was made during the run and git ignores it/],
  },
  {
    name: 'changes inside an initialised submodule are named',
    // Git refuses file transport for submodule clones by default, hence the protocol.file.allow
    // setting for this one command. The library can be deleted afterwards because the submodule
    // has its own clone.
    setup: (repo) => {
      const library = createTestRepo();
      library.write('lib.txt', 'lib\n');
      library.git('add', '-A');
      library.git('commit', '-q', '-m', 'lib');
      runTestGit(repo.dir, '-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', library.dir, 'lib');
      commitAll(repo);
      library.cleanup();
    },
    // The edit inside lib leaves the submodule's commit alone but changes its git status, and the
    // recorded digest covers both. The tracked.txt edit shows that files beside the submodule are
    // still restored.
    run: (repo) => {
      put(repo, 'lib/lib.txt', 'agent\n');
      put(repo, 'tracked.txt', 'agent\n');
    },
    expect: { 'tracked.txt': 'one\n', 'lib/lib.txt': 'agent\n' },
    notes: [/submodule lib/],
  },
  {
    name: 'a sparse checkout with a file in an excluded folder',
    // Setting the sparse patterns takes out/far.txt off the disk while the index keeps its entry.
    // The undo must not take that absence for a deletion and bring the file back. out/local.txt is
    // written afterwards, so it is a real file within the excluded folder and must be covered.
    setup: (repo) => {
      put(repo, 'out/far.txt', 'far\n');
      commitAll(repo);
      repo.git('sparse-checkout', 'set', '--no-cone', '/*', '!/out/');
      put(repo, 'out/local.txt', 'mine\n');
    },
    run: (repo) => {
      put(repo, 'tracked.txt', 'agent\n');
      put(repo, 'out/local.txt', 'agent\n');
    },
    expect: { 'tracked.txt': 'one\n', 'out/local.txt': 'mine\n', 'out/far.txt': null },
  },
];

/**
 * Throws on failure, so callers get a plain commit id. The conversation is fixed, so tests that
 * need overlapping runs call createGitCheckpoint themselves.
 */
async function checkpointOf(folder: string, label: string): Promise<string> {
  const answer = await createGitCheckpoint(folder, 'conv_a', label);
  if (!answer.success) throw new Error(answer.error);
  return answer.commit;
}

let restoreConfig: () => void;
beforeAll(() => {
  restoreConfig = isolateGitConfig();
});
afterAll(() => restoreConfig());

describe("a run's undo", () => {
  // The const assertion keeps each pair a tuple, so the row keeps its type. The %s takes the name
  // as the test's title.
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const repo = createCommittedRepo();
    try {
      row.setup?.(repo);
      const folder = path.join(repo.dir, row.project ?? '');
      // Names are read as bytes and compared in hex, because decoding could make two different
      // invalid names look equal.
      const namesBefore = fs.readdirSync(repo.dir, { encoding: 'buffer' }).map((name) => name.toString('hex')).sort();
      const latin1Before = fs.existsSync(bytesAt(repo, LATIN1_NAME)) ? fs.readFileSync(bytesAt(repo, LATIN1_NAME)) : undefined;
      const start = await checkpointOf(folder, 'm1');
      row.run(repo);
      // The end checkpoint must come before the row's after step. What differs from it later is
      // how the undo tells the user's changes from those of the run.
      const end = await checkpointOf(folder, 'm1:end');
      row.after?.(repo);
      const options: CheckpointUndoOptions = { runs: [{ start, end }], ...(row.overwrite ? { overwrite: true } : {}) };
      // The cast only satisfies the type checker. The next line does the real check and prints the
      // whole answer when it failed.
      const manifest = (await getGitCheckpointManifest(folder, start, options)) as Extract<CheckpointManifest, { success: true }>;
      expect(manifest.success, JSON.stringify(manifest)).toBe(true);
      expect(manifest.files.filter((file) => file.changedSince).map((file) => file.path)).toEqual(row.changedSince ?? []);
      // Passing the plan back ties the restore to the list just shown; a work tree that no longer
      // matches it is refused, as a later test checks.
      const answer = await restoreGitCheckpoint(folder, start, { ...options, plan: manifest.plan });
      expect(answer.success, JSON.stringify(answer)).toBe(true);
      const told = [...(manifest.notes ?? [])];
      for (const note of row.notes ?? []) expect(told.some((line) => note.test(line)), `${note} in ${JSON.stringify(told)}`).toBe(true);
      if (!row.notes) expect(told).toEqual([]);
      const notRestored = (answer as { notRestored?: string[] }).notRestored ?? [];
      // The restore has to report every note and each path it left alone. A row with no notes and
      // two changed paths gives 2; the same two paths with overwrite give 0, because they were
      // taken back.
      expect(notRestored.length).toBe(told.length + (row.overwrite ? 0 : (row.changedSince ?? []).length));
      for (const [relative, content] of Object.entries(row.expect)) {
        const file = path.join(repo.dir, relative);
        if (content === null) expect(fs.existsSync(file), `${relative} is gone`).toBe(false);
        else expect(fs.readFileSync(file).equals(Buffer.from(content)), `${relative}: ${JSON.stringify(fs.readFileSync(file, 'latin1'))}`).toBe(true);
      }
      for (const [relative, mode] of Object.entries(row.modes ?? {})) expect(fs.statSync(path.join(repo.dir, relative)).mode & 0o777).toBe(mode);
      // Runs for the one row with the undecodable name. Comparing the full listing would fail
      // elsewhere, since other rows leave files behind on purpose.
      if (latin1Before) {
        expect(fs.readFileSync(bytesAt(repo, LATIN1_NAME)).equals(latin1Before)).toBe(true);
        expect(fs.readdirSync(repo.dir, { encoding: 'buffer' }).map((name) => name.toString('hex')).sort()).toEqual(namesBefore);
      }
      // Done once: a second restore of the same runs finds nothing to do.
      const again = (await getGitCheckpointManifest(folder, start, options)) as Extract<CheckpointManifest, { success: true }>;
      // Paths the user changed may still be listed, as they were not restored, so only the
      // remaining ones must be gone.
      expect(again.files.filter((file) => !file.changedSince)).toEqual([]);
    } finally {
      repo.cleanup();
    }
  });

  it('two conversations in one project: each undo takes back its own run only', async () => {
    const repo = createCommittedRepo();
    try {
      const startA = await createGitCheckpoint(repo.dir, 'conv_a', 'a1');
      put(repo, 'a.txt', 'from A\n');
      const endA = await createGitCheckpoint(repo.dir, 'conv_a', 'a1:end');
      const startB = await createGitCheckpoint(repo.dir, 'conv_b', 'b1');
      put(repo, 'b.txt', 'from B\n');
      put(repo, 'tracked.txt', 'B edits the shared file\n');
      const endB = await createGitCheckpoint(repo.dir, 'conv_b', 'b1:end');
      // Besides stopping early, the throw narrows the four answers to their successful form, so
      // that commit can be read below.
      if (!startA.success || !endA.success || !startB.success || !endB.success) throw new Error('checkpoint failed');

      // No plan is given here, so the restore works without one. The exact match also proves that
      // nothing is reported as left alone, although B changed other files after A ended.
      expect(await restoreGitCheckpoint(repo.dir, startA.commit, { runs: [{ start: startA.commit, end: endA.commit }] })).toEqual({ success: true });
      expect(repo.exists('a.txt')).toBe(false);
      expect(repo.read('b.txt')).toBe('from B\n');
      expect(repo.read('tracked.txt')).toBe('B edits the shared file\n');

      expect(await restoreGitCheckpoint(repo.dir, startB.commit, { runs: [{ start: startB.commit, end: endB.commit }] })).toEqual({ success: true });
      // a.txt existed when B's run started and is gone now. B did not change it, so undoing B must
      // not bring it back.
      expect(repo.exists('a.txt')).toBe(false);
      expect(repo.exists('b.txt')).toBe(false);
      expect(repo.read('tracked.txt')).toBe('one\n');
    } finally {
      repo.cleanup();
    }
  });

  it('undoes several runs newest first, and refuses a plan that changed since it was shown', async () => {
    const repo = createCommittedRepo();
    try {
      const first = await checkpointOf(repo.dir, 'm1');
      put(repo, 'tracked.txt', 'run one\n');
      const firstEnd = await checkpointOf(repo.dir, 'm1:end');
      // This edit belongs to neither run. It is in the second run's start checkpoint, so the undo
      // has to stop at this content instead of removing the file.
      put(repo, 'between.txt', 'the user between the runs\n');
      const second = await checkpointOf(repo.dir, 'm2');
      put(repo, 'tracked.txt', 'run two\n');
      put(repo, 'between.txt', 'run two edits the user file\n');
      const secondEnd = await checkpointOf(repo.dir, 'm2:end');
      // The order matters: tracked.txt goes from 'run two' to 'run one' by the first entry and on
      // to 'one' by the second.
      const options: CheckpointUndoOptions = { runs: [{ start: second, end: secondEnd }, { start: first, end: firstEnd }] };
      const manifest = (await getGitCheckpointManifest(repo.dir, first, options)) as Extract<CheckpointManifest, { success: true }>;
      expect(manifest.files).toEqual([
        { path: 'between.txt', status: 'modified' },
        { path: 'tracked.txt', status: 'modified' },
      ]);
      put(repo, 'tracked.txt', 'edited while the dialog was open\n');
      const refused = await restoreGitCheckpoint(repo.dir, first, { ...options, plan: manifest.plan });
      expect(refused).toMatchObject({ success: false, error: expect.stringContaining('changed since the undo list was shown') });
      // The refusal has to come before any write: between.txt, which was not edited meanwhile,
      // still holds the second run's text.
      expect(repo.read('between.txt')).toBe('run two edits the user file\n');
      // Putting the same bytes back makes the old plan acceptable again, so the plan follows the
      // content of the files and not the fact that they were written.
      put(repo, 'tracked.txt', 'run two\n');
      expect(await restoreGitCheckpoint(repo.dir, first, { ...options, plan: manifest.plan })).toEqual({ success: true });
      expect(repo.read('tracked.txt')).toBe('one\n');
      expect(repo.read('between.txt')).toBe('the user between the runs\n');
    } finally {
      repo.cleanup();
    }
  });
});

describe('runs of two conversations at the same time', () => {
  it('leaves and lists what the other run changed while this one went on', async () => {
    const repo = createCommittedRepo();
    try {
      const startA = await createGitCheckpoint(repo.dir, 'conv_a', 'a1');
      const startB = await createGitCheckpoint(repo.dir, 'conv_b', 'b1');
      put(repo, 'a.txt', 'from A\n');
      put(repo, 'b.txt', 'from B, during A\n');
      const endA = await createGitCheckpoint(repo.dir, 'conv_a', 'a1:end');
      if (!startA.success || !startB.success || !endA.success) throw new Error('checkpoint failed');
      const runsA: CheckpointUndoOptions = { runs: [{ start: startA.commit, end: endA.commit }] };

      // B is still going: what differs from its checkpoint may be its own.
      const going = (await getGitCheckpointManifest(repo.dir, startA.commit, runsA)) as Extract<CheckpointManifest, { success: true }>;
      // B has a start but no end yet, so even a.txt, which only A wrote, is flagged: the
      // checkpoints cannot show whose change it is.
      expect(going.files.filter((file) => file.changedSince).map((file) => file.path)).toEqual(['a.txt', 'b.txt']);

      put(repo, 'b.txt', 'from B, at its end\n');
      const endB = await createGitCheckpoint(repo.dir, 'conv_b', 'b1:end');
      if (!endB.success) throw new Error('checkpoint failed');
      // B's run spanned A's: who wrote what cannot be told, so neither path is taken back unasked.
      const ended = (await getGitCheckpointManifest(repo.dir, startA.commit, runsA)) as Extract<CheckpointManifest, { success: true }>;
      expect(ended.files.map((file) => [file.path, file.changedSince])).toEqual([
        ['a.txt', true],
        ['b.txt', true],
      ]);
      expect(await restoreGitCheckpoint(repo.dir, startA.commit, { ...runsA, plan: ended.plan })).toMatchObject({ success: true, notRestored: [expect.stringMatching(/^a\.txt/), expect.stringMatching(/^b\.txt/)] });
      expect(repo.read('a.txt')).toBe('from A\n');
      expect(repo.read('b.txt')).toBe('from B, at its end\n');

      // A run of the other conversation that ended before this one began is no overlap.
      const startC = await createGitCheckpoint(repo.dir, 'conv_a', 'a2');
      put(repo, 'c.txt', 'from A again\n');
      const endC = await createGitCheckpoint(repo.dir, 'conv_a', 'a2:end');
      if (!startC.success || !endC.success) throw new Error('checkpoint failed');
      const later = (await getGitCheckpointManifest(repo.dir, startC.commit, { runs: [{ start: startC.commit, end: endC.commit }] })) as Extract<CheckpointManifest, { success: true }>;
      expect(later.files.map((file) => [file.path, file.changedSince ?? false])).toEqual([['c.txt', false]]);

      // A checkpoint whose end was never recorded, followed by later ones of its conversation, is no run still going.
      const lost = await createGitCheckpoint(repo.dir, 'conv_d', 'd1');
      const startD = await createGitCheckpoint(repo.dir, 'conv_d', 'd2');
      put(repo, 'd.txt', 'from D\n');
      const endD = await createGitCheckpoint(repo.dir, 'conv_d', 'd2:end');
      if (!lost.success || !startD.success || !endD.success) throw new Error('checkpoint failed');
      const runsD: CheckpointUndoOptions = { runs: [{ start: startD.commit, end: endD.commit }] };
      const manifestD = (await getGitCheckpointManifest(repo.dir, startD.commit, runsD)) as Extract<CheckpointManifest, { success: true }>;
      expect(manifestD.files.map((file) => [file.path, file.changedSince ?? false])).toEqual([['d.txt', false]]);
      expect(await restoreGitCheckpoint(repo.dir, startD.commit, { ...runsD, plan: manifestD.plan })).toEqual({ success: true });
      expect(repo.exists('d.txt')).toBe(false);
    } finally {
      repo.cleanup();
    }
  });
});
