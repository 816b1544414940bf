/**
 * The explorer and source control follow the disk without a refresh, in Chromium over a small git
 * project: another program creates and deletes files in an open folder, deletes an open folder,
 * git switches branches, stashes and commits from a shell, and a burst of 5,000 new files settles with a bounded number
 * of tree reads by the host.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepScreenshotsOfFailures, makeGitProject, recordPageErrors, startSignedInE2EHost, type E2EHost } from './harness';
import { addProjectThroughWizard, explorer, showView } from './workbenchDriver';

let e2e: E2EHost;
let project: string;
let git: (...args: string[]) => string;
let step: ReturnType<typeof recordPageErrors>['step'];
/** The tree reads the page asked the host for, by folder. */
const treeReads: string[] = [];

beforeAll(async () => {
  e2e = await startSignedInE2EHost();
  ({ step } = recordPageErrors(e2e.page, /ERR_UNSAFE_PORT/));
  project = path.join(e2e.root, 'follow-project');
  fs.mkdirSync(path.join(project, 'src', 'old'), { recursive: true });
  git = makeGitProject(project, { 'README.md': 'readme\n', 'src/main.ts': 'main\n', 'src/old/gone.ts': 'gone\n' });
  // The branch differs from main by src/feature.ts alone. Ending on main leaves that file absent
  // at the start, so a later switch has to make it appear and the switch back has to remove it.
  git('checkout', '-q', '-b', 'feature');
  fs.writeFileSync(path.join(project, 'src', 'feature.ts'), 'feature\n');
  git('add', '.');
  git('commit', '-q', '-m', 'feature');
  git('checkout', '-q', 'main');
  // Wraps the host's `invoke` to note the folder of each tree read and passes every call on
  // unchanged. `bind` keeps the original's `this`. It is in place before the project is added, so
  // reads for this project go through it from the first.
  const channels = e2e.host.context.channels;
  const invoke = channels.invoke.bind(channels);
  channels.invoke = (channel, event, values) => {
    if (channel === 'read-project-files') treeReads.push(String(values[0]));
    return invoke(channel, event, values);
  };
  await addProjectThroughWizard(e2e, project);
});
afterAll(async () => {
  await e2e?.stop();
});
keepScreenshotsOfFailures(() => e2e);

const page = () => e2e.page;
const at = (name: string) => path.join(project, name);
/**
 * Finds a row by its absolute path, so files of the same name in different folders cannot be mixed
 * up.
 */
const row = (name: string) => explorer(page()).locator(`[role="treeitem"][data-path="${at(name)}"]`);
/**
 * Runs the script without the user's bash startup files. The call blocks until the script has
 * ended and throws on a failing exit code, so the checks after it start from a finished change.
 */
const shell = (script: string) => execFileSync('bash', ['--norc', '--noprofile', '-c', script], { cwd: project, encoding: 'utf8' });

async function openFolder(name: string): Promise<void> {
  await row(name).waitFor();
  // A click toggles the folder, so one that is already open must not be clicked. That makes the
  // helper usable from any test, whatever earlier ones left open.
  if ((await row(name).getAttribute('aria-expanded')) !== 'true') await row(name).click();
  await expect.poll(() => row(name).getAttribute('aria-expanded')).toBe('true');
}

describe('the explorer follows other programs', () => {
  it('shows a file created in an open folder and drops one deleted there; a deleted open folder collapses away with its rows', async () => {
    await step('open src and src/old', async () => {
      await showView(page(), 'explorer');
      await openFolder('src');
      await openFolder('src/old');
      await row('src/old/gone.ts').waitFor();
    });
    await step('another program creates a file', async () => {
      fs.writeFileSync(at('src/added.ts'), 'added\n');
      await row('src/added.ts').waitFor({ timeout: 10000 });
    });
    await step('another program deletes it', async () => {
      fs.rmSync(at('src/added.ts'));
      await row('src/added.ts').waitFor({ state: 'detached', timeout: 10000 });
    });
    await step('a shell deletes the open folder, then makes one of the same name', async () => {
      shell('rm -rf src/old');
      await row('src/old').waitFor({ state: 'detached', timeout: 10000 });
      // Checked without waiting: once the folder's row is gone, no row of its content may be left
      // behind.
      expect(await row('src/old/gone.ts').count()).toBe(0);
      shell('mkdir src/old && echo back > src/old/back.ts');
      await row('src/old').waitFor({ timeout: 10000 });
      // A folder that went and came back starts closed.
      expect(await row('src/old').getAttribute('aria-expanded')).toBe('false');
      expect(await row('src').getAttribute('aria-expanded')).toBe('true');
      // Brings gone.ts back from the index and removes the untracked back.ts. The work tree must
      // end up clean, because a plain `git stash` leaves untracked files alone and the list in the
      // next test would then never become empty.
      shell('git checkout -q -- src/old && rm src/old/back.ts');
      await expect.poll(async () => (await row('src/old').count()) === 1 && (await row('src/old/back.ts').count()) === 0, { timeout: 10000 }).toBe(true);
    });
  });
});

