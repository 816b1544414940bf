// @vitest-environment jsdom
/**
 * Lists that can hold thousands of rows, each with thousands: only the rows near the view are in the
 * page, a scroll and the keys reach the far rows (Enter acts on them where rows act), and what
 * happens elsewhere while the list is shown (typing a commit message, the dialog's owner drawing
 * again, the sidebar's reading of the stored lists) draws none of its rows again.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../agent/base';
import { CONVERSATIONS_UPDATED } from '../agent/stores';
import { EngineProvider } from '../chat/engine';
import { FileDiffView } from '../chat/sidePanel/FileDiffView';
import { UndoConfirmDialog, type UndoConfirmDialogProps } from '../chat/undo/UndoConfirmDialog';
import { SourceControlPanel } from '../workbench/sourceControl';
import { useListViewport } from '../../tools/testing/listViewport';
import { createRealHostBridge, type RealHostBridge } from '../../tools/testing/realHostBridge';
import { ProjectsSidebar } from './sidebar/ProjectsSidebar';

// Every row any of these lists draws goes through `VirtualRows`' `renderRow`: counting its calls counts the rows drawn.
const drawn = vi.hoisted(() => ({ rows: 0 }));
vi.mock('../chat/widgets/VirtualRows', async (original) => {
  const actual = await original<typeof import('../chat/widgets/VirtualRows')>();
  const { createElement, memo, useCallback } = await import('react');
  const Counting = memo(function Counting(props: Parameters<typeof actual.VirtualRows>[0]) {
    const { renderRow } = props;
    const counted = useCallback((item: unknown, index: number) => {
      drawn.rows += 1;
      return renderRow(item, index);
    }, [renderRow]);
    return createElement(actual.VirtualRows, { ...props, renderRow: counted });
  });
  return { ...actual, VirtualRows: Counting };
});

const VIEW_HEIGHT = 440;
const TOTAL = 3000;
// The view holds some 20 rows of 22 px, with a dozen drawn ahead on either side.
const MOST_DRAWN = 60;

let real: RealHostBridge;
let restoreViewport: () => void;
beforeAll(() => {
  real = createRealHostBridge();
  restoreViewport = useListViewport(VIEW_HEIGHT);
});
afterAll(() => {
  restoreViewport();
  real.close();
});
afterEach(cleanup);

interface MountedList {
  /** The scrolling box. */
  list: () => HTMLElement;
  /** The drawn rows, in order, and the text that names row `index` of the whole list. */
  rows: () => HTMLElement[];
  rowName: (row: HTMLElement) => string;
  nameOf: (index: number) => string;
  rowHeight: number;
  /** The row above the first one, where it has one (an open commit's own row). */
  headName?: string;
  /** Puts the focus on a drawn row, or on the list where the keys enter it. */
  enter: (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
  /** What Enter on the focused far row did, when its rows act. */
  entered?: () => unknown;
  enteredOf?: (index: number) => unknown;
  /** Something elsewhere that draws the list's owner again with the same rows. */
  elsewhere: (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
}

const padded = (index: number) => String(index).padStart(4, '0');

async function commitFiles(): Promise<MountedList> {
  const root = real.makeFolder('orvanta-long-commit-');
  const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=Dev', '-c', 'user.email=dev@example.test', ...args], { cwd: root });
  git('init', '-q', '-b', 'main');
  fs.mkdirSync(path.join(root, 'many'));
  for (let index = 0; index < TOTAL; index += 1) fs.writeFileSync(path.join(root, 'many', `file-${padded(index)}.txt`), `${index}\n`);
  git('add', '.');
  git('commit', '-q', '-m', 'many files');
  const onFileDiff = vi.fn();
  const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus(), bridge: real.bridge });
  render(
    <EngineProvider environment={environment}>
      <SourceControlPanel projectPath={root} onFileDiff={onFileDiff} />
    </EngineProvider>,
  );
  const user = userEvent.setup();
  await user.click(await screen.findByText('many files'));
  await waitFor(() => expect(screen.queryAllByTestId('commit-file').length).toBeGreaterThan(0), { timeout: 10_000 });
  return {
    list: () => screen.getByTestId('scm-graph'),
    rows: () => screen.queryAllByTestId('commit-file'),
    rowName: (row) => row.dataset.path ?? (row.getAttribute('aria-label')?.startsWith('Commit ') ? 'the commit' : ''),
    nameOf: (index) => `many/file-${padded(index)}.txt`,
    rowHeight: 22,
    headName: 'the commit',
    enter: async () => screen.queryAllByTestId('commit-file')[0]!.focus(),
    entered: () => onFileDiff.mock.lastCall?.[0],
    enteredOf: (index) => `many/file-${padded(index)}.txt`,
    elsewhere: (typing) => typing.type(screen.getByPlaceholderText('Message (Enter to commit)'), 'Many files'),
  };
}

