/*
 * Checks that the explorer tree and git status keep up with a real folder on disk, and that they
 * do so with few host reads. Real file changes reach the follower through the bridge's watch,
 * while some tests hand batches to it directly to control their timing. A counting wrapper around
 * the bridge records each tree listing and status read, and the limits are asserted on those
 * records. Setup loads the tree before the follower and the watch start, then resets the counts.
 * The last group tests the tree merging functions alone, without a disk.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRealHostBridge } from '../../../tools/testing/realHostBridge';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import type { FileTreeEntry } from '../../shared/files';
import { createTestWorkbench, writeProject, type TestWorkbench } from '../testContext';
import { followDiskInExplorer, type DiskFollower } from './followDisk';
import { refreshExplorer } from './refresh';
import { parentFolder, withFolderListing } from './treeMerge';

const real = createRealHostBridge();
afterAll(() => real.close());

let root: string;
let bench: TestWorkbench;
let follower: DiskFollower;
let stopEvents: () => void;
/** Every tree listing and status read the workbench asks the host for. */
let reads: { tree: unknown[][]; status: number };
const at = (relative: string) => path.join(root, relative);

/**
 * Passes each call on to the real bridge, so the tests count reads without changing their answers.
 */
function countingBridge(bridge: OrvantaBridge): OrvantaBridge {
  return {
    ...bridge,
    readProjectFiles: (...args) => {
      // The full argument list is kept, because tests check the folder read and the number of
      // levels asked for.
      reads.tree.push(args);
      return bridge.readProjectFiles(...args);
    },
    gitStatus: (...args) => {
      reads.status += 1;
      return bridge.gitStatus(...args);
    },
  };
}

/** The entry at a path relative to the project, or undefined. */
function shown(relative: string, tree: readonly FileTreeEntry[] = bench.store.getState().tree): FileTreeEntry | undefined {
  const target = at(relative);
  for (const entry of tree) {
    if (entry.path === target) return entry;
    // The separator is added before comparing, so a search for srcx/a.ts does not descend into
    // src.
    if (entry.children && target.startsWith(entry.path + path.sep)) return shown(relative, entry.children);
  }
  return undefined;
}

/**
 * Polls every 20 ms because the watch reports at its own pace, and fails with the given
 * description when time runs out.
 */
async function until(what: string, check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // The entry can show before the status read of the same gathering ends. Waiting here keeps that
  // read from being counted later or reaching the next step.
  await follower.settled();
}

beforeEach(async () => {
  root = real.makeFolder('orvanta-follow-');
  // node_modules and the file under l6 are there as changes the tree does not list, and git is set
  // up so that status reads have something to report.
  const project = writeProject(
    root,
    { 'src/a.ts': 'a', 'src/deep/b.ts': 'b', 'lib/c.ts': 'c', 'node_modules/x/index.js': 'x', 'l1/l2/l3/l4/l5/l6/far.txt': 'far' },
    { git: true },
  );
  reads = { tree: [], status: 0 };
  bench = createTestWorkbench(countingBridge(real.bridge), { project });
  // The follower works from the loaded tree to decide which folders to read, so the tree has to be
  // filled first.
  await refreshExplorer(bench);
  follower = followDiskInExplorer(bench, root);
  // Subscribed before the watch starts, so that no early batch is missed.
  stopEvents = real.bridge.onFileChanges((batch) => follower.take(batch)) ?? (() => {});
  expect(await real.bridge.watchProject(root)).toEqual({ success: true });
  // Drops the reads made by the first refresh, so the counts in each test belong to the follower
  // alone.
  reads = { tree: [], status: 0 };
});
afterEach(async () => {
  // Events are cut off before the follower stops and the watch is ended last, so no late batch
  // reaches a follower from a finished test.
  stopEvents();
  follower.stop();
  await real.bridge.watchProject(null);
});

