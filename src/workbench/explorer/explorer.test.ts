/*
 * Drives the explorer's actions against a real host bridge and a temporary project folder, then
 * checks both the files on disk and the workbench store. Dialog tests follow the path a user
 * takes: open the dialog, replace its text in the store, submit, and look at what changed. Each
 * test gets a fresh folder and workbench from beforeEach, while one bridge serves them all until
 * the end. The pure helpers for drop paths and menu placement are called directly. Host refusals
 * are part of what is tested, so console output is muted around them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRealHostBridge } from '../../../tools/testing/realHostBridge';
import type { FileTreeEntry } from '../../shared/files';
import { openFileInPane } from '../open/openFiles';
import { splitEditorRight } from '../open/panes';
import { setTabText } from '../open/tabFiles';
import { createTestWorkbench, writeProject, type TestWorkbench } from '../testContext';
import { openCreateDialog, openRenameDialog, submitCreateEntry, submitDelete, submitRename } from './entryDialogs';
import { buildExplorerMenuItems, contextMenuPosition } from './menuItems';
import { dropTargetFolder, moveFileToFolder, movedPath, redoMove, undoMove } from './moves';
import { refreshExplorer } from './refresh';

/**
 * Shared by every test here, so it is closed once in afterAll and not per test.
 */
const real = createRealHostBridge();
afterAll(() => real.close());

let root: string;
let bench: TestWorkbench;
/**
 * Builds paths with the platform's separator, because the expected store paths are compared as
 * exact strings.
 */
const at = (relative: string) => path.join(root, relative);
const exists = (relative: string) => fs.existsSync(at(relative));
const entry = (relative: string, type: 'file' | 'folder' = 'file'): FileTreeEntry => ({ name: path.basename(relative), path: at(relative), type });

beforeEach(() => {
  root = real.makeFolder('orvanta-explorer-');
  // Two names are chosen to collide: lib/a.ts blocks a move of src/a.ts into lib, and srcx begins
  // like src, which catches prefix checks that ignore the separator.
  const project = writeProject(root, { 'src/a.ts': 'a', 'src/deep/b.ts': 'b', 'lib/c.ts': 'c', 'lib/a.ts': 'other a', 'srcx/keep.ts': 'k' });
  bench = createTestWorkbench(real.bridge, { project });
});

