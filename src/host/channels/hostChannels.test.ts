/*
 * Checks sign-in links, the key filter, link opening and the e-mail lookup by calling their
 * functions directly, and the window, capture and document channels through a test host. A channel
 * test creates the host, registers the channels under test on it, then sends requests with invoke
 * or notify and looks at the answers, the recorded window calls and the files on disk. The host
 * lives in one variable shared by the tests and is cleaned up after each of them. Tests that need
 * a window directory wrap the host's main window with directoryOf.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type RecordingWindow, type TestHost } from '../testing/testHost';
import { startAccountService } from '../../../tools/fake-services/accountService';
import { isSwallowedKey } from '../bridge/keyFilter';
import { DesktopShell, isOpenableAddress } from '../platform/shell';
import { EmailCache, fetchAccountEmail } from './emailLookup';
import { parseAuthDeepLink } from './authLink';
import { registerCaptureChannels } from './captureChannels';
import { registerDocumentChannels } from './documentChannels';
import { registerAppPathChannels, registerWindowNotices } from './windowChannels';
import type { WindowDirectory } from './windowDirectory';
import type { PageContents } from '../platform/channels';

const AVATAR = 'https://avatars.test/placeholder.png';

describe('sign-in links', () => {
  // One trailing slash is cut before parsing, since it would otherwise end up in the last
  // parameter: `name=Ada%20L/` gives 'Ada L', while `token=abc//` loses one slash and gives
  // 'abc/'. An empty token is treated like a missing one, and a missing name or avatar gets its
  // default.
  it.each([
    ['token, name, one trailing slash, no avatar', 'orvanta://auth?token=abc&name=Ada%20L/', { token: 'abc', name: 'Ada L', avatar: AVATAR }],
    ['token without name', 'orvanta://auth?token=abc', { token: 'abc', name: 'Developer', avatar: AVATAR }],
    ['plus signs and escapes', 'orvanta://auth?token=a%2Bb&name=Ada+Lovelace&avatar=https%3A%2F%2Fx.test%2Fa.png', { token: 'a+b', name: 'Ada Lovelace', avatar: 'https://x.test/a.png' }],
    ['two trailing slashes keep one', 'orvanta://auth?name=N&token=abc//', { token: 'abc/', name: 'N', avatar: AVATAR }],
    ['no token', 'orvanta://auth?name=Ada', null],
    ['an empty token', 'orvanta://auth?token=&name=Ada', null],
  ])('%s', (_name, link, record) => {
    expect(parseAuthDeepLink(link, AVATAR)).toEqual(record);
  });

  // A missing token answers null but unparsable text throws, so a caller has to handle both
  // outcomes.
  it('throws on a link that cannot be parsed', () => {
    expect(() => parseAuthDeepLink('not a link', AVATAR)).toThrow();
  });
});

describe('key filter', () => {
  // Builds a key event with every modifier off; the modifiers passed in are spread last and so
  // win. The key keeps its given case, because holding Shift reports 'W' where the plain key
  // reports 'w'.
  const key = (k: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey', boolean>> = {}) => ({
    key: k,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    altKey: false,
    ...mods,
  });
  it.each([
    ['Ctrl+W', key('w', { ctrlKey: true }), true],
    ['Ctrl+Shift+W', key('W', { ctrlKey: true, shiftKey: true }), true],
    ['Cmd+Q', key('q', { metaKey: true }), true],
    ['Ctrl+Shift+I', key('I', { ctrlKey: true, shiftKey: true }), true],
    ['Ctrl+Shift+Alt+I', key('I', { ctrlKey: true, shiftKey: true, altKey: true }), true],
    ['Cmd+Alt+I', key('i', { metaKey: true, altKey: true }), true],
    ['F12', key('F12'), true],
    ['Shift+F12', key('F12', { shiftKey: true }), true],
    ['Ctrl+Alt+I', key('i', { ctrlKey: true, altKey: true }), false],
    ['W alone', key('w'), false],
    ['Ctrl+I', key('i', { ctrlKey: true }), false],
    ['Alt+Q', key('q', { altKey: true }), false],
  ])('%s', (_name, event, swallowed) => {
    expect(isSwallowedKey(event)).toBe(swallowed);
  });
});

describe('opening links', () => {
  // What the system opener is handed for each address the page asks to open (null: nothing runs).
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['http://127.0.0.1:3000/', 'http://127.0.0.1:3000/'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['  https://example.com/padded  ', 'https://example.com/padded'],
    ['HTTPS://Example.COM/a b', 'https://example.com/a%20b'],
    ['https://example.com/\n--help', null],
    ['https://example.com/a\r\nhttps://evil.example', null],
    ['https://example.com/\u0000', null],
    ['https://example.com/\u2028x', null],
    ['https:', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['vscode://x', null],
    ['-h', null],
    ['not a url', null],
    ['', null],
  ])('%j → %j', async (address, expected) => {
    // The launcher passed to the shell only records its command and arguments, so no program
    // starts. The URL parser silently drops line breaks, so the rows with `\n` or `\r` can be
    // refused only by looking at the raw text, not by whether it parses.
    const launched: string[][] = [];
    const shell = new DesktopShell((command, args) => launched.push([command, ...args]));
    expect(await shell.openExternal(address)).toBe(expected !== null);
    // The check and the opener must agree on every address, or a caller that asks first would be
    // told something the opener does not do.
    expect(isOpenableAddress(address)).toBe(expected !== null);
    // Only the last argument is compared, which leaves the command and any arguments before it
    // free. For a refused address the list must be empty: nothing was launched at all.
    expect(launched.map((call) => call.at(-1))).toEqual(expected === null ? [] : [expected]);
  });
});

let host: TestHost;
// Runs after every test in the file, including those that never create a host; the optional call
// covers the time before the first one exists. The variable is not reset, so the e-mail test
// cleans up the previous test's host a second time.
afterEach(() => host?.cleanup());

/**
 * A window directory over the given windows. Pages are matched to windows by identity, and null is
 * answered for an unknown page. A preview is not opened; its address is kept in `previews` and the
 * first window is answered, so a test that opens a preview must pass at least one window.
 */