async function undoPaths(): Promise<MountedList> {
  const changes = Array.from({ length: TOTAL }, (_, index) => ({ path: `src/gen/part-${padded(index)}.ts`, type: 'file_modify' as const, added: index + 1 }));
  const props: UndoConfirmDialogProps = { isOpen: true, changes, hasCheckpoint: true, onConfirm: vi.fn(), onCancel: vi.fn() };
  const view = render(<UndoConfirmDialog {...props} />);
  return {
    list: () => screen.getByTestId('undo-change-list'),
    rows: () => screen.queryAllByTestId('undo-change'),
    rowName: (row) => row.getAttribute('title') ?? '',
    nameOf: (index) => `src/gen/part-${padded(index)}.ts`,
    rowHeight: 32,
    enter: async (user) => {
      screen.getByTestId('undo-change-list').focus();
      await user.keyboard('{ArrowDown}');
    },
    // The bubble that owns the dialog draws again with new callbacks and the same list.
    elsewhere: async () => view.rerender(<UndoConfirmDialog {...props} onConfirm={vi.fn()} onCancel={vi.fn()} />),
  };
}

/** The sidebar over one project of thousands of conversations, newest first in index order. */
function mountSidebar() {
  const conversations = Array.from({ length: TOTAL }, (_, index) => ({ id: `c${index}`, title: `Conversation ${padded(index)}`, updatedAt: 1_000_000 - index }));
  const storage = new MemoryStorage({
    orvanta_projects: JSON.stringify([{ path: '/web', name: 'Website', branch: null }]),
    orvanta_conversations: JSON.stringify({ '/web': conversations }),
  });
  const environment = createAgentEnvironment({ storage, bus: createEventBus() });
  const opened: unknown[] = [];
  environment.bus.on('load-conversation', (detail) => opened.push(detail));
  const sidebar = (onOpenSettings: () => void) => (
    <EngineProvider environment={environment}>
      <ProjectsSidebar isOpen onOpenSettings={onOpenSettings} />
    </EngineProvider>
  );
  const view = render(sidebar(vi.fn()));
  return {
    environment,
    entered: () => opened.at(-1),
    enteredOf: (index: number) => ({ id: `c${index}`, title: `Conversation ${padded(index)}` }),
    nameOf: (index: number) => `Conversation ${padded(index)}`,
    // The sidebar reads the stored lists again (every second, and on this event) and finds them as
    // they were; the shell draws it again with a new callback.
    elsewhere: async () => {
      act(() => environment.bus.emit(CONVERSATIONS_UPDATED));
      view.rerender(sidebar(vi.fn()));
    },
  };
}

async function historySearch(): Promise<MountedList> {
  const sidebar = mountSidebar();
  act(() => sidebar.environment.bus.emit('open-history'));
  return {
    ...sidebar,
    list: () => screen.getByTestId('history-results'),
    rows: () => screen.queryAllByTestId('history-result'),
    rowName: (row) => row.textContent?.replace('Website', '') ?? '',
    rowHeight: 56,
    enter: async () => screen.queryAllByTestId('history-result')[0]!.focus(),
  };
}

