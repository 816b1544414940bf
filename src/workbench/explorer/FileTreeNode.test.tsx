// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileTreeEntry } from '../../shared/files';
import { FileTreeNode } from './FileTreeNode';

// Hands a small nested project to FileTreeNode and checks clicks, selection marks, git badges and
// indents. Every test calls setup, which returns a record of the callbacks and a finder that goes
// from a visible name to its row. Unmounting after each test matters for that finder, since rows
// left over from an earlier test would match the same names.
afterEach(cleanup);

/**
 * Names are looked up as text, so each must occur once in the tree.
 */
const tree: FileTreeEntry = {
  name: 'proj',
  path: '/p',
  type: 'folder',
  children: [
    { name: 'src', path: '/p/src', type: 'folder', children: [{ name: 'a.ts', path: '/p/src/a.ts', type: 'file' }] },
    { name: 'new.md', path: '/p/new.md', type: 'file' },
  ],
};

function setup() {
  // selects holds pairs of path and additive flag, in the order of the clicks.
  const calls = { files: [] as string[], selects: [] as Array<[string, boolean]>, ups: 0 };
  render(
    <FileTreeNode
      node={tree}
      defaultOpen
      onFileClick={(node) => calls.files.push(node.path)}
      onContextMenu={vi.fn()}
      onNodeSelect={(node, additive) => calls.selects.push([node.path, additive])}
      onNodeUp={() => void (calls.ups += 1)}
      selectedPaths={new Set(['/p/new.md'])}
      gitStatusMap={new Map([['src/a.ts', 'M'], ['new.md', '??']])}
    />,
  );
  // getByText throws when no element or several match; closest then climbs from the name to the
  // row around it.
  const row = (name: string) => screen.getByText(name).closest('[role="treeitem"]') as HTMLElement;
  return { calls, row };
}

describe('FileTreeNode', () => {
  it('opens only the root at first; a click opens a folder and a file click opens the file', () => {
    const { calls, row } = setup();
    expect(screen.queryByText('a.ts')).toBeNull();
    fireEvent.click(row('src'));
    fireEvent.click(row('a.ts'));
    expect(calls.files).toEqual(['/p/src/a.ts']);
    expect(calls.selects).toEqual([['/p/src', false], ['/p/src/a.ts', false]]);
    expect(calls.ups).toBe(2);
  });

  // A Ctrl-click is expected to report the folder with additive true and leave its children out of
  // the page.
  it('a Ctrl-click only toggles the selection', () => {
    const { calls, row } = setup();
    fireEvent.click(row('src'), { ctrlKey: true });
    expect(calls.selects).toEqual([['/p/src', true]]);
    expect(screen.queryByText('a.ts')).toBeNull();
  });

  it('gives files the git badge and folders only the colour; selected rows are marked', () => {
    const { row } = setup();
    fireEvent.click(row('src'));
    expect(within(row('a.ts')).getByTestId('git-badge').textContent).toBe('M');
    // The map holds '??' for new.md, and the badge is expected to show it as U.
    expect(within(row('new.md')).getByTestId('git-badge').textContent).toBe('U');
    expect(within(row('src')).queryByTestId('git-badge')).toBeNull();
    expect(row('new.md').getAttribute('aria-selected')).toBe('true');
    expect(row('proj').style.paddingLeft).toBe('8px');
    // Two levels below the root: 2 × 14 + 8 = 36.
    expect(row('a.ts').style.paddingLeft).toBe('36px');
  });
});
