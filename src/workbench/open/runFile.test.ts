import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { createTestWorkbench, type TestWorkbench } from '../testContext';
import { checkLiveServerAtStart, handleStopLive, LIVE_TOAST_MS, previewButtonPath, previewLiveServerFile, runLiveServer } from './liveServer';
import { relativeToProject } from './relativePath';
import { handleRunFile, NO_RUNNER_TEXT } from './runFile';

const root = '/work/proj';
const project = { path: root, name: 'proj', branch: null };

/** The developer-service members of the host, answering as scripted. */
function devServices(overrides: Partial<Record<keyof OrvantaBridge, unknown>>) {
  const calls: unknown[][] = [];
  const bridge = new Proxy({} as OrvantaBridge, {
    get: (_target, name: string) => {
      const member = overrides[name as keyof OrvantaBridge];
      return async (...args: unknown[]) => {
        calls.push([name, ...args]);
        return typeof member === 'function' ? member(...args) : member;
      };
    },
  });
  return { bridge, calls };
}

function bench(overrides: Partial<Record<keyof OrvantaBridge, unknown>>): TestWorkbench & { calls: unknown[][] } {
  const { bridge, calls } = devServices(overrides);
  return Object.assign(createTestWorkbench(bridge, { project }), { calls });
}

afterEach(() => vi.useRealTimers());

describe('running a file', () => {
  it('types the run command into the terminal after asking for the Terminal tab', async () => {
    const b = bench({ getRunCommandForFile: 'python3 /work/proj/a.py' });
    await handleRunFile(b, `${root}/a.py`, 'a.py');
    const state = b.store.getState();
    expect(b.calls).toEqual([['getRunCommandForFile', `${root}/a.py`, root]]);
    expect(state.panelRequest).toEqual({ tab: 'terminal', id: 1 });
    expect(state.terminalCommand).toEqual({ id: 1, command: 'python3 /work/proj/a.py' });
    await handleRunFile(b, `${root}/a.py`, 'a.py');
    expect(b.store.getState().terminalCommand?.id).toBe(2);
  });

  it('replaces the output with one stderr line when there is no runner or the request fails', async () => {
    const b = bench({ getRunCommandForFile: null });
    await handleRunFile(b, `${root}/notes.txt`, 'notes.txt');
    await handleRunFile(b, `${root}/notes.txt`, 'notes.txt');
    expect(b.store.getState().outputLines).toEqual([{ text: NO_RUNNER_TEXT, stream: 'stderr' }]);
    expect(b.store.getState().panelRequest).toEqual({ tab: 'output', id: 2 });

    const failing = bench({ getRunCommandForFile: () => { throw new Error('host gone'); } });
    await handleRunFile(failing, `${root}/a.py`, 'a.py');
    expect(failing.store.getState().outputLines).toEqual([{ text: 'host gone', stream: 'stderr' }]);
  });

  it('sends HTML files to the live server and does nothing without a project', async () => {
    const b = bench({ startLiveServer: { success: true, port: 3456 } });
    await handleRunFile(b, `${root}/site/index.HTM`, 'index.HTM');
    expect(b.calls).toEqual([['startLiveServer', root, 'site/index.HTM']]);
    b.store.update({ activeProject: null });
    await handleRunFile(b, `${root}/a.py`, 'a.py');
    expect(b.calls).toHaveLength(1);
  });
});

describe('live server', () => {
  it('starts with the left file, shows the toast for 5 s, previews another page and stops', async () => {
    vi.useFakeTimers();
    const b = bench({ startLiveServer: { success: true, port: 3100 }, stopLiveServer: { success: true } });
    b.store.update({ left: { files: [], activePath: `${root}/index.html` } });
    await runLiveServer(b);
    expect(b.store.getState()).toMatchObject({ liveServerRunning: true, liveServer: { port: 3100, active: true, currentFile: 'index.html' }, liveToastShown: true });
    expect(previewButtonPath(b.store.getState())).toBeNull();
    b.store.update({ left: { files: [], activePath: `${root}/about.html` } });
    expect(previewButtonPath(b.store.getState())).toBe('about.html');
    vi.advanceTimersByTime(LIVE_TOAST_MS);
    expect(b.store.getState().liveToastShown).toBe(false);
    await previewLiveServerFile(b, `${root}/about.html`);
    expect(b.calls.at(-1)).toEqual(['openLiveServerFile', 3100, 'about.html']);
    expect(b.store.getState().liveServer?.currentFile).toBe('about.html');
    await handleStopLive(b);
    expect(b.store.getState().liveServerRunning).toBe(false);
    expect(b.store.getState().liveServer?.port).toBe(3100);
  });

  it('leaves the state as it was when a start or a stop fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const b = bench({ startLiveServer: { success: false, error: 'busy' }, stopLiveServer: { success: false, error: 'stuck' } });
    await runLiveServer(b, `${root}/index.html`);
    expect(b.store.getState().liveServerRunning).toBe(false);
    b.store.update({ liveServerRunning: true });
    await handleStopLive(b);
    expect(b.store.getState().liveServerRunning).toBe(true);
    expect(error.mock.calls.map((c) => c.join(' '))).toEqual(['Failed to start live server: busy', 'Failed to stop live server: stuck']);
    error.mockRestore();
  });

  it('joins a server the host still runs at start, offering Preview for any HTML page', async () => {
    const b = bench({ checkLiveServer: { isRunning: true, port: 3200 } });
    await checkLiveServerAtStart(b);
    b.store.update({ left: { files: [], activePath: `${root}/index.html` } });
    expect(b.store.getState().liveServer).toEqual({ port: 3200, active: true });
    expect(previewButtonPath(b.store.getState())).toBe('index.html');
    b.store.update({ left: { files: [], activePath: `${root}/page.htm` } });
    expect(previewButtonPath(b.store.getState())).toBeNull();
    const failing = bench({ checkLiveServer: () => { throw new Error('no'); } });
    await checkLiveServerAtStart(failing);
    expect(failing.store.getState().liveServerRunning).toBe(false);
  });

  it.each([
    ['/work/proj/a/b.html', '/work/proj', 'a/b.html'],
    ['C:\\w\\p\\a\\b.html', 'C:\\w\\p', 'a/b.html'],
    ['/work/project2/x.html', '/work/proj', ''],
    ['/else/x.html', '/work/proj', ''],
    [path.join('/', 'x'), '', ''],
  ])('relative path of %s under %s is "%s"', (file, projectPath, expected) => {
    expect(relativeToProject(file, projectPath)).toBe(expected);
  });
});