async function projectConversations(): Promise<MountedList> {
  const sidebar = mountSidebar();
  const user = userEvent.setup();
  await user.click(screen.getByText('Website'));
  await user.click(screen.getByRole('button', { name: `Show All (${TOTAL - 5} remaining)` }));
  return {
    ...sidebar,
    list: () => screen.getByTestId('conversation-list'),
    rows: () => screen.queryAllByTestId('conversation-row'),
    rowName: (row) => row.querySelector('span')?.textContent ?? '',
    rowHeight: 28,
    enter: async () => screen.queryAllByTestId('conversation-row')[0]!.focus(),
  };
}

async function fileDiff(): Promise<MountedList> {
  // A file the agent wrote from nothing: the hunk's header, then one added row per line.
  const after = Array.from({ length: TOTAL - 1 }, (_, index) => `line ${index + 1}`).join('\n');
  const view = render(<FileDiffView before="" after={after} fallback={<p>whole text</p>} />);
  return {
    list: () => screen.getByTestId('file-diff'),
    rows: () => screen.queryAllByRole('row'),
    rowName: (row) => row.querySelector('[data-testid="diff-text"]')?.textContent ?? '',
    nameOf: (index) => (index === 0 ? `@@ -1,0 +1,${TOTAL - 1} @@` : `+line ${index}`),
    rowHeight: 20,
    enter: async (user) => {
      screen.getByTestId('file-diff').focus();
      await user.keyboard('{ArrowDown}');
    },
    // The side panel draws its rows again at each agent event, with a new fallback.
    elsewhere: async () => view.rerender(<FileDiffView before="" after={after} fallback={<p>whole text</p>} />),
  };
}

/** Waits until the rows have stopped being drawn (a scroll settles over a few frames). */
async function settled(): Promise<number> {
  for (let seen = -1; seen !== drawn.rows; ) {
    seen = drawn.rows;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return drawn.rows;
}

describe.each([
  ['the files of an open commit', commitFiles],
  ['the undo dialog paths', undoPaths],
  ['the history search results', historySearch],
  ["a project's conversations under Show All", projectConversations],
  ['the diff of a file in the side panel', fileDiff],
])(`%s, ${TOTAL} of them`, (_name, mount) => {
  it('draws the rows near the view, reaches far rows by scroll and keys, and draws none again for a change elsewhere', async () => {
    const user = userEvent.setup();
    const list = await mount();
    const names = () => list.rows().map(list.rowName);
    expect(list.rows().length).toBeGreaterThan(5);
    expect(list.rows().length).toBeLessThan(MOST_DRAWN);
    expect(names()[0]).toBe(list.nameOf(0));

    list.list().scrollTop = 1500 * list.rowHeight;
    fireEvent.scroll(list.list());
    await waitFor(() => expect(names()).toContain(list.nameOf(1500)));
    expect(names()).not.toContain(list.nameOf(0));
    expect(list.rows().length).toBeLessThan(MOST_DRAWN);

    const focused = () => list.rowName(document.activeElement as HTMLElement);
    await list.enter(user);
    await user.keyboard('{Home}');
    if (list.headName) {
      await waitFor(() => expect(focused()).toBe(list.headName));
      await user.keyboard('{ArrowDown}');
    }
    await waitFor(() => expect(focused()).toBe(list.nameOf(0)));
    await user.keyboard('{End}');
    await waitFor(() => expect(focused()).toBe(list.nameOf(TOTAL - 1)));
    await user.keyboard('{ArrowUp}{ArrowUp}');
    await waitFor(() => expect(focused()).toBe(list.nameOf(TOTAL - 3)));
    await user.keyboard('{ArrowDown}');
    await waitFor(() => expect(focused()).toBe(list.nameOf(TOTAL - 2)));
    expect(list.rows().length).toBeLessThan(MOST_DRAWN);

    const far = document.activeElement as HTMLElement;
    const before = await settled();
    await list.elsewhere(user);
    expect(drawn.rows).toBe(before);

    if (list.entered) {
      far.focus();
      await user.keyboard('{Enter}');
      expect(list.entered()).toEqual(list.enteredOf!(TOTAL - 2));
    }
  }, 30_000);
});
