/** The app's Chromium ending: what the page stored is on disk before the browser is told to end. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { AppBrowser } from './browser';
import { pageStorageFolder } from './pageStorageSettle';

let server: http.Server;
let address: string;
const folders: string[] = [];
beforeAll(async () => {
  server = http.createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>page</title>');
  });
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => {
  server.close();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/** The bytes of the page storage's write-ahead files, as they are on disk now. */
function storageOnDisk(profile: string): string {
  const folder = pageStorageFolder(profile);
  // Until Chromium has created the folder there is nothing to read; the empty text lets a polling
  // caller try again instead of failing.
  if (!fs.existsSync(folder)) return '';
  // latin1 turns each byte into one character, so plain key names can be searched for in binary
  // files.
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.log') || name.endsWith('.ldb'))
    .map((name) => fs.readFileSync(path.join(folder, name)).toString('latin1'))
    .join('');
}

it('writes what the page stored after the browser last wrote before it ends the browser', async () => {
  const profileRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-browser-'));
  folders.push(profileRoot);
  const chromiumPath = process.env.ORVANTA_CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  const browser = new AppBrowser({ chromiumPath, headless: true, profileRoot, switches: [] });
  const page = await browser.openPage({ width: 800, height: 600, backgroundColor: '#000' });
  // The window starts on a `data:` document, which has no usable localStorage; an http origin has
  // one.
  await page.goto(address);
  // Chromium writes the first change after a few seconds, and later ones at most about once a minute.
  await page.evaluate(() => localStorage.setItem('first_key', 'early'));
  const profile = path.join(profileRoot, 'main');
  await vi.waitFor(() => expect(storageOnDisk(profile)).toContain('first_key'), { timeout: 20000, interval: 100 });
  await page.evaluate(() => {
    // Eight values of 262,144 characters make 2,097,152 in all, and `session_key` is stored after
    // them.
    for (let index = 0; index < 8; index += 1) localStorage.setItem(`burst_${index}`, 'x'.repeat(256 * 1024));
    localStorage.setItem('session_key', 'late');
  });
  const context = page.context();
  // Bound before the spy replaces `close`; otherwise the mock would call itself without end.
  const closeContext = context.close.bind(context);
  let onDiskAtEnd = '';
  // This is the same context object that `AppBrowser` closes, so the snapshot falls after the
  // pages have closed and the storage wait is over, but before the browser is told to end. Reading
  // after `browser.close()` would also count what the browser writes while exiting.
  vi.spyOn(context, 'close').mockImplementation(async (options) => {
    onDiskAtEnd = storageOnDisk(profile);
    return closeContext(options);
  });
  await browser.close();
  expect(onDiskAtEnd).toContain('session_key');
  expect(onDiskAtEnd).toContain('burst_7');
}, 40000);