describe('the explorer follows the disk', () => {
  it('shows files other programs create, delete and rename, reading only the folders they touched, and keeps the rest of the tree as it was', async () => {
    // Kept as an object to compare by identity later: an untouched folder must remain the same
    // object, not an equal copy.
    const lib = shown('lib');
    fs.writeFileSync(at('src/new.ts'), 'new');
    fs.rmSync(at('src/a.ts'));
    // Runs in a separate process, so the changes really come from outside the workbench. The
    // nested folder is made in one go and must appear with its contents.
    execFileSync('bash', ['--norc', '--noprofile', '-c', 'mkdir -p src/made/inner && echo hi > src/made/inner/c.txt && mv src/deep/b.ts src/deep/moved.ts'], { cwd: root });
    await until('the new entries show', () => !!shown('src/made/inner/c.txt') && !!shown('src/deep/moved.ts') && !shown('src/a.ts'));
    expect(shown('src')?.children?.map((entry) => entry.name)).toEqual(['deep', 'made', 'new.ts']);
    expect(shown('src/deep')?.children?.map((entry) => entry.name)).toEqual(['moved.ts']);
    expect(shown('lib')).toBe(lib);
    // src and src/deep one level each, the new folder with its subtree; never the whole project.
    const folders = reads.tree.map(([folder]) => folder);
    // A listing of the root would mean the follower fell back to reading the whole project.
    expect(folders).not.toContain(root);
    const allowed = [at('src'), at('src/deep'), at('src/made'), at('src/made/inner')];
    expect(folders.filter((folder) => !allowed.includes(folder as string))).toEqual([]);
    expect(folders.length).toBeLessThanOrEqual(6);
    // Git marks an untracked file with ??, so this shows that the status was read along with the
    // tree.
    expect(bench.store.getState().gitStatus.get('src/new.ts')).toBe('??');
  });

  it('drops a deleted folder with everything under it and the selection inside it, keeping the rest of the selection', async () => {
    // One selected path lies inside the folder to be deleted and one outside, to show that only
    // the vanished one is dropped.
    bench.store.update({ selectedPaths: new Set([at('src/deep/b.ts'), at('lib/c.ts')]) });
    fs.rmSync(at('src/deep'), { recursive: true });
    await until('the folder goes', () => !shown('src/deep'));
    expect(shown('src')?.children?.map((entry) => entry.name)).toEqual(['a.ts']);
    expect([...bench.store.getState().selectedPaths]).toEqual([at('lib/c.ts')]);
  });

  it('settles a burst of 5,000 new files with a bounded number of reads', async () => {
    fs.mkdirSync(at('src/many'));
    for (let index = 0; index < 5000; index += 1) fs.writeFileSync(at(`src/many/f${index}.txt`), '');
    // Writing 5,000 files takes a while, so this wait gets 20 seconds and not the usual 8.
    await until('all files show', () => shown('src/many')?.children?.length === 5000, 20_000);
    console.log(`5,000 files: ${reads.tree.length} tree reads, ${reads.status} status reads`);
    // The limit is far below the number of files because batches are gathered: however many files
    // change in src/many, one gathering lists that folder once.
    expect(reads.tree.length).toBeLessThanOrEqual(12);
    expect(reads.status).toBeLessThanOrEqual(6);
  });

  it('reads the whole tree once for a flood of overflows, and nothing for changes the tree does not list', async () => {
    // The batches arrive without a pause between them, so they all fall into one gathering and end
    // in a single read of the root.
    for (let index = 0; index < 2000; index += 1) follower.take({ root, changes: [], overflow: true });
    await follower.settled();
    expect(reads.tree).toEqual([[root]]);
    reads = { tree: [], status: 0 };
    follower.take({
      root,
      changes: [
        { path: at('node_modules/x/more.js'), kind: 'created' },
        { path: at('l1/l2/l3/l4/l5/l6/other.txt'), kind: 'created' },
      ],
      overflow: false,
    });
    await follower.settled();
    expect(reads.tree).toEqual([]);
    // Git's status is still read once, since any batch asks for it, whether or not its paths
    // belong to a listed folder.
    expect(reads.status).toBe(1);
  });

  it('reads git\'s status again after a commit in a terminal, which changes no file of the project', async () => {
    fs.writeFileSync(at('lib/new.ts'), 'new');
    await until('the new file is listed as untracked', () => bench.store.getState().gitStatus.get('lib/new.ts') === '??');
    // The commit leaves the working files untouched, so the status can only clear if a batch
    // without paths also triggers a status read.
    execFileSync('bash', ['--norc', '--noprofile', '-c', 'git add lib/new.ts && git commit -qm new'], { cwd: root });
    await until('the status is clean', () => bench.store.getState().gitStatus.size === 0);
  });

  it('keeps a status-only batch that arrives while a read is under way', async () => {
    follower.take({ root, changes: [{ path: at('src/x.ts'), kind: 'created' }], overflow: false });
    // Lets the first gathering finish completely, so the counts below start from an idle follower.
    await until('the read starts', () => reads.status === 1, 2000);
    reads = { tree: [], status: 0 };
    let answered = 0;
    const slow = new Promise<void>((resolve) => setTimeout(resolve, 300));
    const bridge = bench.bridge!;
    // The follower looks up the bridge at each read, so swapping it here takes effect. The listing
    // is held back for 300 ms while status reads still pass through the counter.
    bench.bridge = { ...bridge, readProjectFiles: async (...args) => { await slow; answered += 1; return bridge.readProjectFiles(...args); } };
    follower.take({ root, changes: [{ path: at('src/y.ts'), kind: 'created' }], overflow: false });
    // After 200 ms the 120 ms quiet time is over and the listing is waiting on its delay, so the
    // next batch arrives in the middle of a read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    follower.take({ root, changes: [], overflow: false, git: true });
    await follower.settled();
    bench.bridge = bridge;
    expect(answered).toBe(1);
    // One status read belongs to the batch with y.ts and one to the batch without paths, which
    // waited for the first to end. The listing count stays at 1 because the second gathering had
    // no folder to read.
    expect(reads.status).toBe(2);
  });

  it('gives a folder that appears at the deepest listed level only the levels the tree has', async () => {
    fs.mkdirSync(at('l1/l2/l3/l4/l5/n6/n7'), { recursive: true });
    fs.writeFileSync(at('l1/l2/l3/l4/l5/n6/n7/deep.txt'), '');
    await until('the folder shows', () => !!shown('l1/l2/l3/l4/l5/n6'));
    // The folder sits at the last level the tree holds, so it gets an empty child list without a
    // listing of its own, and n7 stays out although it exists on disk.
    expect(shown('l1/l2/l3/l4/l5/n6')?.children).toEqual([]);
    expect(reads.tree.every(([, , levels]) => levels === 1)).toBe(true);
  });

  it('follows the project it was made for only: a switched project or a stopped follower reads nothing', async () => {
    follower.take({ root, changes: [{ path: at('src/x.ts'), kind: 'created' }], overflow: false });
    // The switch happens while the batch still waits for its quiet time, so the check at the start
    // of the read finds another project and drops it.
    bench.store.update({ activeProject: { path: at('lib'), name: 'lib', branch: null } });
    await follower.settled();
    follower.stop();
    follower.take({ root, changes: [{ path: at('src/y.ts'), kind: 'created' }], overflow: false });
    await follower.settled();
    // Covers both cases at once: the batch dropped by the project switch and the one ignored after
    // stop.
    expect(reads).toEqual({ tree: [], status: 0 });
  });
});

