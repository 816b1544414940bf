// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createAgentEnvironment, createEventBus, MemoryStorage } from '../../agent/base';
import { EngineProvider } from '../../chat/engine';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { useListViewport } from '../../../tools/testing/listViewport';
import { createRealHostBridge } from '../../../tools/testing/realHostBridge';
import { SourceControlPanel } from './SourceControlPanel';

/**
 * One bridge serves the whole file, so it is closed once at the end and not after each test.
 */
const real = createRealHostBridge();
// The change list draws only the rows near its view, which jsdom does not lay out.
const restoreViewport = useListViewport();
afterAll(() => {
  restoreViewport();
  real.close();
});
afterEach(cleanup);

describe('source control reloads', () => {
  it('once per status read of the workbench, and not while its own discard runs; then once with what git left', async () => {
    const root = real.makeFolder('orvanta-scm-follow-');
    const git = (...args: string[]) => execFileSync('git', args, { cwd: root });
    git('init', '-q', '-b', 'main');
    // Git refuses to commit without an identity; setting it inside this repository keeps the test
    // independent of the machine's own git settings.
    git('config', 'user.email', 'dev@example.test');
    git('config', 'user.name', 'Dev');
    fs.writeFileSync(path.join(root, 'a.txt'), 'one\n');
    git('add', '.');
    git('commit', '-qm', 'first');
    fs.writeFileSync(path.join(root, 'a.txt'), 'two\n');

    let statusReads = 0;
    let release = () => {};
    // A promise runs its executor at once, so release already holds the real resolver before
    // anything can call it.
    const discardHeld = new Promise<void>((resolve) => (release = resolve));
    const bridge: OrvantaBridge = {
      ...real.bridge,
      gitStatus: (...args) => {
        statusReads += 1;
        return real.bridge.gitStatus(...args);
      },
      // The real discard finishes first and only its answer is held back: a.txt is already
      // restored on disk while the action still counts as running, the very state in which a
      // reload must not happen.
      gitDiscard: async (...args) => {
        const answer = await real.bridge.gitDiscard(...args);
        await discardHeld;
        return answer;
      },
    };
    const environment = createAgentEnvironment({ storage: new MemoryStorage(), bus: createEventBus(), bridge });
    const panel = (statusMap: Map<string, string>) => (
      <EngineProvider environment={environment}>
        <SourceControlPanel projectPath={root} gitStatusMap={statusMap} />
      </EngineProvider>
    );
    const view = render(panel(new Map()));
    await waitFor(() => expect(screen.queryAllByTestId('scm-change')).toHaveLength(1));
    // Later counts are relative to this one, so it does not matter how many reads the first render
    // took.
    const settled = statusReads;

    // Each new map is one status read of the workbench (a burst on disk): one reload each.
    view.rerender(panel(new Map([['a.txt', 'M']])));
    await waitFor(() => expect(statusReads).toBe(settled + 1));

    await userEvent.setup().click(within(screen.getAllByTestId('scm-change')[0]!).getByRole('button', { name: 'Discard Changes' }));
    // The discard's own file write reaches the workbench meanwhile: the view waits for the discard.
    view.rerender(panel(new Map()));
    // A fresh Map is a new identity even when it is just as empty, and the reload effect goes by
    // identity, so this stands for a second status read.
    view.rerender(panel(new Map()));
    // A reload that must not come cannot be waited for, so a fixed pause gives it time to show up
    // in the count.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(statusReads).toBe(settled + 1);
    expect(screen.queryAllByTestId('scm-change')).toHaveLength(1);
    release();
    await waitFor(() => expect(screen.queryAllByTestId('scm-change')).toHaveLength(0));
    // One read came from the first new map and one after the discard. The two maps that arrived in
    // between are not made up for later, because lowering the running counter is a ref write and
    // renders nothing.
    expect(statusReads).toBe(settled + 2);
    expect(fs.readFileSync(path.join(root, 'a.txt'), 'utf8')).toBe('one\n');
  });
});