describe('moves', () => {
  it.each([
    ['/p/src', '/p/src', null],
    ['/p/src', '/p/src/deep', null],
    ['/p/src/a.ts', '/p/src', null],
    ['/p/src/a.ts', '/p/lib', '/p/lib/a.ts'],
    ['C:\\p\\a.ts', 'C:\\p\\lib', 'C:\\p\\lib\\a.ts'],
    ['', '/p', null],
  ])('moving %s into %s gives %s', (source, folder, expected) => {
    // Null means there is nothing to move: a folder onto itself or into its own subfolder, a file
    // into the folder it is already in, or an empty source. The result keeps the separator style
    // of its input, so C:\p\a.ts moved into C:\p\lib gives C:\p\lib\a.ts.
    expect(movedPath(source, folder)).toBe(expected);
  });

  it('drops onto a file row land in its folder', () => {
    expect(dropTargetFolder({ path: '/p/lib/c.ts', type: 'file' })).toBe('/p/lib');
    expect(dropTargetFolder({ path: 'C:\\p\\lib', type: 'folder' })).toBe('C:\\p\\lib');
  });

  it('moves, undoes and redoes on disk; a new move empties the redo stack', async () => {
    await openFileInPane(bench, entry('src/deep/b.ts'));
    // An unsaved edit is planted first, since the move must carry the buffer along and not reload
    // the tab from disk.
    bench.store.update((s) => setTabText(s, 'left', at('src/deep/b.ts'), 'b edited'));
    // A function and not a constant, so each check reads the tab from the current state and not
    // from one captured before the move.
    const tab = () => bench.store.getState().left.files[0]!;
    await moveFileToFolder(bench, at('src/deep/b.ts'), at('lib'));
    expect(exists('lib/b.ts')).toBe(true);
    // The tab follows the file with its unsaved edit.
    expect([tab().path, tab().name, tab().buffer, bench.store.getState().left.activePath]).toEqual([at('lib/b.ts'), 'b.ts', 'b edited', at('lib/b.ts')]);
    expect(bench.store.getState().tree.find((e) => e.name === 'lib')?.children?.map((c) => c.name)).toContain('b.ts');
    await undoMove(bench);
    expect(exists('src/deep/b.ts') && !exists('lib/b.ts')).toBe(true);
    expect(tab().path).toBe(at('src/deep/b.ts'));
    await redoMove(bench);
    expect(exists('lib/b.ts')).toBe(true);
    expect(tab().path).toBe(at('lib/b.ts'));
    await undoMove(bench);
    // The second undo leaves one move to redo. The unrelated move of lib/c.ts that follows must
    // drop it, leaving a single entry to undo.
    expect(bench.store.getState().redoStack).toHaveLength(1);
    await moveFileToFolder(bench, at('lib/c.ts'), at('src'));
    expect(bench.store.getState().redoStack).toEqual([]);
    expect(bench.store.getState().undoStack).toHaveLength(1);
  });

  it('refuses a move onto an entry that exists, which keeps both files', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await moveFileToFolder(bench, at('src/a.ts'), at('lib'));
    warn.mockRestore();
    // The content is compared, not just the existence, because an overwriting move would also
    // leave a lib/a.ts behind.
    expect(fs.readFileSync(at('lib/a.ts'), 'utf8')).toBe('other a');
    expect(exists('src/a.ts')).toBe(true);
    expect(bench.store.getState().undoStack).toEqual([]);
  });

  it('an undo after the project changed is refused by the host but still moves the record to redo', async () => {
    await moveFileToFolder(bench, at('src/a.ts'), at('srcx'));
    const other = real.makeFolder();
    // Switching to another folder puts the recorded paths outside the active project, which is
    // what makes the host refuse the undo.
    bench.store.update({ activeProject: { path: other, name: 'other', branch: null } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await undoMove(bench);
    warn.mockRestore();
    expect(exists('srcx/a.ts')).toBe(true);
    // The record changes stacks although the file stayed in srcx, so the stacks follow the
    // commands given and not their success on disk.
    expect(bench.store.getState().redoStack).toHaveLength(1);
    expect(bench.store.getState().undoStack).toEqual([]);
  });
});

describe('create, rename and delete', () => {
  it('creates a file, and keeps the dialog open with the host error for an existing name', async () => {
    openCreateDialog(bench, entry('src', 'folder'), 'file');
    // The spaces around the name check that it is trimmed before it reaches the host.
    bench.store.update((s) => ({ createTarget: { ...s.createTarget!, text: '  new.ts  ' } }));
    await submitCreateEntry(bench);
    expect(exists('src/new.ts')).toBe(true);
    expect(bench.store.getState().createTarget).toBeNull();

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    openCreateDialog(bench, entry('src', 'folder'), 'file');
    bench.store.update((s) => ({ createTarget: { ...s.createTarget!, text: 'a.ts' } }));
    await submitCreateEntry(bench);
    // Looks for the call among all console errors, so other logged errors do not break the test.
    expect(error.mock.calls.some(([label, message]) => label === 'Failed to create:' && message === 'File already exists')).toBe(true);
    error.mockRestore();
    // The typed name must survive the refusal, since the user corrects it in the same dialog.
    expect(bench.store.getState().createTarget?.text).toBe('a.ts');
  });

  it('renames through the dialog, and the tab follows; renaming the root row fails and closes the dialog with nothing changed', async () => {
    await openFileInPane(bench, entry('lib/c.ts'));
    openRenameDialog(bench, entry('lib/c.ts'));
    bench.store.update((s) => ({ renameTarget: { ...s.renameTarget!, text: 'd.ts' } }));
    await submitRename(bench);
    expect(exists('lib/d.ts') && !exists('lib/c.ts')).toBe(true);
    // The whole list is compared, which shows that the open tab was renamed in place and no second
    // one was added.
    expect(bench.store.getState().left.files.map((f) => [f.name, f.path])).toEqual([['d.ts', at('lib/d.ts')]]);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The row is built by hand because the entry helper takes paths inside the project, while this
    // one is the project folder itself.
    openRenameDialog(bench, { name: path.basename(root), path: root, type: 'folder' });
    bench.store.update((s) => ({ renameTarget: { ...s.renameTarget!, text: 'renamed' } }));
    await submitRename(bench);
    error.mockRestore();
    expect(fs.existsSync(root)).toBe(true);
    expect(bench.store.getState().renameTarget).toBeNull();
  });

  it('a delete of the project folder that reaches the host is refused and keeps the dialog open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    bench.store.update({ deleteTarget: { name: path.basename(root), path: root, type: 'folder' } });
    await submitDelete(bench);
    error.mockRestore();
    expect(exists('src/a.ts')).toBe(true);
    expect(bench.store.getState().deleteTarget).not.toBeNull();
    // The refusal has to reach the user as a notice, not only the console.
    expect(bench.store.getState().notice?.text).toMatch(/^Could not delete /);
  });

  it('deleting a folder closes the tabs inside it in both panes, diffs too, but not those of a sibling whose name begins the same', async () => {
    await openFileInPane(bench, entry('src/a.ts'));
    bench.store.update((s) => splitEditorRight(s));
    // With the left pane focused, the next two files open there, beside the tab opened before the
    // split.
    bench.store.update({ focusedPane: 'left' });
    await openFileInPane(bench, entry('srcx/keep.ts'));
    await openFileInPane(bench, entry('src/deep/b.ts'));
    bench.store.update((s) => ({ left: { ...s.left, files: [...s.left.files, { path: 'diff://src/deep/b.ts', name: 'b.ts (Working Tree)', originalContent: 'b', isDiff: true }] } }));
    bench.store.update({ deleteTarget: entry('src', 'folder') });
    await submitDelete(bench);
    expect(exists('src')).toBe(false);
    const { left, right, focusedPane, deleteTarget } = bench.store.getState();
    // Only keep.ts survives, and it becomes the active tab because the one that was active lay
    // inside the deleted folder.
    expect(left).toEqual({ files: [expect.objectContaining({ name: 'keep.ts' })], activePath: at('srcx/keep.ts') });
    expect(right).toEqual({ files: [], activePath: null });
    expect(focusedPane).toBe('left');
    expect(deleteTarget).toBeNull();
  });
});