describe('tree patches', () => {
  const tree: FileTreeEntry[] = [
    { name: 'a', path: '/p/a', type: 'folder', children: [{ name: 'x.ts', path: '/p/a/x.ts', type: 'file' }] },
    { name: 'b.ts', path: '/p/b.ts', type: 'file' },
  ];
  it('keeps the objects of unchanged entries; a listing that changes nothing gives the same tree', () => {
    const same = withFolderListing('/p', tree, '/p', [{ name: 'a', path: '/p/a', type: 'folder', children: [] }, { name: 'b.ts', path: '/p/b.ts', type: 'file' }], new Map());
    // The one-level listing gives folder a an empty child list, which must not wipe the children
    // already loaded. Identity matters because the follower skips its store update when it gets
    // the same tree back.
    expect(same).toBe(tree);
    const grown = withFolderListing('/p', tree, '/p/a', [{ name: 'x.ts', path: '/p/a/x.ts', type: 'file' }, { name: 'y.ts', path: '/p/a/y.ts', type: 'file' }], new Map());
    expect(grown[1]).toBe(tree[1]);
    // Adding y.ts rebuilds folder a, yet x.ts inside it stays the same object.
    expect(grown[0]!.children![0]).toBe(tree[0]!.children![0]);
    expect(grown[0]!.children!.map((entry) => entry.name)).toEqual(['x.ts', 'y.ts']);
    // A file replaced by a folder of the same name takes the folder's subtree.
    const swapped = withFolderListing('/p', tree, '/p', [tree[0]!, { name: 'b.ts', path: '/p/b.ts', type: 'folder', children: [] }], new Map([['/p/b.ts', [{ name: 'in', path: '/p/b.ts/in', type: 'file' as const }]]]));
    expect(swapped[1]).toEqual({ name: 'b.ts', path: '/p/b.ts', type: 'folder', children: [{ name: 'in', path: '/p/b.ts/in', type: 'file' }] });
  });

  it.each([
    ['/p/a/x.ts', '/p/a'],
    ['/p', '/'],
    ['C:\\p\\a.ts', 'C:\\p'],
    ['C:\\a.ts', 'C:\\'],
  ])('the folder of %s is %s', (file, folder) => {
    // At the top the separator is kept: /p gives / and C:\a.ts gives C:\, not an empty string or a
    // bare C:.
    expect(parentFolder(file)).toBe(folder);
  });
});
