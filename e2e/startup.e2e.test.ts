/*
 * Runs the host end to end, from the splash to the exit code. The first suite shares one host,
 * started once, and watches it from two sides: inside the page through the bridge on
 * `window.orvanta`, and in the test process through the host's windows, recorded launches, queued
 * dialog answers and exit codes. Order matters there: the splash test comes first, while the
 * splash can still be found, and the quit test last, because it ends the shared host. The second
 * suite starts the built script as a process of its own and judges it by its output, its HTTP
 * answers and its exit code.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { flattenBridgeMembers } from '../src/shared/bridgeMembers';
import { startAccountService } from '../tools/fake-services/accountService';
import { freshHostFolders } from '../tools/testing/freshHostFolders';
import { keepScreenshotsOfFailures, PLACEHOLDER_AVATAR, REPO_ROOT, startE2EHost, waitFor, type E2EHost } from './harness';

let e2e: E2EHost;
beforeAll(async () => {
  e2e = await startE2EHost({ beforeShown: true });
});
afterAll(async () => {
  // If the start fails, `e2e` is still undefined, and without `?.` the clean-up would add a
  // TypeError to the real failure.
  await e2e?.stop();
});
// Takes a function because this line runs during collection, before `beforeAll` has assigned
// `e2e`.
keepScreenshotsOfFailures(() => e2e);

type Bridge = Record<string, any>;

describe('start-up', () => {
  it('shows the splash with its four steps, then the main window a second after it is ready', async () => {
    const splash = e2e.host.windows.all().find((w) => w.getTitle() === 'Orvanta - Preparing Workspace');
    expect(splash).toBeDefined();
    // A destroyed splash has no page left to ask, so its content is checked only while it lives.
    if (splash && !splash.isDestroyed()) {
      // One browser holds both windows.
      expect(splash.page.context()).toBe(e2e.page.context());
      // Sharing a browser context must not give the splash the bridge. The page answers with the
      // `typeof` string because an object full of functions cannot be serialised out of it.
      expect(await splash.page.evaluate(() => typeof (window as unknown as { orvanta?: unknown }).orvanta)).toBe('undefined');
      const steps = await splash.page.locator('#steps li').allTextContents();
      expect(steps).toEqual(['Verifying environment', 'Loading agent memory', 'Indexing project graph', 'Establishing LLM link']);
    }
    await waitFor(() => e2e.mainWindow.isVisible(), 'the main window to show', 10000);
    await waitFor(() => !splash || splash.isDestroyed(), 'the splash to close', 10000);
    await e2e.page.getByTestId('login-screen').waitFor({ timeout: 10000 });
    expect(await e2e.page.getByRole('button', { name: 'Log In' }).isVisible()).toBe(true);
  });

  it('gives the main page a bridge with exactly the members of the table', async () => {
    const shape = await e2e.page.evaluate(() => {
      const bridge = (window as unknown as { orvanta: Bridge }).orvanta;
      const out: string[] = [];
      // Flattens one level, so a function gives `openExternal` and a group gives `mcp.addServer`,
      // the form of the table's paths.
      for (const [name, value] of Object.entries(bridge)) {
        if (typeof value === 'function') out.push(name);
        else for (const inner of Object.keys(value as object)) out.push(`${name}.${inner}`);
      }
      // `replaced` is true when the overwrite had no effect. Assigning to a read-only property
      // throws in strict code and is silently ignored elsewhere; the empty catch lets both cases
      // reach the comparison.
      return { out, frozen: Object.isFrozen(bridge), replaced: (() => { try { (window as any).orvanta = 1; } catch { /* strict */ } return (window as any).orvanta === bridge; })() };
    });
    // Array equality includes the order, so a member added to the bridge must stand at the same
    // position in the table.
    expect(shape.out).toEqual(flattenBridgeMembers().map((m) => m.path));
    expect(shape.frozen).toBe(true);
    expect(shape.replaced).toBe(true);
  });

  it('carries answers, failures and bytes across the bridge', async () => {
    const file = path.join(e2e.root, 'doc.docx');
    // 250 and 255 never occur in valid UTF-8, so a bridge that carried the file as text would
    // change them.
    fs.writeFileSync(file, Buffer.from([0, 1, 2, 250, 255]));
    const result = await e2e.page.evaluate(async (docx) => {
      const bridge = (window as unknown as { orvanta: Bridge }).orvanta;
      const bytes = await bridge.readDocxBuffer(docx);
      // Stays empty if the call for the missing file resolves, and the ENOENT match below then
      // fails.
      let failure = '';
      try {
        await bridge.readDocxBuffer(docx + '.missing');
      } catch (error) {
        failure = String((error as Error).message);
      }
      return { isBytes: bytes instanceof Uint8Array, bytes: Array.from(bytes as Uint8Array), appPath: await bridge.getAppPath(), failure };
    }, file);
    expect(result).toMatchObject({ isBytes: true, bytes: [0, 1, 2, 250, 255], appPath: REPO_ROOT });
    expect(result.failure).toMatch(/ENOENT/);
  });

  it('looks up the account e-mail through the account service', async () => {
    const answer = await e2e.page.evaluate(() => (window as unknown as { orvanta: Bridge }).orvanta.fetchSupabaseEmail('user-1'));
    expect(answer).toEqual({ email: 'ada@example.com' });
  });

  it('hands only web and mail addresses to the system', async () => {
    await e2e.page.evaluate(() => {
      const bridge = (window as unknown as { orvanta: Bridge }).orvanta;
      // The two refused addresses go first, so by the time the allowed one is launched they have
      // had their chance to show up.
      bridge.openExternal('file:///etc/passwd');
      bridge.openExternal('javascript:alert(1)');
      bridge.openExternal('https://example.com/docs');
    });
    await waitFor(() => e2e.launched.length > 0, 'the link to be opened');
    // Leaves time for a wrong second launch; the wait above ends at the first one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Compares the whole list, so an earlier test in this suite that launched anything would break
    // this one.
    expect(e2e.launched).toEqual([{ command: 'xdg-open', args: ['https://example.com/docs'] }]);
  });

  it('swallows the closing and developer keys before the page sees them', async () => {
    await e2e.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __keys: string[] }).__keys = seen;
      // Labels a key by its modifiers: Control+Alt+i becomes `CA+i` and a plain a becomes `+a`.
      // The listener runs in the capture phase on `window`, ahead of handlers deeper in the page.
      window.addEventListener('keydown', (e) => seen.push(`${e.ctrlKey ? 'C' : ''}${e.shiftKey ? 'S' : ''}${e.altKey ? 'A' : ''}+${e.key.toLowerCase()}`), true);
    });
    for (const combo of ['Control+w', 'Control+Shift+W', 'Control+Shift+I', 'F12', 'Control+Alt+i', 'a']) {
      await e2e.page.keyboard.press(combo);
    }
    const seen = await e2e.page.evaluate(() => (window as unknown as { __keys: string[] }).__keys);
    // Pressing a combination also sends a keydown for each modifier, such as `C+control`, and
    // these are dropped. What remains shows that Control+Alt+i and a got through and the other
    // four did not.
    expect(seen.filter((k) => !k.endsWith('+control') && !k.endsWith('+shift') && !k.endsWith('+alt'))).toEqual(['CA+i', '+a']);
  });

  it('prints the page to the PDF file the dialog answers, and writes nothing when it is cancelled', async () => {
    const target = path.join(e2e.root, 'export.pdf');
    // One answer is queued and the first export uses it up; the second finds none, which counts as
    // cancelled.
    e2e.dialogs.saveAnswers.push(target);
    const printed = await e2e.page.evaluate(() => (window as unknown as { orvanta: Bridge }).orvanta.printToPdf('page.pdf'));
    expect(printed).toBe(true);
    expect(fs.readFileSync(target).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Without this the file of the first export would still exist and the last check could not
    // speak for the second.
    fs.rmSync(target);
    // A cancelled export is done too: only a failed one answers false.
    const cancelled = await e2e.page.evaluate(() => (window as unknown as { orvanta: Bridge }).orvanta.printToPdf());
    expect(cancelled).toBe(true);
    expect(fs.existsSync(target)).toBe(false);
  });

  it('opens a print preview of the page from a PDF in a folder of its own in the temporary folder', async () => {
    const temp = e2e.host.context.tempPath;
    const folders = () => fs.readdirSync(temp).filter((name) => name.startsWith('orvanta-preview-'));
    // Preview folders left by earlier runs are remembered, so that only the new one is counted.
    const before = new Set(folders());
    expect(await e2e.page.evaluate(() => (window as unknown as { orvanta: Bridge }).orvanta.previewPdf())).toBe(true);
    const created = folders().filter((name) => !before.has(name));
    expect(created).toHaveLength(1);
    const folder = path.join(temp, created[0]!);
    // Only the user may read what the page printed.
    expect(fs.statSync(folder).mode & 0o077).toBe(0);
    const files = fs.readdirSync(folder);
    expect(files).toEqual([expect.stringMatching(/^preview-\d+\.pdf$/)]);
    expect(fs.readFileSync(path.join(folder, files[0]!)).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const preview = e2e.host.windows.all().find((w) => w.getTitle() === 'Print Preview');
    expect(preview).toBeDefined();
    // The window goes before the folder that holds its PDF, and the shared host is left without an
    // extra window.
    await preview!.closeAndWait();
    fs.rmSync(folder, { recursive: true });
  });

  it('closes a pop-up of another window of the browser and leaves both windows open', async () => {
    const other = await e2e.host.windows.open({ width: 400, height: 300, title: 'Other' });
    try {
      await other.loadURL('data:text/html,<title>Other</title>');
      // Starts listening before the pop-up is opened, otherwise the event could pass unseen.
      const popup = other.page.context().waitForEvent('page', { timeout: 5000 });
      await other.page.evaluate(() => void window.open('about:blank', '_blank', 'noopener'));
      const opened = await popup;
      await waitFor(() => opened.isClosed(), 'the pop-up to be closed', 5000);
      expect(other.isDestroyed()).toBe(false);
      expect(e2e.mainWindow.isDestroyed()).toBe(false);
      expect(await other.page.evaluate(() => typeof (window as unknown as { orvanta?: unknown }).orvanta)).toBe('undefined');
      expect(await e2e.page.evaluate(() => typeof (window as unknown as { orvanta?: unknown }).orvanta)).toBe('object');
    } finally {
      // Runs after a failed check too, so the later tests do not inherit this window.
      await other.closeAndWait();
    }
    expect(e2e.mainWindow.isDestroyed()).toBe(false);
    expect(e2e.host.windows.all()).not.toContain(other);
  });

  it('delivers the sign-in link of a second start to the page, with the defaults filled in', async () => {
    // Uses the environment of the running host, so that the second process finds the first, passes
    // the link on and exits with 0.
    const second = spawn(process.execPath, ['--import', 'tsx', 'src/host/main.ts', 'orvanta://auth?token=tok-1&name=Ada/'], {
      cwd: REPO_ROOT,
      env: e2e.env,
      stdio: 'ignore',
    });
    const code = await new Promise<number | null>((resolve) => second.once('exit', resolve));
    expect(code).toBe(0);
    // `vi.waitFor` retries as long as the callback throws, hence the error while no event has
    // arrived.
    const events = await vi.waitFor(async () => {
      const received = (await e2e.pageEvents()).filter((event) => event.channel === 'auth-success');
      if (received.length === 0) throw new Error('no auth-success yet');
      return received;
    }, { timeout: 10000, interval: 50 });
    // The link's `Ada/` arrives as `Ada`, and the avatar it lacks is filled with the placeholder.
    // Exactly one event is allowed.
    expect(events).toEqual([{ channel: 'auth-success', values: [{ token: 'tok-1', name: 'Ada', avatar: PLACEHOLDER_AVATAR }] }]);
  });

  it('holds the first quit until every tool server has disconnected', async () => {
    let finishDisconnect: () => void = () => {};
    // The replaced `closeAll` stays pending until the test calls `finishDisconnect`, which puts
    // the end of the disconnecting under the test's control.
    const closeAll = vi.spyOn(e2e.host.mcpClientManager, 'closeAll').mockImplementation(
      () => new Promise<void>((resolve) => (finishDisconnect = resolve)),
    );
    e2e.host.app.quit();
    expect(e2e.host.isQuitting()).toBe(true);
    expect(closeAll).toHaveBeenCalledTimes(1);
    // An exit that does not happen cannot be waited for, so the host gets 200 ms in which it must
    // not exit.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(e2e.exitCodes).toEqual([]);
    finishDisconnect();
    await waitFor(() => e2e.exitCodes.length > 0, 'the host to exit');
    expect(e2e.exitCodes).toEqual([0]);
    expect(e2e.mainWindow.isDestroyed()).toBe(true);
  });
});

