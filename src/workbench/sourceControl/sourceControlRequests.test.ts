/*
 * Runs the source-control requests through a real host bridge against git repositories built on
 * disk, so git's own output, errors and exit behaviour are what gets checked. One bridge serves
 * the whole run, while each test builds its own repository with `makeRepo` and changes it with
 * plain file writes. Repository set-up and the merge run git directly through `gitIn`, whose clock
 * is shared by the module. `LatestOnly` is tested on its own, without git.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRealHostBridge, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import {
  commitChanges,
  discardChanges,
  LatestOnly,
  loadCommitFiles,
  loadCommitHistory,
  loadStatusEntries,
  stageAll,
} from './sourceControlRequests';

let real: RealHostBridge;
beforeAll(() => {
  real = createRealHostBridge();
});
afterAll(() => real.close());

/**
 * Kept at module level so that a second `gitIn` on the same folder, as in the merge test, goes on
 * from the last date instead of starting over.
 */
let clock = 1_700_000_000;
/** Runs git with a later commit date each time, so the log's order does not hang on the second. */
function gitIn(root: string) {
  return (...args: string[]) => {
    // Moves on for every command, not only commits: the first `makeRepo` commits with its fifth
    // command, so that commit is dated 1_700_000_000 + 5 × 60 = 1_700_000_300.
    clock += 60;
    const date = `${clock} +0000`;
    return execFileSync('git', args, { cwd: root, env: { ...process.env, GIT_AUTHOR_DATE: date, GIT_COMMITTER_DATE: date } });
  };
}

function makeRepo(): string {
  const root = real.makeFolder('orvanta-scm-');
  const git = gitIn(root);
  // Naming the branch keeps the machine's own default branch setting out of the tests, which
  // expect `HEAD -> main`.
  git('init', '-q', '-b', 'main');
  // An identity local to the repository lets commits work on a machine with no global one, and
  // gives the author name the history test expects.
  git('config', 'user.email', 'dev@example.test');
  git('config', 'user.name', 'Dev');
  fs.writeFileSync(path.join(root, 'keep.txt'), 'one\n');
  fs.writeFileSync(path.join(root, 'old name.txt'), 'moving\n');
  git('add', '.');
  git('commit', '-q', '-m', 'init');
  return root;
}

