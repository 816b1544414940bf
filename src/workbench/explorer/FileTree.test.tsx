// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FileTreeEntry } from '../../shared/files';
import { FileTree } from './FileTree';
import type { FileTreeRowInputs } from './FileTreeNode';
import { OVERSCAN_ROWS, ROW_HEIGHT } from './treeRows';

/**
 * Runs the whole FileTree in jsdom over a project of some 3,000 entries and checks drawing,
 * selection, open flags, sliding in and dropping. Rows are looked up by their data-path, so a null
 * result means either that a parent folder is closed or that the row lies outside the drawn range.
 * Scrolling is played by setting scrollTop and firing the event by hand. Each test starts from its
 * own setup, which returns the recorded calls and the helpers bound to that one tree.
 */
const VIEW_ROWS = 20;
// jsdom lays nothing out: the tree's box gets the height of 20 rows.
let heightSpy: ReturnType<typeof vi.spyOn>;
// The spy must be in place before the first render, since FileTree reads clientHeight in its
// layout effect on mount. It is a plain function, not an arrow, because it needs the element as
// its this.
beforeAll(() => {
  heightSpy = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('role') === 'tree' ? VIEW_ROWS * ROW_HEIGHT : 0;
  });
});
afterAll(() => heightSpy.mockRestore());
// Unmounts the tree after each test; getByRole('tree') throws when it finds more than one.
afterEach(cleanup);

/**
 * The name is what follows the last slash: '/p/src/a.ts' gives 'a.ts'.
 */
const file = (path: string): FileTreeEntry => ({ name: path.slice(path.lastIndexOf('/') + 1), path, type: 'file' });
const folder = (path: string, children: FileTreeEntry[]): FileTreeEntry => ({ name: path.slice(path.lastIndexOf('/') + 1), path, type: 'folder', children });
const BIG = 3000;
/**
 * Padding to four digits keeps the names equally long: file-0000.ts up to file-2999.ts.
 */
const bigName = (index: number) => `file-${String(index).padStart(4, '0')}.ts`;

/** A project with a small nested folder, a folder of 3,000 files and a file at the root. */
function project(): FileTreeEntry {
  // The tests lean on this order. With big first, opening it pushes src and new.md 3,000 rows
  // down; with new.md last, src has a later sibling and so a guide line that runs on.
  return folder('/p', [
    folder('/p/big', Array.from({ length: BIG }, (_, index) => file(`/p/big/${bigName(index)}`))),
    folder('/p/src', [folder('/p/src/deep', [file('/p/src/deep/b.ts')]), file('/p/src/a.ts')]),
    file('/p/new.md'),
  ]);
}

/**
 * The entries of extra are spread last and so replace the defaults. The git map is keyed by paths
 * relative to the root, 'src/a.ts' rather than '/p/src/a.ts'.
 */
function setup(root: FileTreeEntry = project(), extra: Partial<FileTreeRowInputs> = {}) {
  const calls = { files: [] as string[], selects: [] as Array<[string, boolean]>, ups: 0 };
  const rowProps: FileTreeRowInputs = {
    onFileClick: (node) => calls.files.push(node.path),
    onContextMenu: vi.fn(),
    onNodeSelect: (node, additive) => calls.selects.push([node.path, additive]),
    onNodeUp: () => void (calls.ups += 1),
    selectedPaths: new Set(['/p/new.md']),
    gitStatusMap: new Map([['src/a.ts', 'M'], ['new.md', '??'], ['big/file-2999.ts', 'M']]),
    ...extra,
  };
  const view = render(<FileTree root={root} rowProps={rowProps} />);
  const tree = () => screen.getByRole('tree');
  // Gives null for a row that is not drawn, which lets tests assert absence; click needs the row
  // to be in the page.
  const row = (path: string) => tree().querySelector<HTMLElement>(`[role="treeitem"][data-path="${path}"]`);
  const click = (path: string, init?: object) => fireEvent.click(row(path)!, init);
  // The event is what makes the tree notice: its onScroll reads scrollTop and clientHeight and
  // works out a new range.
  const scrollTo = (top: number) => {
    tree().scrollTop = top;
    fireEvent.scroll(tree());
  };
  const drawn = () => tree().querySelectorAll('[role="treeitem"]').length;
  // Renders into the same mounted tree, so its open flags carry over from one root to the next.
  return { calls, row, click, scrollTo, drawn, tree, rerender: (next: FileTreeEntry) => view.rerender(<FileTree root={next} rowProps={rowProps} />) };
}

