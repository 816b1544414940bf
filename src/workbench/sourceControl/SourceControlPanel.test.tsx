// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import { useListViewport } from '../../../tools/testing/listViewport';
import { createRealHostBridge, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import { SourceControlPanel } from './SourceControlPanel';
import type { SourceControlPanelProps } from './types';

// Counts the rows drawn: each drawn change row asks for its badge once.
const drawn = vi.hoisted(() => ({ badges: 0 }));
vi.mock('./statusColors', async (original) => {
  const actual = await original<typeof import('./statusColors')>();
  return {
    ...actual,
    changeBadge: (status: string) => {
      drawn.badges += 1;
      return actual.changeBadge(status);
    },
  };
});

let real: RealHostBridge;
let restoreViewport: () => void;
beforeAll(() => {
  real = createRealHostBridge();
  restoreViewport = useListViewport();
});
afterAll(() => {
  restoreViewport();
  real.close();
});
afterEach(cleanup);

function makeRepo(): string {
  const root = real.makeFolder('orvanta-scm-view-');
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root });
  git('init', '-q', '-b', 'main');
  git('config', 'user.email', 'dev@example.test');
  git('config', 'user.name', 'Dev');
  fs.mkdirSync(path.join(root, 'src'));
  fs.writeFileSync(path.join(root, 'src', 'index.ts'), 'one\n');
  fs.writeFileSync(path.join(root, 'index.ts'), 'root\n');
  git('add', '.');
  git('commit', '-q', '-m', 'first commit');
  return root;
}

function renderPanel(props: Partial<SourceControlPanelProps>) {
  const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus(), bridge: real.bridge });
  const all: SourceControlPanelProps = { projectPath: null, ...props };
  const view = render(
    <EngineProvider environment={environment}>
      <SourceControlPanel {...all} />
    </EngineProvider>,
  );
  return {
    rerender: (next: Partial<SourceControlPanelProps>) =>
      view.rerender(
        <EngineProvider environment={environment}>
          <SourceControlPanel {...all} {...next} />
        </EngineProvider>,
      ),
  };
}

const changeRows = () => screen.queryAllByTestId('scm-change');

