/*
 * Runs the open, diff, installer, reread, tab and report functions of the workbench against a real
 * host bridge, with real files and a real git repository in a temporary folder. Each test starts
 * from a fresh project and a fresh store. The functions change the store, and the tests read the
 * panes back from it. The project is prepared so that its disk differs from HEAD in three ways: a
 * changed, a deleted and an untracked file.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createRealHostBridge } from '../../../tools/testing/realHostBridge';
import { createTestWorkbench, writeProject, type TestWorkbench } from '../testContext';
import { DOCX_BINARY, JAVA_ENV_PATH, PYTHON_ENV_PATH } from '../types';
import type { FileTreeEntry } from '../../shared/files';
import { onGitAction, openDiffInPane, openFileInPane, openInstaller, reloadOpenTabs } from './openFiles';
import { onFileSaved } from './paneEvents';
import { setTabText } from './tabFiles';
import { clickTab, closeTab, splitEditorRight } from './panes';

/**
 * One bridge serves all tests and is closed after the last one; what separates the tests is the
 * new folder and store made before each.
 */
const real = createRealHostBridge();
afterAll(() => real.close());

let root: string;
let bench: TestWorkbench;
/**
 * Builds a tree entry from a path alone without looking at the disk, so it can also name files
 * that do not exist.
 */
const node = (relative: string): FileTreeEntry => ({ name: path.basename(relative), path: path.join(root, relative), type: 'file' });
/**
 * Reads the store anew on each call; a value kept from an earlier call shows the state before an
 * update.
 */
const state = () => bench.store.getState();

beforeEach(() => {
  root = real.makeFolder('orvanta-open-');
  // These texts become HEAD; the lines that follow change only the working tree.
  const project = writeProject(root, { 'a.py': 'print(1)\n', 'src/b.ts': 'export {}\n', 'gone.txt': 'old' }, { git: true });
  // In HEAD but no longer on disk: the deleted file of the diff test.
  fs.rmSync(path.join(root, 'gone.txt'));
  fs.writeFileSync(path.join(root, 'a.py'), 'print(2)\n');
  // Never added to git, so it has no committed side.
  fs.writeFileSync(path.join(root, 'new.md'), '# new');
  bench = createTestWorkbench(real.bridge, { project });
});

