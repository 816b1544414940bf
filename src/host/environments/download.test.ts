/*
 * Runs the download, address, JSON and checksum helpers against a local HTTP service whose files
 * and redirects each play one server behaviour. The service and a temporary folder are created
 * once and shared, so the tests write to target names of their own. The checksum test reads the
 * `a.bin` left by the first download test and therefore has to run after it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPythonServices, type FakeService, type PythonServicesScript } from '../../../tools/fake-services/pythonServices';
import { checkedAddress, downloadFile, fetchJson, MAX_REDIRECTS, stalledText, verifySha256 } from './download';

let service: FakeService<PythonServicesScript>;
let folder: string;
/**
 * With 10,000 bytes, a piece of 1000 is exactly ten percent, which the percentage checks below
 * build on.
 */
const body = Buffer.alloc(10_000, 7);

beforeAll(async () => {
  service = await startPythonServices();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-download-'));
  const files = service.script.files;
  files.set('whole.bin', { body, chunkSize: 1000, chunkDelayMs: 3 });
  // Sent without a content length, so no percentage can be worked out while it arrives.
  files.set('unsized.bin', { body, chunkSize: 1000, contentLength: false });
  files.set('stalls.bin', { body, chunkSize: 1000, stallAfterBytes: 3000 });
  files.set('silent.bin', { body, silent: true });
  // Four pieces with pauses of 300 ms, to be set against a longer stall time.
  files.set('slow.bin', { body, chunkSize: 2500, chunkDelayMs: 300 });
  files.set('missing.bin', { body: Buffer.from('<html>Not here</html>'), status: 404 });
  service.script.redirects.set('/ftp/python/moved.bin', `${service.url}/ftp/python/whole.bin`);
  // Leads to an existing file on the same service, yet must be refused because the location has no
  // scheme.
  service.script.redirects.set('/ftp/python/relative.bin', '/ftp/python/whole.bin');
  service.script.redirects.set('/ftp/python/loop.bin', `${service.url}/ftp/python/loop.bin`);
});

afterAll(async () => {
  await service.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

const address = (name: string) => `${service.url}/ftp/python/${name}`;

describe('downloadFile', () => {
  it('writes the body and reports each new whole percentage in order, ending at 100', async () => {
    const heard: number[] = [];
    const target = path.join(folder, 'a.bin');
    // `push` returns a number, which the callback type does not accept; `void` turns it into
    // undefined, and the download goes on.
    await downloadFile(address('whole.bin'), target, (p) => void heard.push(p));
    expect(fs.readFileSync(target).equals(body)).toBe(true);
    // The stand-in writes ten pieces; a busy machine may hand two of them over in one read.
    expect(heard.at(-1)).toBe(100);
    expect(heard.length).toBeGreaterThanOrEqual(3);
    // Two pieces read together skip a value, such as 20 to 40, but the values stay multiples of
    // ten and keep rising.
    expect(heard.every((value, index) => value % 10 === 0 && (index === 0 || value > heard[index - 1]!))).toBe(true);
  });

  it('reports only the final 100 when the length is unknown', async () => {
    const heard: number[] = [];
    await downloadFile(address('unsized.bin'), path.join(folder, 'b.bin'), (p) => void heard.push(p));
    // The length counts as 0, so the read loop reports nothing and the closing call supplies the
    // single 100.
    expect(heard).toEqual([100]);
  });

  it('follows an absolute redirect', async () => {
    const target = path.join(folder, 'c.bin');
    await downloadFile(address('moved.bin'), target);
    expect(fs.statSync(target).size).toBe(body.length);
  });

  it.each([
    ['a status other than 2xx', 'missing.bin', 'Download failed with status 404'],
    ['a relative redirect', 'relative.bin', 'relative location'],
    ['an endless redirect', 'loop.bin', `after ${MAX_REDIRECTS} redirects`],
  ])('fails on %s and writes no file', async (_case, name, message) => {
    const target = path.join(folder, `fail-${name}`);
    await expect(downloadFile(address(name), target)).rejects.toThrow(message);
    // The target is opened only after the redirects and the status have passed, so these failures
    // come before any file exists.
    expect(fs.existsSync(target)).toBe(false);
  });

  it.each([
    ['body stops after 3000 bytes', 'stalls.bin'],
    ['server never answers', 'silent.bin'],
  ])('fails a stalled download (%s) after the stall time with a clear text, leaving no file', async (_case, name) => {
    const target = path.join(folder, `stalled-${name}`);
    const started = Date.now();
    // The silent server fails while the headers are awaited, the other one in the middle of the
    // body, where a partial file has to be removed.
    await expect(downloadFile(address(name), target, undefined, { stallMs: 300 })).rejects.toThrow(stalledText(300));
    // Well below the default of 15 s, so this shows that the `stallMs` option is used.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(stalledText(300)).toBe('The download stalled: no data arrived for 0.3 s.');
    expect(fs.existsSync(target)).toBe(false);
  });

  it('keeps a slow download whose pauses are shorter than the stall time', async () => {
    const target = path.join(folder, 'slow.bin');
    // Each piece restarts the quiet timer, so 300 ms pauses never reach 1000 ms.
    await downloadFile(address('slow.bin'), target, undefined, { stallMs: 1000 });
    expect(fs.statSync(target).size).toBe(body.length);
  });

  it('stops at once when its signal aborts, leaving no partial file', async () => {
    const target = path.join(folder, 'aborted.bin');
    const abort = new AbortController();
    // Aborts at the first percentage above zero, when part of the body has been received. The long
    // stall time keeps the stall error from ending the download first.
    const download = downloadFile(address('stalls.bin'), target, (p) => void (p > 0 && abort.abort()), { stallMs: 10_000, signal: abort.signal });
    await expect(download).rejects.toThrow(/abort/i);
    expect(fs.existsSync(target)).toBe(false);
  });

  it('stops with CANCELLED when the callback answers false, leaving no partial file', async () => {
    const target = path.join(folder, 'd.bin');
    // 10 and 20 answer true; 30 answers false and ends the download.
    await expect(downloadFile(address('whole.bin'), target, (p) => p < 30)).rejects.toThrow('CANCELLED');
    expect(fs.existsSync(target)).toBe(false);
  });
});

describe('addresses and JSON', () => {
  it.each([
    ['https://www.python.org/ftp/x.exe', true],
    ['http://127.0.0.1:9/x', true],
    ['http://www.python.org/ftp/x.exe', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s allowed: %s', (text, allowed) => {
    if (allowed) expect(checkedAddress(text).href).toBeTruthy();
    else expect(() => checkedAddress(text)).toThrow();
  });

  it('reads JSON and fails on a status other than 2xx', async () => {
    await expect(fetchJson(`${service.url}/api/python.json`)).resolves.toEqual(service.script.cycles);
    await expect(fetchJson(`${service.url}/nothing`)).rejects.toThrow('status 404');
  });

  it('verifies a SHA-256 and refuses a mismatch', async () => {
    const target = path.join(folder, 'a.bin');
    // The upper-case digest shows that letter case does not matter.
    await verifySha256(target, createHash('sha256').update(body).digest('hex').toUpperCase());
    await expect(verifySha256(target, '0'.repeat(64))).rejects.toThrow('Checksum mismatch');
  });
});