describe('SourceControlPanel', () => {
  it('shows only "No project loaded" without a project', () => {
    renderPanel({});
    expect(screen.getByText('No project loaded')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Message (Enter to commit)')).toBeNull();
  });

  it('lists changes, opens a diff, discards one, asks before deleting an untracked one, shows a refused commit, stages all and commits on Enter', async () => {
    const user = userEvent.setup();
    const root = makeRepo();
    fs.writeFileSync(path.join(root, 'src', 'index.ts'), 'two\n');
    fs.writeFileSync(path.join(root, 'index.ts'), 'changed\n');
    fs.writeFileSync(path.join(root, 'notes.md'), 'new\n');
    const onFileDiff = vi.fn();
    const onGitAction = vi.fn();
    renderPanel({ projectPath: root, onFileDiff, onGitAction });

    await waitFor(() => expect(changeRows()).toHaveLength(3));
    // Two files of one name: each shows its folder beside it.
    expect(changeRows().map((row) => row.textContent)).toEqual(['index.tsM', 'index.tssrcM', 'notes.mdU']);
    expect(screen.getByTestId('scm-change-count').textContent).toBe('3');
    await user.click(changeRows()[1]!);
    expect(onFileDiff).toHaveBeenCalledWith('src/index.ts');

    await user.click(within(changeRows()[0]!).getByRole('button', { name: 'Discard Changes' }));
    await waitFor(() => expect(onGitAction).toHaveBeenCalledTimes(1));
    expect(onFileDiff).toHaveBeenCalledTimes(1);
    expect(fs.readFileSync(path.join(root, 'index.ts'), 'utf8')).toBe('root\n');
    expect(changeRows()).toHaveLength(2);

    // An untracked file has no copy in git: discarding it asks first, and Cancel keeps it.
    await user.click(within(changeRows()[1]!).getByRole('button', { name: 'Discard Changes' }));
    expect(screen.getByRole('dialog', { name: 'Discard Changes' }).textContent).toContain('Are you sure you want to delete notes.md?');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fs.existsSync(path.join(root, 'notes.md'))).toBe(true);
    expect(onGitAction).toHaveBeenCalledTimes(1);

    // Nothing staged: git refuses the commit, which keeps its message and shows git's error.
    await user.type(screen.getByPlaceholderText('Message (Enter to commit)'), 'Too early{Enter}');
    await waitFor(() => expect(onGitAction).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('alert').textContent).not.toBe('');
    expect((screen.getByPlaceholderText('Message (Enter to commit)') as HTMLInputElement).value).toBe('Too early');
    await user.clear(screen.getByPlaceholderText('Message (Enter to commit)'));

    expect((screen.getByRole('button', { name: 'Commit' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Stage All' }));
    await waitFor(() => expect(onGitAction).toHaveBeenCalledTimes(3));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(changeRows().map((row) => row.textContent)).toEqual(['notes.mdA', 'index.tssrcM']);

    await user.type(screen.getByPlaceholderText('Message (Enter to commit)'), '  Add notes  {Enter}');
    await waitFor(() => expect(onGitAction).toHaveBeenCalledTimes(4));
    expect((screen.getByPlaceholderText('Message (Enter to commit)') as HTMLInputElement).value).toBe('');
    expect(screen.getByText('No changes')).toBeTruthy();
    expect(execFileSync('git', ['log', '-1', '--pretty=%s'], { cwd: root }).toString().trim()).toBe('Add notes');
    expect(screen.getAllByTestId('commit-row')).toHaveLength(2);
  });

  it("asks for a name and an e-mail when git knows no author, and commits with them", async () => {
    const user = userEvent.setup();
    // A home of its own: no identity of this machine's user stands in for the one the form asks for.
    const home = real.makeFolder('orvanta-scm-home-');
    fs.writeFileSync(path.join(home, '.gitconfig'), '');
    const saved = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME, GIT_CONFIG_GLOBAL: process.env.GIT_CONFIG_GLOBAL };
    Object.assign(process.env, { HOME: home, XDG_CONFIG_HOME: home, GIT_CONFIG_GLOBAL: path.join(home, '.gitconfig') });
    const restore = () => {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    };
    try {
      const root = makeRepo();
      const git = (...args: string[]) => execFileSync('git', args, { cwd: root }).toString();
      git('config', '--unset', 'user.name');
      git('config', '--unset', 'user.email');
      git('config', 'user.useConfigOnly', 'true');
      fs.writeFileSync(path.join(root, 'index.ts'), 'changed\n');
      git('add', '.');
      renderPanel({ projectPath: root });
      await user.type(screen.getByPlaceholderText('Message (Enter to commit)'), 'Mine{Enter}');
      const form = await screen.findByTestId('git-identity');
      expect(screen.queryByText(/Author identity unknown/)).toBeNull();
      await user.type(within(form).getByLabelText('Your name'), 'Ada Lovelace');
      await user.type(within(form).getByLabelText('Your e-mail'), 'ada{Enter}');
      expect((await within(form).findByRole('alert')).textContent).toBe('Enter an e-mail address such as ada@example.com.');
      await user.type(within(form).getByLabelText('Your e-mail'), '@example.com{Enter}');
      await waitFor(() => expect(git('log', '-1', '--format=%s %an <%ae>').trim()).toBe('Mine Ada Lovelace <ada@example.com>'));
      await waitFor(() => expect(screen.queryByTestId('git-identity')).toBeNull());
    } finally {
      restore();
    }
  });

  it('opens a commit to show its files, closes it on a second click, and reloads on a new status map', async () => {
    const user = userEvent.setup();
    const root = makeRepo();
    const onFileDiff = vi.fn();
    const { rerender } = renderPanel({ projectPath: root, onFileDiff, gitStatusMap: new Map() });
    await screen.findByText('first commit');
    expect(screen.getByText('No changes')).toBeTruthy();

    await user.click(screen.getByText('first commit'));
    const files = () => screen.queryAllByTestId('commit-file');
    await waitFor(() => expect(files().map((file) => file.dataset.path)).toEqual(['index.ts', 'src/index.ts']));
    expect(within(files()[1]!).getByText('src')).toBeTruthy();
    await user.click(within(files()[1]!).getByText('index.ts'));
    expect(onFileDiff).toHaveBeenCalledWith('src/index.ts');
    await user.click(screen.getByRole('button', { name: /^Commit [0-9a-f]+$/ }));
    expect(files()).toHaveLength(0);

    fs.writeFileSync(path.join(root, 'later.txt'), 'x\n');
    rerender({ projectPath: root, onFileDiff, gitStatusMap: new Map([['later.txt', '??']]) });
    await waitFor(() => expect(changeRows()).toHaveLength(1));
  });

  it('shows an empty history for a folder that is no repository', async () => {
    renderPanel({ projectPath: real.makeFolder('orvanta-plain-') });
    expect(await screen.findByText('No history found.')).toBeTruthy();
    expect(screen.getByText('No changes')).toBeTruthy();
  });

  it('draws only the rows near the view of 2,000 changes, finds the right one by scrolling and by keys, and types a message without drawing them again', async () => {
    const user = userEvent.setup();
    const root = makeRepo();
    const total = 2000;
    const name = (index: number) => `change-${String(index).padStart(4, '0')}.txt`;
    fs.mkdirSync(path.join(root, 'many'));
    const each = (write: (file: string, index: number) => void) => {
      for (let index = 0; index < total; index += 1) write(path.join(root, 'many', name(index)), index);
    };
    each((file, index) => fs.writeFileSync(file, `${index}\n`));
    execFileSync('git', ['add', '.'], { cwd: root });
    execFileSync('git', ['commit', '-q', '-m', 'many'], { cwd: root });
    each((file) => fs.appendFileSync(file, 'changed\n'));
    const onFileDiff = vi.fn();
    renderPanel({ projectPath: root, onFileDiff });
    await waitFor(() => expect(screen.getByTestId('scm-change-count').textContent).toBe(String(total)));
    // git lists changes in path order; the 440 px view holds 20 rows of 22 px.
    const paths = () => changeRows().map((row) => row.dataset.path);
    expect(changeRows().length).toBeGreaterThan(10);
    expect(changeRows().length).toBeLessThan(60);
    expect(paths()[0]).toBe(`many/${name(0)}`);

    const list = screen.getByTestId('scm-change-list');
    list.scrollTop = 1000 * 22;
    fireEvent.scroll(list);
    await waitFor(() => expect(paths()).toContain(`many/${name(1000)}`));
    expect(paths()).not.toContain(`many/${name(0)}`);
    expect(changeRows().length).toBeLessThan(60);
    await user.click(changeRows().find((row) => row.dataset.path === `many/${name(1005)}`)!);
    expect(onFileDiff).toHaveBeenLastCalledWith(`many/${name(1005)}`);

    // The keys walk the whole list, drawing the rows they reach: End, then up one, then Enter.
    await user.keyboard('{End}');
    await waitFor(() => expect((document.activeElement as HTMLElement).dataset.path).toBe(`many/${name(total - 1)}`));
    await user.keyboard('{ArrowUp}');
    await waitFor(() => expect((document.activeElement as HTMLElement).dataset.path).toBe(`many/${name(total - 2)}`));
    await user.keyboard('{Enter}');
    expect(onFileDiff).toHaveBeenLastCalledWith(`many/${name(total - 2)}`);
    await user.keyboard('{Home}');
    await waitFor(() => expect((document.activeElement as HTMLElement).dataset.path).toBe(`many/${name(0)}`));
    expect(changeRows().length).toBeLessThan(60);

    // A scroll settles over a few frames, and the list marks its end a moment later: the typing is
    // counted once the list has come to rest.
    for (let seen = -1; seen !== drawn.badges; ) {
      seen = drawn.badges;
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    const before = drawn.badges;
    await user.type(screen.getByPlaceholderText('Message (Enter to commit)'), 'Many files');
    expect(drawn.badges).toBe(before);
  });
});
