/*
 * Runs the file-run action and the live-server functions on a workbench store bound to a host
 * bridge, then compares the store with what a real shell prints, what HTTP requests return and
 * which addresses the host was asked to open. Both hosts and the project folder are created once
 * and shared, while the tests that need state build their own workbench. The preview server
 * belongs to the shared host and outlives a workbench, so a test that starts one has to stop it
 * before it ends. Failure cases use the second host, whose missing handlers make the requests
 * reject.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDevServicesHost, type DevServicesHost } from '../../../tools/testing/devServicesHost';
import { useHermeticShell } from '../../../tools/testing/hermeticShell';
import { createRealHostBridge, type RealHostBridge } from '../../../tools/testing/realHostBridge';
import { createTestWorkbench, writeProject } from '../testContext';
import { checkLiveServerAtStart, handleStopLive, LIVE_TOAST_MS, previewButtonPath, previewLiveServerFile, runLiveServer } from './liveServer';
import { relativeToProject } from './relativePath';
import { handleRunFile, NO_RUNNER_TEXT } from './runFile';

let real: DevServicesHost;
/** A host without the developer services: its requests for them fail as a broken channel does. */
let bare: RealHostBridge;
let root: string;

let restoreShell: () => void;
beforeAll(async () => {
  restoreShell = useHermeticShell();
  real = await createDevServicesHost();
  bare = createRealHostBridge();
  root = real.makeFolder('orvanta-run-');
  // The space and the apostrophe in the script's name make the shell test pass only if the host
  // quotes the path correctly. Its output, `ran 42`, appears in neither the name nor the source,
  // so seeing it means the script ran.
  writeProject(root, {
    "it's mine.py": "print('ran', 6 * 7)\n",
    'notes.txt': 'plain',
    'index.html': '<h1>home</h1>',
    'site/about.html': '<h1>about</h1>',
  });
});
afterAll(async () => {
  // The optional calls let cleanup finish when setup threw before these variables were assigned.
  restoreShell?.();
  await real?.close();
  await bare?.close();
});

/**
 * A function, because `root` is assigned only in `beforeAll`; a plain object built here would hold
 * undefined. The default host in `bench` is likewise read at call time.
 */
const project = () => ({ path: root, name: 'proj', branch: null });
const bench = (host: { bridge: DevServicesHost['bridge'] } = real) => createTestWorkbench(host.bridge, { project: project() });

