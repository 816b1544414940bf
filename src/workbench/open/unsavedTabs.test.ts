/*
 * Runs `guardUnsaved` and `resolveUnsaved` on a workbench whose files lie on disk. Before each
 * test, a new project is opened so that the left pane holds a.txt and b.txt, in that order, and
 * the right pane holds a.txt. Edits go into the tab buffers through `setTabText`; the tests then
 * follow the prompt in the store, the calls of `proceed` and the file contents.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRealHostBridge } from '../../../tools/testing/realHostBridge';
import { createTestWorkbench, writeProject, type TestWorkbench } from '../testContext';
import { openFileInPane } from './openFiles';
import { splitEditorRight } from './panes';
import { setTabText } from './tabFiles';
import { guardUnsaved, resolveUnsaved, unsavedTitle } from './unsavedTabs';

const real = createRealHostBridge();
afterAll(() => real.close());

let root: string;
let bench: TestWorkbench;
const file = (name: string) => path.join(root, name);

beforeEach(async () => {
  root = real.makeFolder('orvanta-unsaved-');
  bench = createTestWorkbench(real.bridge, { project: writeProject(root, { 'a.txt': 'a', 'b.txt': 'b' }) });
  await openFileInPane(bench, { name: 'a.txt', path: file('a.txt'), type: 'file' });
  // The split leaves a.txt open in the right pane as well, which the first test relies on when it
  // edits that tab there.
  bench.store.update((s) => splitEditorRight(s));
  // The next file has to open on the left, as the second tab; `files[1]` below depends on it.
  bench.store.update({ focusedPane: 'left' });
  await openFileInPane(bench, { name: 'b.txt', path: file('b.txt'), type: 'file' });
});

describe('dropping tabs with unsaved edits', () => {
  it('goes on at once without edits, and only after the user chose otherwise', async () => {
    const proceed = vi.fn();
    guardUnsaved(bench, ['left', 'right'], proceed);
    expect(proceed).toHaveBeenCalledTimes(1);

    // Both edits start from the same state and are merged by spreading, so the second result must
    // not carry a left pane, or it would undo the edit of b.txt.
    bench.store.update((s) => ({ ...setTabText(s, 'left', file('b.txt'), 'b edited'), ...setTabText(s, 'right', file('a.txt'), 'a edited') }));
    // Only the left pane is asked about, so the edited a.txt on the right doesn't count and the
    // title is a single name.
    guardUnsaved(bench, ['left'], proceed);
    expect(unsavedTitle(bench.store.getState().unsavedPrompt!)).toBe('b.txt');
    await resolveUnsaved(bench, 'cancel');
    expect(proceed).toHaveBeenCalledTimes(1);

    // Cancelling cleared the prompt but left both buffers edited, so asking for both panes now
    // finds two tabs.
    guardUnsaved(bench, ['left', 'right'], proceed);
    expect(unsavedTitle(bench.store.getState().unsavedPrompt!)).toBe('2 files');
    await resolveUnsaved(bench, 'save');
    expect([fs.readFileSync(file('a.txt'), 'utf8'), fs.readFileSync(file('b.txt'), 'utf8')]).toEqual(['a edited', 'b edited']);
    expect(proceed).toHaveBeenCalledTimes(2);
    expect(bench.store.getState().unsavedPrompt).toBeNull();
  });

  it('keeps everything when a save fails, and drops the edits on "Don\'t Save"', async () => {
    const proceed = vi.fn();
    bench.store.update((s) => setTabText(s, 'left', file('b.txt'), 'b edited'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The spread copy shares its store with `bench`; only the save call differs, so the outcome
    // can be read from `bench`.
    const failing = { ...bench, bridge: { ...real.bridge, saveFileContent: async () => ({ success: false as const, error: 'disk full' }) } };
    guardUnsaved(failing, ['left'], proceed);
    await resolveUnsaved(failing, 'save');
    error.mockRestore();
    expect(proceed).not.toHaveBeenCalled();
    expect(bench.store.getState().left.files[1]?.buffer).toBe('b edited');

    // The failed save has already cleared the prompt, so the guard must set a new one before
    // another choice can be carried out.
    guardUnsaved(bench, ['left'], proceed);
    await resolveUnsaved(bench, 'dont-save');
    expect(proceed).toHaveBeenCalledTimes(1);
    // "Don't Save" writes nothing and only runs `proceed`; here that is a mock, so no tab is
    // closed.
    expect(fs.readFileSync(file('b.txt'), 'utf8')).toBe('b');
  });
});