describe('context menu', () => {
  it('has 14 items for a folder and 13 for a file, in order; the project row has no Delete', () => {
    // Dividers become a dash, so one array comparison covers their positions as well as the order
    // of the labels.
    const labels = (items: { label: string; divider?: boolean }[]) => items.map((i) => (i.divider ? '—' : i.label));
    expect(labels(buildExplorerMenuItems(bench, entry('src', 'folder')))).toEqual([
      'Create New File', 'Create New Folder', '—', 'Reveal in File Explorer', 'Open in Integrated Terminal', '—',
      'Cut', 'Copy', '—', 'Copy Path', 'Copy Relative Path', '—', 'Rename...', 'Delete',
    ]);
    expect(labels(buildExplorerMenuItems(bench, entry('src/a.ts')))).toEqual([
      'Reveal in File Explorer', 'Open in Integrated Terminal', '—', 'Find File References', '—',
      'Cut', 'Copy', '—', 'Copy Path', 'Copy Relative Path', '—', 'Rename...', 'Delete',
    ]);
    // The project row must be recognised with a trailing slash too, or Delete would be offered for
    // the whole project.
    for (const projectRow of [root, `${root}/`]) {
      expect(labels(buildExplorerMenuItems(bench, { name: 'p', path: projectRow, type: 'folder' })).slice(-2)).toEqual(['—', 'Rename...']);
    }
  });

  it('copies paths; the root row’s relative path is empty', () => {
    const click = (node: FileTreeEntry, label: string) => buildExplorerMenuItems(bench, node).find((i) => i.label === label)!.onClick!();
    click(entry('src/a.ts'), 'Copy Path');
    click(entry('src/a.ts'), 'Copy Relative Path');
    click({ name: 'p', path: root, type: 'folder' }, 'Copy Relative Path');
    // The relative path is src/a.ts with forward slashes, and the root row still writes to the
    // clipboard, as an empty string.
    expect(bench.clipboard).toEqual([at('src/a.ts'), 'src/a.ts', '']);
  });

  it('moves up and left to fit in the window', () => {
    expect(contextMenuPosition(100, 100, 14, 1440, 900)).toEqual({ left: 100, top: 100 });
    // A menu of 14 items opened at 1400, 880 in a 1440 by 900 window shifts to 1180, 526, which
    // leaves 260 pixels to its right and 374 below. The first case has room and stays put.
    expect(contextMenuPosition(1400, 880, 14, 1440, 900)).toEqual({ left: 1180, top: 526 });
  });
});

