/**
 * Network reads of the providers: JSON documents and file downloads. Only HTTPS is spoken to the
 * outside; plain HTTP is allowed to loopback alone (the local stand-ins), and a redirect may never
 * move a download from HTTPS to HTTP.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';

export const MAX_REDIRECTS = 5;
const JSON_TIMEOUT_MS = 20_000;
/** How long a download may go without a byte (headers or body) before it counts as stalled. */
export const DOWNLOAD_STALL_MS = 15_000;

/** Hears whole percentages; answering false stops the download. */
export type PercentCallback = (percentage: number) => boolean | void | Promise<boolean | void>;

export interface DownloadOptions {
  stallMs?: number;
  /** Stops the download at once (a cancelled operation). */
  signal?: AbortSignal;
}

export function stalledText(stallMs: number): string {
  return `The download stalled: no data arrived for ${Math.round(stallMs / 100) / 10} s.`;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Parses an address and refuses any that is neither HTTPS nor plain HTTP to loopback. */
export function checkedAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Invalid download address: ${address}`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url;
  throw new Error(`Only HTTPS addresses may be downloaded: ${url.origin}`);
}

/**
 * One GET. `idleText` names the failure when the socket stays quiet for `timeoutMs`, while waiting
 * for the answer and also while its body is read.
 */
function get(url: URL, headers: Record<string, string>, timeoutMs: number, idleText: string, signal?: AbortSignal): Promise<http.IncomingMessage> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    let response: http.IncomingMessage | null = null;
    const request = client.get(url, { headers, ...(signal ? { signal } : {}) }, (answer) => {
      response = answer;
      resolve(answer);
    });
    request.setTimeout(timeoutMs, () => {
      const error = new Error(idleText);
      // Destroying the body with the error makes its reader fail with this text, not "aborted".
      if (response) response.destroy(error);
      request.destroy(error);
    });
    request.on('error', reject);
  });
}

function isSuccess(status: number | undefined): boolean {
  return status !== undefined && status >= 200 && status < 300;
}

/** GETs a JSON document; a status other than 2xx or a body that is no JSON fails. */
export async function fetchJson(address: string): Promise<unknown> {
  const url = checkedAddress(address);
  const response = await get(url, { accept: 'application/json' }, JSON_TIMEOUT_MS, `Request to ${url.origin} timed out`);
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  if (!isSuccess(response.statusCode)) throw new Error(`Request to ${url.href} failed with status ${response.statusCode}`);
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/** The response that carries the file, after following at most `MAX_REDIRECTS` absolute redirects. */
async function followRedirects(start: URL, stallMs: number, signal?: AbortSignal): Promise<http.IncomingMessage> {
  let url = start;
  for (let redirects = 0; ; redirects++) {
    const response = await get(url, {}, stallMs, stalledText(stallMs), signal);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status < 300 || status > 399 || !location) return response;
    response.resume();
    if (redirects >= MAX_REDIRECTS) throw new Error(`Download stopped after ${MAX_REDIRECTS} redirects`);
    if (!/^[a-z][a-z0-9+.-]*:/i.test(location)) throw new Error(`Download redirected to a relative location: ${location}`);
    const next = checkedAddress(location);
    if (url.protocol === 'https:' && next.protocol !== 'https:') throw new Error('Download redirected from HTTPS to plain HTTP');
    url = next;
  }
}

/**
 * Downloads an address into a file; the callback hears each new whole percentage and then 100. A
 * download that gets no byte for the stall time fails with a text that says so.
 */
export async function downloadFile(address: string, targetFile: string, onPercent?: PercentCallback, options: DownloadOptions = {}): Promise<void> {
  const { stallMs = DOWNLOAD_STALL_MS, signal } = options;
  const response = await followRedirects(checkedAddress(address), stallMs, signal);
  if (!isSuccess(response.statusCode)) {
    response.resume();
    throw new Error(`Download failed with status ${response.statusCode}`);
  }
  const length = Number(response.headers['content-length'] ?? 0);
  const file = fs.createWriteStream(targetFile);
  const closed = new Promise<void>((resolve, reject) => {
    file.on('close', resolve);
    file.on('error', reject);
  });
  let received = 0;
  let lastPercent = -1;
  try {
    for await (const chunk of response) {
      received += (chunk as Buffer).length;
      if (!file.write(chunk)) await new Promise<void>((resolve) => file.once('drain', () => resolve()));
      if (length > 0 && onPercent) {
        const percent = Math.min(100, Math.round((received / length) * 100));
        if (percent !== lastPercent) {
          lastPercent = percent;
          if ((await onPercent(percent)) === false) throw new Error('CANCELLED');
        }
      }
    }
  } catch (error) {
    response.destroy();
    file.end();
    await closed.catch(() => undefined);
    // A partial file is never mistaken for a finished download.
    fs.rmSync(targetFile, { force: true });
    throw error;
  }
  file.end();
  await closed;
  if (onPercent && lastPercent !== 100) await onPercent(100);
}

export async function sha256OfFile(filePath: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(filePath)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Fails unless the file's SHA-256 is the published one (compared without regard to case). */
export async function verifySha256(filePath: string, expected: string): Promise<void> {
  const actual = await sha256OfFile(filePath);
  if (actual.toLowerCase() !== expected.trim().toLowerCase()) {
    throw new Error(`Checksum mismatch for the downloaded file: expected ${expected.trim()}, got ${actual}.`);
  }
}