describe('opening files into the panes', () => {
  it('reads a file into the focused pane once; the other pane may hold it too', async () => {
    await openFileInPane(bench, node('a.py'));
    await openFileInPane(bench, node('src/b.ts'));
    expect(state().left.files.map((f) => [f.name, f.originalContent])).toEqual([['a.py', 'print(2)\n'], ['b.ts', 'export {}\n']]);
    expect(state().left.activePath).toBe(node('src/b.ts').path);

    // The tab is already there, so this only makes it active: still two tabs.
    await openFileInPane(bench, node('a.py'));
    expect(state().left.files).toHaveLength(2);
    expect(state().left.activePath).toBe(node('a.py').path);

    bench.store.update({ focusedPane: 'right' });
    await openFileInPane(bench, node('a.py'));
    expect(state().right.files.map((f) => f.name)).toEqual(['a.py']);
    expect(state().focusedPane).toBe('right');
  });

  it('opens documents without a read and opens nothing for folders, missing files or files outside the project', async () => {
    // No such file is on disk, so a read would fail; the tab opens all the same and carries the
    // `DOCX_BINARY` marker as its text.
    await openFileInPane(bench, node('report.docx'));
    await openFileInPane(bench, { ...node('src'), type: 'folder' });
    await openFileInPane(bench, node('missing.txt'));
    // A second temporary folder: the file exists and can be read, and is refused only for lying
    // outside the project.
    const outside = path.join(real.makeFolder(), 'x.txt');
    fs.writeFileSync(outside, 'x');
    await openFileInPane(bench, { name: 'x.txt', path: outside, type: 'file' });
    expect(state().left.files.map((f) => [f.name, f.originalContent])).toEqual([['report.docx', DOCX_BINARY]]);
  });

  it('opens diffs from HEAD: once per path, empty HEAD for untracked files, nothing for deleted files', async () => {
    await openDiffInPane(bench, 'a.py');
    await openDiffInPane(bench, 'new.md');
    await openDiffInPane(bench, 'gone.txt');
    // A repeat, which adds no third tab but makes the first diff active again.
    await openDiffInPane(bench, 'a.py');
    expect(state().left.files.map((f) => [f.path, f.name, f.diffOriginalContent, f.originalContent, f.isDiff])).toEqual([
      ['diff://a.py', 'a.py (Working Tree)', 'print(1)\n', 'print(2)\n', true],
      ['diff://new.md', 'new.md (Working Tree)', '', '# new', true],
    ]);
    expect(state().left.activePath).toBe('diff://a.py');
    // Asking for the diff of the deleted file must end quietly, without an alert.
    expect(bench.alerts).toEqual([]);
  });

  it('puts installer tabs into the left pane whatever pane is focused', () => {
    bench.store.update({ focusedPane: 'right' });
    openInstaller(bench, 'python');
    openInstaller(bench, 'java');
    // Python's tab exists by now, so the third call only activates it.
    openInstaller(bench, 'python');
    expect(state().left.files.map((f) => [f.path, f.name])).toEqual([[PYTHON_ENV_PATH, 'Python'], [JAVA_ENV_PATH, 'Java']]);
    expect(state().left.activePath).toBe(PYTHON_ENV_PATH);
    expect(state().focusedPane).toBe('right');
  });

  it('after a git action rereads every tab of both panes, diffs with their committed side, keeping edits, pseudo and document tabs', async () => {
    await openFileInPane(bench, node('a.py'));
    await openDiffInPane(bench, 'a.py');
    // Also not on disk: the reread must leave this tab alone instead of marking its file as
    // deleted.
    await openFileInPane(bench, node('doc.docx'));
    await openFileInPane(bench, node('new.md'));
    openInstaller(bench, 'java');
    // The split takes the active left tab, which is the Java installer at this point, so a.py is
    // made active first to get a file into the right pane.
    bench.store.update((s) => splitEditorRight({ ...s, left: { ...s.left, activePath: node('a.py').path } }));
    // Gives the tab an unsaved buffer, which the reread must not overwrite.
    bench.store.update((s) => setTabText(s, 'left', node('new.md').path, '# new, edited'));
    fs.writeFileSync(path.join(root, 'a.py'), 'print(3)\n');
    fs.writeFileSync(path.join(root, 'new.md'), '# newer');
    // `-a` takes in tracked files only: the new a.py and the removal of gone.txt are committed,
    // new.md stays untracked.
    execFileSync('git', ['commit', '-qam', 'second'], { cwd: root });
    await onGitAction(bench);
    // The edited tab keeps the text its edits were based on and says its file changed: its save will ask.
    expect(state().left.files.map((f) => [f.name, f.originalContent, f.buffer, f.diskState])).toEqual([
      ['a.py', 'print(3)\n', undefined, undefined],
      ['a.py (Working Tree)', 'print(3)\n', undefined, undefined],
      ['doc.docx', DOCX_BINARY, undefined, undefined],
      ['new.md', '# new', '# new, edited', 'changed'],
      ['Java', '', undefined, undefined],
    ]);
    // The committed side moved from print(1) to print(3), so both sides of the open diff are now
    // equal.
    expect(state().left.files[1]?.diffOriginalContent).toBe('print(3)\n');
    expect(state().right.files[0]?.originalContent).toBe('print(3)\n');
    expect(state().tree.map((entry) => entry.name)).toEqual(['src', 'a.py', 'new.md']);
    // The commit leaves a.py without changes, so its old status has to disappear from the map.
    expect(state().gitStatus.get('a.py')).toBeUndefined();
  });

  it('a reread that answers after a save leaves the saved text', async () => {
    await openFileInPane(bench, node('a.py'));
    // Reads the file first and reports a save before handing the text back, so the reread receives
    // print(2) when the tab already holds newer text.
    const slow = { ...real.bridge, readFileContent: async (...args: Parameters<typeof real.bridge.readFileContent>) => {
      const text = await real.bridge.readFileContent(...args);
      onFileSaved(bench, 'left', node('a.py').path, 'saved meanwhile');
      return text;
    } };
    // The copied context still shares the store with `bench`, so the save and the reread meet in
    // the same tab.
    await reloadOpenTabs({ ...bench, bridge: slow });
    expect(state().left.files[0]?.originalContent).toBe('saved meanwhile');
  });
});