/** What the preview server answers for a path. */
async function served(port: number, file: string): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/${file}`);
  return `${response.status} ${await response.text()}`;
}

describe('running a file', () => {
  it('types the host\'s command line into the Terminal tab, and a real shell runs the file with it', async () => {
    const b = bench();
    const file = path.join(root, "it's mine.py");
    await handleRunFile(b, file, "it's mine.py");
    const state = b.store.getState();
    expect(state.panelRequest).toEqual({ tab: 'terminal', id: 1 });
    expect(state.terminalCommand?.id).toBe(1);

    let shown = '';
    // Listening starts before the terminal does so that early output is not lost, and the id check
    // ignores other terminals. The data arrives in pieces, hence the accumulating string.
    const stop = real.bridge.onTerminalData((id, data) => void (id === 'run-test' && (shown += data)));
    await real.bridge.startTerminal(root, 'run-test');
    // The stored command line has no line ending; the carriage return acts as the Enter key that
    // makes the shell run it.
    await real.bridge.sendTerminalData(`${state.terminalCommand!.command}\r`, 'run-test');
    await vi.waitFor(() => expect(shown).toContain('ran 42'), { timeout: 10_000 });
    stop?.();
    await real.bridge.killTerminal('run-test');

    // The second run yields the same command text, and only the id going from 1 to 2 tells it
    // apart as a new request.
    await handleRunFile(b, file, "it's mine.py");
    expect(b.store.getState().terminalCommand?.id).toBe(2);
  });

  it('replaces the output with one stderr line when there is no runner or the request fails', async () => {
    const b = bench();
    await handleRunFile(b, path.join(root, 'notes.txt'), 'notes.txt');
    // The repeat shows that the output line is replaced (still one entry) while the panel request
    // is counted again (id 2).
    await handleRunFile(b, path.join(root, 'notes.txt'), 'notes.txt');
    expect(b.store.getState().outputLines).toEqual([{ text: NO_RUNNER_TEXT, stream: 'stderr' }]);
    expect(b.store.getState().panelRequest).toEqual({ tab: 'output', id: 2 });

    const failing = bench(bare);
    await handleRunFile(failing, path.join(root, "it's mine.py"), "it's mine.py");
    expect(failing.store.getState().outputLines).toEqual([{ text: "No handler registered for 'get-run-command-for-file'", stream: 'stderr' }]);
  });

  it('sends HTML files to the live server and does nothing without a project', async () => {
    const b = bench();
    await handleRunFile(b, path.join(root, 'site', 'about.html'), 'about.html');
    const live = b.store.getState().liveServer!;
    expect(live.currentFile).toBe('site/about.html');
    expect(await served(live.port, 'site/about.html')).toBe('200 <h1>about</h1>');
    // Stopped here because the next test starts a server on the same shared host.
    await handleStopLive(b);

    b.store.update({ activeProject: null });
    await handleRunFile(b, path.join(root, "it's mine.py"), "it's mine.py");
    expect(b.store.getState()).toMatchObject({ terminalCommand: null, outputLines: [] });
  });
});

describe('live server', () => {
  it('serves the project on loopback from the left file, shows the toast for 5 s, previews another page and stops', async () => {
    const b = bench();
    b.store.update({ left: { files: [], activePath: path.join(root, 'index.html') } });
    // Only the workbench's timers are faked; the server's sockets keep real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Real timers must come back even when an expectation fails, or later waits would hang on a
    // clock nobody advances.
    try {
      await runLiveServer(b);
      expect(b.store.getState()).toMatchObject({ liveServerRunning: true, liveServer: { active: true, currentFile: 'index.html' }, liveToastShown: true });
      vi.advanceTimersByTime(LIVE_TOAST_MS);
      expect(b.store.getState().liveToastShown).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    const port = b.store.getState().liveServer!.port;
    expect(await real.bridge.checkLiveServer()).toEqual({ isRunning: true, port });
    expect(await served(port, '')).toBe('200 <h1>home</h1>');
    expect(real.host.shell.opened.at(-1)).toBe(`http://127.0.0.1:${port}/index.html`);

    // The left file is the page already being served, so there is nothing to preview until another
    // page becomes active.
    expect(previewButtonPath(b.store.getState())).toBeNull();
    b.store.update({ left: { files: [], activePath: path.join(root, 'site', 'about.html') } });
    expect(previewButtonPath(b.store.getState())).toBe('site/about.html');
    await previewLiveServerFile(b, path.join(root, 'site', 'about.html'));
    expect(real.host.shell.opened.at(-1)).toBe(`http://127.0.0.1:${port}/site/about.html`);
    expect(b.store.getState().liveServer?.currentFile).toBe('site/about.html');

    await handleStopLive(b);
    // Stopping clears the running flag but keeps the last server's entry, port included.
    expect(b.store.getState()).toMatchObject({ liveServerRunning: false, liveServer: { port } });
    expect(await real.bridge.checkLiveServer()).toEqual({ isRunning: false, port: null });
    // `fetch` rejects only when the request itself fails, not on an error status, so this shows
    // that nothing answers on the port any more.
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });

  it('leaves the state as it was when a start or a stop fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const b = bench(bare);
    await runLiveServer(b, path.join(root, 'index.html'));
    expect(b.store.getState().liveServerRunning).toBe(false);
    // Set by hand, since this host cannot start a server; the failed stop must then leave the flag
    // true.
    b.store.update({ liveServerRunning: true });
    await handleStopLive(b);
    expect(b.store.getState().liveServerRunning).toBe(true);
    expect(error.mock.calls.map((c) => c.join(' '))).toEqual([
      "Failed to start live server: No handler registered for 'start-live-server'",
      "Failed to stop live server: No handler registered for 'stop-live-server'",
    ]);
    error.mockRestore();
  });

  it('joins a server the host still runs at start, offering Preview for any HTML page', async () => {
    // Started through the bridge directly, so the new workbench can learn of the server only by
    // asking the host.
    const started = await real.bridge.startLiveServer(root);
    // Besides stopping with the host's own message, the throw narrows the result's type so that
    // `started.port` can be read below.
    if (!started.success) throw new Error(started.error);
    const b = bench();
    await checkLiveServerAtStart(b);
    expect(b.store.getState()).toMatchObject({ liveServerRunning: true, liveServer: { port: started.port, active: true } });
    b.store.update({ left: { files: [], activePath: path.join(root, 'index.html') } });
    expect(previewButtonPath(b.store.getState())).toBe('index.html');
    b.store.update({ left: { files: [], activePath: path.join(root, 'page.htm') } });
    expect(previewButtonPath(b.store.getState())).toBeNull();
    await real.bridge.stopLiveServer();

    const failing = bench(bare);
    await checkLiveServerAtStart(failing);
    expect(failing.store.getState().liveServerRunning).toBe(false);
  });

  // `/work/project2/x.html` does begin with `/work/proj`, but the next character is "e" rather
  // than a separator, so the result is empty. The Windows case also turns the remaining
  // backslashes into "/".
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