function directoryOf(...windows: RecordingWindow[]): WindowDirectory & { previews: string[] } {
  const previews: string[] = [];
  return {
    previews,
    all: () => windows,
    fromContents: (contents: PageContents) => windows.find((w) => w.contents === contents) ?? null,
    openPdfPreview: async (address: string) => {
      previews.push(address);
      return windows[0]!;
    },
  };
}

describe('window requests', () => {
  it('toggles maximize and does nothing without a main window', () => {
    host = createTestHost();
    registerWindowNotices(host);
    host.notify('window-maximize');
    host.notify('window-maximize');
    expect(host.mainWindow!.calls).toEqual(['maximize', 'unmaximize']);
    host.mainWindow = null;
    expect(() => host.notify('window-minimize')).not.toThrow();
  });

  it('creates the skills folder when asked for the user data folder', async () => {
    host = createTestHost();
    registerAppPathChannels(host);
    expect(await host.invoke('get-user-data-path')).toBe(host.userDataPath);
    expect(fs.statSync(path.join(host.userDataPath, 'skills')).isDirectory()).toBe(true);
  });
});

describe('window capture', () => {
  it('checks its request, matches titles without case and writes the picture', async () => {
    host = createTestHost();
    const window = host.mainWindow!;
    window.title = 'ORVANTA CODE — Project';
    registerCaptureChannels(host, directoryOf(window));
    // Neither 'shots' nor 'deep' exists yet, so the picture at the end also shows that the missing
    // parent folders are made.
    const savePath = path.join(host.userDataPath, 'shots', 'deep', 'a.png');
    expect(await host.invoke('capture-window', { windowTitle: '   ', savePath })).toEqual({
      success: false,
      error: 'windowTitle and savePath are required.',
    });
    // The message quotes the title after trimming, so ' missing ' is reported as 'missing'.
    expect(await host.invoke('capture-window', { windowTitle: ' missing ', savePath })).toEqual({
      success: false,
      error: "No visible window found matching 'missing'.",
    });
    expect(await host.invoke('capture-window', { windowTitle: 'orvanta code', savePath })).toEqual({
      success: true,
      title: 'ORVANTA CODE — Project',
      processId: 0,
    });
    expect(fs.existsSync(savePath)).toBe(true);
  });
});