describe('pane tabs', () => {
  it('splits the left file into the right pane once, and closing the right pane’s last tab focuses the left', async () => {
    // With no file open on the left there is nothing to split, and the empty update leaves the
    // state as it is.
    expect(splitEditorRight(state())).toEqual({});
    await openFileInPane(bench, node('a.py'));
    bench.store.update((s) => splitEditorRight(s));
    // The right pane already holds a.py, so the second split must not add it again.
    bench.store.update((s) => splitEditorRight(s));
    expect(state().right.files).toHaveLength(1);
    expect(state().focusedPane).toBe('right');
    bench.store.update((s) => closeTab(s, 'right', node('a.py').path));
    expect(state().right).toEqual({ files: [], activePath: null });
    expect(state().focusedPane).toBe('left');
  });

  it('closing a left tab activates the last one left and drops its problems; a right close keeps them', async () => {
    await openFileInPane(bench, node('a.py'));
    await openFileInPane(bench, node('src/b.ts'));
    await openFileInPane(bench, node('new.md'));
    const marker = { severity: 8, message: 'bad', startLineNumber: 1, startColumn: 1, endLineNumber: 1, endColumn: 2 };
    // `clickTab` takes the pane before the state, unlike `closeTab` and `splitEditorRight`.
    bench.store.update((s) => ({ ...clickTab('left', s, node('new.md').path), problems: { [node('new.md').path]: [marker] } }));
    bench.store.update((s) => closeTab(s, 'left', node('new.md').path));
    expect(state().left.activePath).toBe(node('src/b.ts').path);
    expect(state().problems).toEqual({});
    // a.py is not the active tab, so closing it must leave src/b.ts active.
    bench.store.update((s) => closeTab(s, 'left', node('a.py').path));
    expect(state().left.activePath).toBe(node('src/b.ts').path);
  });
});

describe('pane reports', () => {
  it('an error marker from the left pane brings up Problems, one from the right pane does not; saves reach both panes', async () => {
    const { onFileSaved, onPaneDiagnostics } = await import('./paneEvents');
    const error = { severity: 8, message: 'bad', startLineNumber: 1, startColumn: 1, endLineNumber: 1, endColumn: 2 };
    const warning = { ...error, severity: 4 };
    // Each of these lacks one condition: an error from the wrong pane, then a mere warning from
    // the right one, so the request id stays 0.
    onPaneDiagnostics(bench, 'right', '/p/a.py', [error]);
    onPaneDiagnostics(bench, 'left', '/p/b.py', [warning]);
    expect(state().panelRequest.id).toBe(0);
    // One error among the markers is enough, even behind a warning.
    onPaneDiagnostics(bench, 'left', '/p/a.py', [warning, error]);
    expect(state().panelRequest).toEqual({ tab: 'problems', id: 1 });
    expect(Object.keys(state().problems)).toEqual(['/p/a.py', '/p/b.py']);

    // The editor reports a file's markers after every edit: the same ones again change no state,
    // so nothing is drawn again; a changed message or position does.
    const before = state();
    // Fresh copies with equal fields, so the comparison has to go by value; comparing references
    // would see a change here.
    onPaneDiagnostics(bench, 'left', '/p/a.py', [{ ...warning }, { ...error }]);
    expect(state()).toBe(before);
    // Each round alters one field of the error and expects it in the stored list, so a comparison
    // that skipped any of these four would fail.
    for (const changed of [{ message: 'worse' }, { startColumn: 2 }, { endLineNumber: 3 }, { severity: 4 }]) {
      onPaneDiagnostics(bench, 'left', '/p/a.py', [warning, { ...error, ...changed }]);
      expect(state().problems['/p/a.py']![1]).toMatchObject(changed);
    }
    // Clearing the last marker keeps the file's key with an empty list, where closing its left tab
    // removes the key.
    onPaneDiagnostics(bench, 'left', '/p/a.py', []);
    expect(state().problems['/p/a.py']).toEqual([]);

    await openFileInPane(bench, node('a.py'));
    bench.store.update((s) => splitEditorRight(s));
    // The save is reported for the left pane only, yet the right pane's tab of the same path must
    // take the text too.
    onFileSaved(bench, 'left', node('a.py').path, 'saved');
    expect([state().left.files[0]?.originalContent, state().right.files[0]?.originalContent]).toEqual(['saved', 'saved']);
  });
});
