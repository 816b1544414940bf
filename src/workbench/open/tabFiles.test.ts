/*
 * Checks the tab functions as pure changes on hand-built workbench states, with no host or disk
 * involved. The functions return only the fields they replace, so each result is laid over the
 * earlier state before panes, problems or focus are compared. The cases mix code and diff tabs of
 * one file across both panes, and add siblings whose longer names share a prefix and must stay
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import type { OpenFile } from '../types';
import { initialWorkbenchState, type WorkbenchState } from '../workbenchState';
import { applyFileText, markFileDeleted, closeTabsUnder, followRename, projectFilePath, tabFilePath } from './tabFiles';

const tab = (path: string, extra: Partial<OpenFile> = {}): OpenFile => ({ path, name: path.split(/[/\\]/).pop()!, originalContent: 'text', ...extra });
/**
 * `extra` is spread last, so a test can override the diff defaults, for example to add a buffer.
 */
const diff = (relative: string, extra: Partial<OpenFile> = {}): OpenFile =>
  tab(`diff://${relative}`, { name: `${relative.split('/').pop()} (Working Tree)`, isDiff: true, diffOriginalContent: 'head', ...extra });

/**
 * The last tab of each pane is active, and focus is on the right whenever that pane has tabs,
 * which lets the delete test watch it move back.
 */
function workbench(left: OpenFile[], right: OpenFile[] = [], root = '/p'): WorkbenchState {
  return {
    ...initialWorkbenchState({ activeProject: { path: root, name: 'p', branch: null }, projects: [] }),
    left: { files: left, activePath: left.at(-1)?.path ?? null },
    right: { files: right, activePath: right.at(-1)?.path ?? null },
    focusedPane: right.length > 0 ? 'right' : 'left',
  };
}
const panes = (change: Partial<WorkbenchState>, before: WorkbenchState) => ({ ...before, ...change });

describe('the file a tab shows', () => {
  // A trailing "/" on the root is not doubled, and a root written only with backslashes turns the
  // whole joined path into backslashes. Without a project a diff tab has no file, and an installer
  // tab never has one.
  it.each([
    ['/p/a.ts', '/p', '/p/a.ts'],
    ['diff://src/a.ts', '/p', '/p/src/a.ts'],
    ['diff://src/a.ts', '/p/', '/p/src/a.ts'],
    ['diff://src/a.ts', 'C:\\p', 'C:\\p\\src\\a.ts'],
    ['diff://a.ts', null, null],
    ['ide://python-env', '/p', null],
  ])('%s under %s is %s', (path, root, expected) => {
    expect(tabFilePath(path, root)).toBe(expected);
  });

  it('joins relative paths in the project path’s separators', () => {
    expect(projectFilePath('C:\\work', 'a/b.ts')).toBe('C:\\work\\a\\b.ts');
  });
});

describe('a save or reread of one file', () => {
  it('reaches its code and diff tabs in both panes; edited tabs keep their edits and their base, and say the file changed; other files stay', () => {
    const before = workbench(
      [tab('/p/src/a.ts'), diff('src/a.ts', { buffer: 'diff edit' }), tab('/p/src/a.tsx')],
      [tab('/p/src/a.ts', { buffer: 'right edit' })],
    );
    // No saving tab is named, so every tab merely follows the disk: the clean one takes `saved`,
    // while the edited ones keep `text` as their base.
    const after = panes(applyFileText(before, '/p/src/a.ts', 'saved'), before);
    expect(after.left.files.map((f) => [f.originalContent, f.buffer, f.diskState])).toEqual([
      ['saved', undefined, undefined],
      ['text', 'diff edit', 'changed'],
      ['text', undefined, undefined],
    ]);
    expect(after.right.files.map((f) => [f.originalContent, f.buffer, f.diskState])).toEqual([['text', 'right edit', 'changed']]);
  });

  it('the tab that saved takes its text as its base; the same file in the other pane follows the disk', () => {
    const before = workbench([tab('/p/src/a.ts', { buffer: 'left edit' })], [tab('/p/src/a.ts', { buffer: 'right edit' })]);
    // Naming the right tab as the saver gives it the new base and clears its buffer; the left tab
    // has the same path but differs by pane.
    const after = panes(applyFileText(before, '/p/src/a.ts', 'right edit', { pane: 'right', path: '/p/src/a.ts' }), before);
    expect([after.left.files[0], after.right.files[0]].map((f) => [f?.originalContent, f?.buffer, f?.diskState])).toEqual([
      ['text', 'left edit', 'changed'],
      ['right edit', undefined, undefined],
    ]);
    // Starts again from `before`, so both tabs still hold edits when they are marked deleted.
    const deleted = panes(markFileDeleted(before, '/p/src/a.ts'), before);
    expect([deleted.left.files[0]?.diskState, deleted.right.files[0]?.diskState]).toEqual(['deleted', 'deleted']);
  });
});

describe('a rename or move', () => {
  // Columns after the two paths: the code tab's new path and name, the diff tab's, then the
  // sibling. A folder move swaps only the leading part: `/p/src/a.ts` loses `/p/src` and gains
  // `/p/code`, keeping the name `a.ts`.
  it.each([
    ['a file', '/p/src/a.ts', '/p/lib/b.ts', ['/p/lib/b.ts', 'b.ts'], ['diff://lib/b.ts', 'b.ts (Working Tree)'], '/p/src/a.tsx'],
    ['its folder', '/p/src', '/p/code', ['/p/code/a.ts', 'a.ts'], ['diff://code/a.ts', 'a.ts (Working Tree)'], '/p/srcx/a.ts'],
  ])('of %s: its tabs follow with their edits, a sibling with a longer name stays', (_what, from, to, code, diffTab, sibling) => {
    const before = workbench([tab('/p/src/a.ts', { buffer: 'edit' }), diff('src/a.ts'), tab(sibling)], [tab('/p/src/a.ts')]);
    const after = panes(followRename({ ...before, problems: { '/p/src/a.ts': [] } }, from, to), before);
    expect(after.left.files.map((f) => [f.path, f.name])).toEqual([code, diffTab, [sibling, sibling.split('/').pop()]]);
    expect(after.left.files[0]?.buffer).toBe('edit');
    // The active path must be renamed along with its tab, or the pane would point at a tab it no
    // longer has.
    expect(after.right).toEqual({ files: [expect.objectContaining({ path: code[0] })], activePath: code[0] });
    expect(Object.keys(after.problems)).toEqual([code[0]]);
  });

  it('of the project folder itself touches no diff tab', () => {
    const before = workbench([diff('a.ts')]);
    // The project folder has an empty path relative to itself, so diff tabs are skipped. `toBe`
    // also demands the same pane object, not an equal copy.
    expect(panes(followRename(before, '/p', '/q'), before).left).toBe(before.left);
  });
});

describe('a delete', () => {
  it('closes the tabs of the entry and inside it in both panes, activating the last tab left', () => {
    const before = workbench([tab('/p/src/a.ts'), tab('/p/srcx/k.ts'), diff('src/deep/b.ts')], [tab('/p/src/a.ts')]);
    // The diff tab resolves to `/p/src/deep/b.ts` and closes, although it was active;
    // `/p/srcx/k.ts` does not start with `/p/src/`, so it stays and becomes active.
    const after = panes(closeTabsUnder(before, '/p/src'), before);
    expect(after.left).toEqual({ files: [tab('/p/srcx/k.ts')], activePath: '/p/srcx/k.ts' });
    expect(after.right).toEqual({ files: [], activePath: null });
    // Focus began on the right pane, and emptying that pane hands it to the left.
    expect(after.focusedPane).toBe('left');
  });
});