describe('the compiled host', () => {
  it('starts from the build on fresh folders, serves the page and the splash from the app folder, and quits on a signal', async () => {
    const script = path.join(REPO_ROOT, 'build', 'host', 'main.js');
    expect(fs.existsSync(script), `${script} is missing: run \`npm run build\` first`).toBe(true);
    const account = await startAccountService({});
    const { root, env } = freshHostFolders('orvanta-built-', { ORVANTA_ACCOUNT_SERVICE_URL: account.url, ORVANTA_SITE_URL: account.url });
    // The working directory is the fresh folder, not the repository, so the host must find its
    // page and servers without relying on where it was started.
    const child = spawn(process.execPath, [script], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    // Both streams are read into one string, for the match below and for the failure message.
    // Reading also keeps a full pipe from blocking the child.
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Registered at once, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      // `exec` gives null until the line is printed; the match then carries the page server's
      // origin, port included, in group 1.
      const shown = await waitFor(() => /\[App\] Main window shown \(page server (http:\/\/127\.0\.0\.1:\d+)\)/.exec(output), 'the main window line', 30000).catch(
        (error: Error) => {
          throw new Error(`${error.message}; the host wrote:\n${output}`);
        },
      );
      const origin = shown[1]!;
      const page = await fetch(`${origin}/index.html`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('id="root"');
      const splash = await fetch(`${origin}/splash.html`);
      expect(await splash.text()).toContain('<title>Orvanta - Preparing Workspace</title>');
      // The tool servers are looked for in the app folder's servers/, as from the source.
      for (const [folder] of output.matchAll(/\/\S+?\/servers\//g)) expect(folder).toBe(`${REPO_ROOT}/servers/`);
      child.kill('SIGTERM');
      // Only a clean exit gives 0: death by the signal itself gives null, and a host that hangs
      // for 20 seconds gives `still running`.
      expect(await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 20000))])).toBe(0);
      const lines = output.trimEnd().split('\n');
      expect(lines.length).toBeLessThan(60);
      // Lines that begin with an indented `at` are stack frames, so an error logged with its stack
      // fails the test even when the host carries on.
      expect(lines.filter((line) => /^\s+at /.test(line))).toEqual([]);
    } finally {
      // Both codes are null only while the child has not ended, which here means that a check
      // failed before it quit.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await account.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