describe('refresh', () => {
  it('empties the tree without a project and ignores answers for a project that is no longer active', async () => {
    // The refresh is deliberately not awaited yet: the project is cleared while it is under way,
    // so its answer arrives for a project that is no longer active.
    const pending = refreshExplorer(bench);
    bench.store.update({ activeProject: null });
    await pending;
    expect(bench.store.getState().tree).toEqual([]);
    await refreshExplorer(bench);
    expect(bench.store.getState().tree).toEqual([]);
  });
});

describe('selection', () => {
  it('selects one row, toggles with Ctrl, and adds rows entered after a 400 ms press', async () => {
    const { nodeDown, nodeEnter, nodeUp, selectNode } = await import('./selection');
    // The press is timed with a timer, so fake time lets the test stop exactly one millisecond
    // short of it.
    vi.useFakeTimers();
    const selected = () => [...bench.store.getState().selectedPaths];
    selectNode(bench, entry('src/a.ts'), false);
    selectNode(bench, entry('lib/c.ts'), true);
    selectNode(bench, entry('src/a.ts'), true);
    // a.ts is selected, c.ts is added, then the second Ctrl click on a.ts takes it out again,
    // leaving c.ts alone.
    expect(selected()).toEqual([at('lib/c.ts')]);
    nodeDown(bench, entry('src'));
    // Entering a row this early must not start a drag selection; at 399 ms the flag is still
    // false, and the next millisecond completes the 400.
    nodeEnter(bench, entry('lib'));
    vi.advanceTimersByTime(399);
    expect(bench.store.getState().dragSelecting).toBe(false);
    vi.advanceTimersByTime(1);
    nodeEnter(bench, entry('lib'));
    // The earlier selection is kept, with the pressed row src ahead of lib, the row entered
    // afterwards.
    expect(selected()).toEqual([at('lib/c.ts'), at('src'), at('lib')]);
    nodeUp(bench);
    // After the release, entering a row adds nothing, so the count stays at three.
    nodeEnter(bench, entry('srcx'));
    expect(bench.store.getState().dragSelecting).toBe(false);
    expect(selected()).toHaveLength(3);
    nodeDown(bench, entry('srcx'));
    // Releasing before 400 ms must cancel the pending timer; otherwise the wait below would start
    // a drag with no button held.
    nodeUp(bench);
    vi.advanceTimersByTime(1000);
    expect(bench.store.getState().dragSelecting).toBe(false);
    vi.useRealTimers();
  });
});