describe('the explorer tree', () => {
  it('opens only the root at first; a click opens a folder and a file click opens the file', () => {
    const { calls, row, click } = setup();
    expect(row('/p/src/a.ts')).toBeNull();
    click('/p/src');
    click('/p/src/a.ts');
    expect(calls.files).toEqual(['/p/src/a.ts']);
    expect(calls.selects).toEqual([['/p/src', false], ['/p/src/a.ts', false]]);
    // One call for each of the two clicks: fireEvent.click sends no mouse-up, so both come from
    // the row's click handler.
    expect(calls.ups).toBe(2);
    click('/p/src');
    expect(row('/p/src/a.ts')).toBeNull();
  });

  // The click handler returns after the additive select, before it reaches the toggle, so src
  // stays closed.
  it('a Ctrl-click only toggles the selection', () => {
    const { calls, row, click } = setup();
    click('/p/src', { ctrlKey: true });
    expect(calls.selects).toEqual([['/p/src', true]]);
    expect(row('/p/src/a.ts')).toBeNull();
  });

  // A folder gets no badge even when it has a status, and '??' shows as U. The indent is depth ×
  // 14 + 8, so the root at depth 0 has 8px and a.ts at depth 2 has 36px.
  it('gives files the git badge and folders only the colour; selected rows are marked; rows are indented by depth', () => {
    const { row, click } = setup();
    click('/p/src');
    expect(within(row('/p/src/a.ts')!).getByTestId('git-badge').textContent).toBe('M');
    expect(within(row('/p/new.md')!).getByTestId('git-badge').textContent).toBe('U');
    expect(within(row('/p/src')!).queryByTestId('git-badge')).toBeNull();
    expect(row('/p/new.md')!.getAttribute('aria-selected')).toBe('true');
    expect(row('/p')!.style.paddingLeft).toBe('8px');
    expect(row('/p/src/a.ts')!.style.paddingLeft).toBe('36px');
  });

  // A line for level n stands at (n − 1) × 14 + 15, which gives 15, 29 and 43px. A height of 13px
  // ends at the tick in the middle of the row; 100% runs through to the row below.
  it('draws the guide lines: a child with later siblings runs on down, the last stops at its tick, an ancestor with later siblings runs through its descendants', () => {
    const { row, click } = setup();
    click('/p/src');
    click('/p/src/deep');
    // Guide lines are siblings of the row inside its wrapper. The tick is a span too, but it sets
    // no inline height, so the filter drops it.
    const lines = (path: string) =>
      [...row(path)!.parentElement!.children].filter((element) => element.tagName === 'SPAN' && (element as HTMLElement).style.height !== '').map((element) => [(element as HTMLElement).style.left, (element as HTMLElement).style.height]);
    // b.ts (depth 3) under deep (which has a.ts after it) under src (which has new.md after it).
    expect(lines('/p/src/deep/b.ts')).toEqual([['15px', '100%'], ['29px', '100%'], ['43px', '13px']]);
    expect(lines('/p/src/a.ts')).toEqual([['15px', '100%'], ['29px', '13px']]);
    expect(lines('/p/new.md')).toEqual([['15px', '13px']]);
  });

  it('keeps only the rows near the view in the page, and draws the rows a scroll brings near', () => {
    const { row, click, scrollTo, drawn, tree } = setup();
    click('/p/big');
    // The 3,000 files plus the root, big, src and new.md make 3,004 rows, and the inner box is as
    // tall as all of them together.
    const count = BIG + 4;
    expect((tree().firstElementChild as HTMLElement).style.height).toBe(`${count * ROW_HEIGHT}px`);
    // At the top there is nothing above to draw in advance, so the extra rows come on the lower
    // side only.
    expect(drawn()).toBe(VIEW_ROWS + OVERSCAN_ROWS);
    expect(row(`/p/big/${bigName(BIG - 1)}`)).toBeNull();

    // The lowest scroll position: rows 2984 to 3003 fill the view, with file-2999.ts at 3001, src
    // at 3002 and new.md at 3003.
    scrollTo(count * ROW_HEIGHT - VIEW_ROWS * ROW_HEIGHT);
    const last = row(`/p/big/${bigName(BIG - 1)}`)!;
    expect(within(last).getByTestId('git-badge').textContent).toBe('M');
    expect(row('/p/new.md')).not.toBeNull();
    expect(row('/p')).toBeNull();
    expect(drawn()).toBeLessThanOrEqual(VIEW_ROWS + 2 * OVERSCAN_ROWS);

    // The root and big take rows 0 and 1, so file n is row n + 2. file-1499.ts is row 1501, the
    // second in view, and here the extra rows are drawn on both sides.
    scrollTo(1500 * ROW_HEIGHT);
    expect(row(`/p/big/${bigName(1499)}`)).not.toBeNull();
    expect(drawn()).toBe(VIEW_ROWS + 2 * OVERSCAN_ROWS);
  });

  // Opening big records which rows enter, and those start at opacity 0. The first scroll clears
  // that record, so rows mounted afterwards get no entering order and start at their final look.
  it('slides in only the rows an opening brings into view; rows scrolled to later show at once', () => {
    const { row, click, scrollTo } = setup();
    click('/p/big');
    const wrapper = (path: string) => row(path)!.parentElement!;
    expect(Number(wrapper(`/p/big/${bigName(0)}`).style.opacity)).toBeLessThan(0.5);
    // Rows 2980 to 2999 are in view; the last file is row 3001 and is drawn only as one of the
    // extra rows below.
    scrollTo((BIG - VIEW_ROWS) * ROW_HEIGHT);
    expect(wrapper(`/p/big/${bigName(BIG - 1)}`).style.opacity).toBe('1');
    // Back at the top, the first rows come in again without sliding.
    scrollTo(0);
    expect(wrapper(`/p/big/${bigName(0)}`).style.opacity).toBe('1');
  });

  it('keeps a sub-folder open while it is scrolled out of the drawn range and back, and while its parent is closed', () => {
    const { row, click, scrollTo } = setup();
    click('/p/src');
    click('/p/src/deep');
    click('/p/big');
    // src now stands below the 3,000 rows of big.
    expect(row('/p/src')).toBeNull();
    // With big open, src is row 3002, deep 3003 and b.ts 3004, all within the 20 rows from row
    // 3000.
    scrollTo(BIG * ROW_HEIGHT);
    expect(row('/p/src')!.getAttribute('aria-expanded')).toBe('true');
    expect(row('/p/src/deep/b.ts')).not.toBeNull();
    scrollTo(0);
    click('/p/big');
    expect(row('/p/src/deep/b.ts')).not.toBeNull();
    // Closing src removes only its own path from the open set. The flag of deep stays, so the next
    // click on src shows deep open again.
    click('/p/src');
    click('/p/src');
    expect(row('/p/src/deep')!.getAttribute('aria-expanded')).toBe('true');
  });

  // Flags are kept by path, so a fresh tree with equal paths keeps them. The tree without deep
  // drops that flag for good, which is why deep comes back closed, and a changed root path
  // replaces the whole set.
  it('a reload keeps the open flags of the folders still there; a folder that went and came back starts closed; another project opens only its root', () => {
    const { row, click, rerender } = setup();
    click('/p/src');
    click('/p/src/deep');
    rerender(project());
    expect(row('/p/src/deep/b.ts')).not.toBeNull();
    rerender(folder('/p', [folder('/p/src', [file('/p/src/a.ts')])]));
    rerender(project());
    expect(row('/p/src')!.getAttribute('aria-expanded')).toBe('true');
    expect(row('/p/src/deep')!.getAttribute('aria-expanded')).toBe('false');
    rerender(folder('/q', [folder('/q/src', [file('/q/src/a.ts')])]));
    expect(row('/q')!.getAttribute('aria-expanded')).toBe('true');
    expect(row('/q/src')!.getAttribute('aria-expanded')).toBe('false');
  });

  // The path travels in the drag data and not in the source row, so the drop works although
  // scrolling has taken that row out of the page.
  it('a drop on a far row moves the carried path into that row’s folder', () => {
    const moves: Array<[string, string]> = [];
    const { row, click, scrollTo } = setup(project(), { onMoveFile: (source, target) => moves.push([source, target]) });
    click('/p/big');
    const data = new Map<string, string>();
    // Takes the place of the browser's DataTransfer; like the real one, getData answers with an
    // empty string for a type that was not set.
    const dataTransfer = { setData: (type: string, value: string) => data.set(type, value), getData: (type: string) => data.get(type) ?? '', effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(row(`/p/big/${bigName(0)}`)!, { dataTransfer });
    scrollTo(BIG * ROW_HEIGHT);
    act(() => void fireEvent.drop(row('/p/src')!, { dataTransfer }));
    expect(moves).toEqual([[`/p/big/${bigName(0)}`, '/p/src']]);
  });
});