describe('source control follows git in a shell', () => {
  it('lists what a branch switch, a stash and a commit change, without a refresh', async () => {
    const changes = () => explorer(page()).getByTestId('scm-change');
    await step('a change made by another program shows in the list', async () => {
      fs.writeFileSync(at('README.md'), 'readme changed\n');
      await showView(page(), 'source-control');
      await changes().filter({ hasText: 'README.md' }).waitFor({ timeout: 10000 });
    });
    await step('git stash and a checkout of the feature branch empty it', async () => {
      // The stash puts README.md back to its committed text and the checkout moves to a branch
      // without changes, so nothing is left to list.
      shell('git stash -q && git checkout -q feature');
      await expect.poll(() => changes().count(), { timeout: 10000 }).toBe(0);
    });
    await step('the explorer shows the branch’s file', async () => {
      await showView(page(), 'explorer');
      await openFolder('src');
      await row('src/feature.ts').waitFor({ timeout: 10000 });
    });
    await step('back on main with the stash popped the change is listed again and the file is gone', async () => {
      // The checkout comes first so that the popped README.md change lands on main, where the next
      // step commits it.
      shell('git checkout -q main && git stash pop -q');
      await row('src/feature.ts').waitFor({ state: 'detached', timeout: 10000 });
      await showView(page(), 'source-control');
      await changes().filter({ hasText: 'README.md' }).waitFor({ timeout: 10000 });
    });
    await step('a stage and a commit in a shell, which change no file, empty it', async () => {
      // Only git's index and HEAD move here while README.md keeps its text, so watching the work
      // files alone would leave the entry in the list.
      shell('git add README.md && git commit -qm "readme"');
      await expect.poll(() => changes().count(), { timeout: 10000 }).toBe(0);
    });
  });
});

describe('a burst of new files', () => {
  it('5,000 files created in an open folder settle in the tree with a bounded number of host reads', async () => {
    const inner = () => explorer(page()).locator('[role="tree"] > div').first();
    // Reads the list's height from its inline style: `height: 260px` gives 260, and a missing
    // style or height gives NaN.
    const height = async () => Number.parseFloat((await inner().getAttribute('style'))?.match(/height:\s*([\d.]+)px/)?.[1] ?? 'NaN');
    let before = 0;
    await step('open an empty folder', async () => {
      await showView(page(), 'explorer');
      fs.mkdirSync(at('burst'));
      await openFolder('burst');
      // Measured with the empty folder already listed and open, so the later difference comes from
      // the new files alone.
      before = await height();
      // Drops the reads made so far, opening the folder included. Setting the length empties the
      // same array the wrapper around `invoke` pushes into.
      treeReads.length = 0;
    });
    await step('5,000 files appear', async () => {
      // `seq -w` pads the numbers to equal width, giving f0000.txt to f4999.txt, and `: >` creates
      // each file empty without starting a process for it.
      shell('for i in $(seq -w 0 4999); do : > burst/f$i.txt; done');
      // Each row adds 26 pixels, so 5,000 files add 130,000. The height tells that all are listed
      // without looking up each row.
      await expect.poll(height, { timeout: 30000 }).toBe(before + 5000 * 26);
      await row('burst/f0000.txt').waitFor();
    });
    // The page gathers the burst: a few listings, never one per file.
    expect(treeReads.length).toBeGreaterThan(0);
    expect(treeReads.length).toBeLessThanOrEqual(20);
  });
});