describe('PDF output', () => {
  it('writes the PDF where the dialog answers, answers true when it is cancelled and false when the write fails', async () => {
    host = createTestHost();
    const directory = directoryOf(host.mainWindow!);
    registerDocumentChannels(host, directory);
    const target = path.join(host.userDataPath, 'out.pdf');
    // Queues one dialog answer, which the first print uses up. The second print finds the queue
    // empty, and the dialog then counts as cancelled.
    host.dialogs.saveAnswers.push(target);
    expect(await host.invoke('print-to-pdf', 'report.pdf')).toBe(true);
    expect(fs.readFileSync(target, 'latin1').startsWith('%PDF-')).toBe(true);
    expect(host.dialogs.asked[0]!.options).toMatchObject({
      title: 'Export as PDF',
      defaultPath: 'report.pdf',
      filters: [{ name: 'PDF Files', extensions: ['pdf'] }],
    });
    // The first PDF is removed so that the existence check after the cancelled print can tell
    // whether anything was written.
    fs.rmSync(target);
    expect(await host.invoke('print-to-pdf')).toBe(true);
    expect(fs.existsSync(target)).toBe(false);
    // Still one print after two requests: the dialog comes first, and a cancelled one returns
    // before the page is printed.
    expect(host.mainWindow!.calls.filter((c) => c === 'printToPDF')).toHaveLength(1);
    expect((host.dialogs.asked[1]!.options as { defaultPath: string }).defaultPath).toBe('document.pdf');

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The handler does not create the chosen file's folder, so the write fails and the answer is
    // false. The console spy keeps the expected error out of the test output.
    host.dialogs.saveAnswers.push(path.join(host.userDataPath, 'no-such-folder', 'out.pdf'));
    expect(await host.invoke('print-to-pdf', 'report.pdf')).toBe(false);
    error.mockRestore();
  });

  it('writes the print preview where only the user can read it, and opens it', async () => {
    host = createTestHost();
    const directory = directoryOf(host.mainWindow!);
    registerDocumentChannels(host, directory);
    const temp = fs.mkdtempSync(path.join(host.userDataPath, 'tmp-'));
    // Takes effect although the channels are already registered, because the handler reads
    // `tempPath` on each request.
    Object.assign(host, { tempPath: temp });
    expect(await host.invoke('preview-pdf')).toBe(true);
    const file = new URL(directory.previews[0]!).pathname;
    expect(path.basename(file)).toMatch(/^preview-\d+\.pdf$/);
    // Two steps up from the file: the first is the preview's own new folder, the second the
    // temporary folder that holds it.
    expect(path.dirname(path.dirname(file))).toBe(temp);
    // The mask 0o077 keeps the group and other bits. A folder of mode 0o700 gives 0, while 0o755
    // would give 0o055 and fail.
    expect(fs.statSync(path.dirname(file)).mode & 0o077).toBe(0);
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    expect(fs.readFileSync(file, 'latin1').startsWith('%PDF-')).toBe(true);
  });

  it('saves a document inside the project only, keeping its mode', async () => {
    host = createTestHost();
    registerDocumentChannels(host, directoryOf(host.mainWindow!));
    const project = fs.mkdtempSync(path.join(host.userDataPath, 'project-'));
    const file = path.join(project, 'a.docx');
    fs.writeFileSync(file, 'old', { mode: 0o640 });
    // The mode given to writeFileSync is narrowed by the process umask, so it is set again here;
    // with a umask of 0o077 the file would otherwise start as 0o600.
    fs.chmodSync(file, 0o640);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await host.invoke('save-docx-buffer', file, new Uint8Array([80, 75, 3, 4]), project)).toEqual({ success: true });
    expect([...fs.readFileSync(file)]).toEqual([80, 75, 3, 4]);
    expect(fs.statSync(file).mode & 0o777).toBe(0o640);
    const outside = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-outside-')), 'b.docx');
    // Each pair trips a different check: a path outside the project, an empty project root, and a
    // name that does not end in .docx.
    for (const [target, root] of [[outside, project], [file, ''], [path.join(project, 'a.txt'), project]] as const) {
      expect(await host.invoke('save-docx-buffer', target, new Uint8Array([1]), root)).toMatchObject({ success: false });
    }
    error.mockRestore();
    expect(fs.existsSync(outside) || fs.existsSync(path.join(project, 'a.txt'))).toBe(false);
    // Only the document may remain. A leftover from writing beside the target and renaming would
    // show up here.
    expect(fs.readdirSync(project)).toEqual(['a.docx']);
  });

  it('answers the bytes of a document and fails for a missing one', async () => {
    host = createTestHost();
    registerDocumentChannels(host, directoryOf(host.mainWindow!));
    const file = path.join(host.userDataPath, 'a.docx');
    fs.writeFileSync(file, Buffer.from([80, 75, 3, 4]));
    expect([...(await host.invoke<Uint8Array>('read-docx-buffer', file))]).toEqual([80, 75, 3, 4]);
    // Reading has no catch of its own, so a missing file rejects the request, unlike saving, which
    // answers `success: false`.
    await expect(host.invoke('read-docx-buffer', file + '.missing')).rejects.toThrow(/ENOENT/);
  });
});

describe('account e-mail lookup', () => {
  it('caches a found address for five minutes and asks again after a miss', async () => {
    const service = await startAccountService({ emails: { u1: 'ada@example.com' } });
    // The cache reads this variable as its clock, so the test moves time forward by adding to it
    // instead of waiting.
    let now = 1_000_000;
    const cache = new EmailCache(() => now);
    try {
      expect(await fetchAccountEmail(service.url, cache, 'u1')).toEqual({ email: 'ada@example.com' });
      now += 4 * 60 * 1000;
      expect(await fetchAccountEmail(service.url, cache, 'u1')).toEqual({ email: 'ada@example.com' });
      expect(service.requests).toHaveLength(1);
      expect(service.requests[0]).toMatchObject({ method: 'POST', path: '/api/database', body: { uuid: 'u1' } });
      // Six minutes after the first answer, 360,000 ms, the entry has expired. The hit at four
      // minutes did not renew it, or it would be only two minutes old here and no second request
      // would be sent.
      now += 2 * 60 * 1000;
      await fetchAccountEmail(service.url, cache, 'u1');
      expect(service.requests).toHaveLength(2);

      expect(await fetchAccountEmail(service.url, cache, 'u2')).toEqual({ error: 'No email found in response' });
      await fetchAccountEmail(service.url, cache, 'u2');
      // Both lookups of u2 reached the service, making requests three and four, because a miss is
      // not cached.
      expect(service.requests).toHaveLength(4);
    } finally {
      await service.close();
    }
    // A fetch that fails is turned into an answer with an error, so this await must not reject.
    const failed = await fetchAccountEmail('http://127.0.0.1:9', new EmailCache(), 'u1');
    expect(failed).toHaveProperty('error');
  });
});