describe('source control against a real repository', () => {
  it('lists changes, stages everything, commits, and shows the commit with its files in the graph', async () => {
    const root = makeRepo();
    const { bridge } = real;
    fs.writeFileSync(path.join(root, 'keep.txt'), 'two\n');
    fs.mkdirSync(path.join(root, 'src'));
    fs.writeFileSync(path.join(root, 'src', 'é new.ts'), 'x\n');
    // Git folds a wholly untracked folder into one entry, so the new file inside shows up only as
    // `src/` until it is staged.
    expect(await loadStatusEntries(bridge, root)).toEqual([
      { status: 'M', path: 'keep.txt' },
      { status: '??', path: 'src/' },
    ]);

    await stageAll(bridge, root);
    // `git mv` updates the index itself, so no second staging is needed. The text is unchanged,
    // which lets git report a rename, listed under the new path alone.
    execFileSync('git', ['mv', 'old name.txt', 'new name.txt'], { cwd: root });
    expect(await loadStatusEntries(bridge, root)).toEqual([
      { status: 'M', path: 'keep.txt' },
      { status: 'R', path: 'new name.txt' },
      { status: 'A', path: 'src/é new.ts' },
    ]);

    // The outer spaces must be trimmed off before git sees the message, and the bar must survive
    // the splitting of the log into fields; the history check below expects exactly `second | with
    // bar`.
    expect(await commitChanges(bridge, root, '  second | with bar  ')).toBeNull();
    expect(await loadStatusEntries(bridge, root)).toEqual([]);

    const history = await loadCommitHistory(bridge, root);
    // Newest first. The tip has no child in the list, so nothing comes in from above, while `init`
    // is reached from its child. Both sit in lane 0 because the history is linear.
    expect(history.map((node) => [node.subject, node.authorName, node.refs, node.track, node.hasIncoming])).toEqual([
      ['second | with bar', 'Dev', ['HEAD -> main'], 0, false],
      ['init', 'Dev', [], 0, true],
    ]);
    expect(history[0]!.parents).toEqual([history[1]!.hash]);
    expect(history[1]!.parentConnections).toEqual([]);

    // A commit's file list keeps git's similarity score, 100 for identical text, where the status
    // list above shows a bare `R`.
    expect(await loadCommitFiles(bridge, root, history[0]!.hash)).toEqual([
      { status: 'M', path: 'keep.txt' },
      { status: 'R100', path: 'new name.txt' },
      { status: 'A', path: 'src/é new.ts' },
    ]);
  });

  it('discards a tracked change and removes an untracked file; a refused commit answers git\'s error; a non-repository reads empty', async () => {
    const root = makeRepo();
    const { bridge } = real;
    fs.writeFileSync(path.join(root, 'keep.txt'), 'changed\n');
    fs.writeFileSync(path.join(root, 'scratch.txt'), 'tmp\n');
    // `keep.txt` has a committed copy to go back to, so it is restored without a question even
    // though `allowLoss` is left out.
    expect(await discardChanges(bridge, root, 'keep.txt')).toBeNull();
    // Git keeps no copy of an untracked file: the first ask answers the question, the agreed one deletes it.
    expect(await discardChanges(bridge, root, 'scratch.txt')).toEqual({ confirm: expect.stringContaining('no committed copy') });
    // Asking must not delete anything yet; only the repeated call with `allowLoss` set to true
    // may.
    expect(fs.existsSync(path.join(root, 'scratch.txt'))).toBe(true);
    expect(await discardChanges(bridge, root, 'scratch.txt', true)).toBeNull();
    expect(fs.readFileSync(path.join(root, 'keep.txt'), 'utf8')).toBe('one\n');
    expect(fs.existsSync(path.join(root, 'scratch.txt'))).toBe(false);

    // Nothing staged: git refuses.
    // git tells why on standard output only; the user reads that, not an exit code.
    expect(await commitChanges(bridge, root, 'nothing')).toMatch(/nothing (added )?to commit|no changes added/);
    // A blank message trims to nothing and returns null without reaching git, the same answer as a
    // success. The history check below is what shows that no commit was made.
    expect(await commitChanges(bridge, root, '   ')).toBeNull();
    expect(await stageAll(bridge, real.makeFolder('orvanta-plain-'))).toMatch(/not a git repository/i);
    expect((await loadCommitHistory(bridge, root)).map((node) => node.subject)).toEqual(['init']);

    const plain = real.makeFolder('orvanta-plain-');
    // Reads turn git's failure into an empty list, whereas `stageAll` on the same kind of folder
    // hands back the error text.
    expect(await loadStatusEntries(bridge, plain)).toEqual([]);
    expect(await loadCommitHistory(bridge, plain)).toEqual([]);
    expect(await loadCommitFiles(bridge, root, 'no-such-commit')).toEqual([]);
  });

  it('draws a merged branch as two lanes that meet', async () => {
    const root = makeRepo();
    const git = gitIn(root);
    git('checkout', '-q', '-b', 'feature');
    fs.writeFileSync(path.join(root, 'f.txt'), 'f\n');
    git('add', '.');
    git('commit', '-q', '-m', 'feature work');
    git('checkout', '-q', 'main');
    fs.writeFileSync(path.join(root, 'm.txt'), 'm\n');
    git('add', '.');
    git('commit', '-q', '-m', 'main work');
    // Both branches have a commit of their own by now, so this creates a commit with two parents:
    // `main work` first, `feature work` second.
    git('merge', '-q', '--no-ff', '-m', 'merge feature', 'feature');

    const history = await loadCommitHistory(real.bridge, root);
    const bySubject = Object.fromEntries(history.map((node) => [node.subject, node]));
    expect(history[0]!.subject).toBe('merge feature');
    expect(history[0]!.refs).toEqual(['HEAD -> main']);
    // The first parent carries on in the merge's own lane 0 and the second opens lane 1.
    expect(history[0]!.parentConnections.map((c) => c.track)).toEqual([0, 1]);
    expect(bySubject['init']!.hasIncoming).toBe(true);
    expect(bySubject['init']!.track).toBe(0);
    // Compared as sets, so the two commits must lie in different lanes but either may have lane 0.
    expect(new Set([bySubject['main work']!.track, bySubject['feature work']!.track])).toEqual(new Set([0, 1]));
  });
});

describe('LatestOnly', () => {
  it('keeps only the newest request current', () => {
    const latest = new LatestOnly();
    const first = latest.begin();
    const second = latest.begin();
    expect([latest.isCurrent(first), latest.isCurrent(second)]).toEqual([false, true]);
    // The tokens handed out were 1 and 2; cancelling moves the counter to 3, so even the newest
    // token no longer matches.
    latest.cancel();
    expect(latest.isCurrent(second)).toBe(false);
  });
});
