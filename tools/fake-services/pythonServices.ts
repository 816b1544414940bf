/**
 * Loopback stand-in for the Python release-cycle list (GET /api/python.json) and the Python
 * download service (GET /ftp/python/<version>/<file>). Tests script the list, the files and
 * outages through `script`; `requests` records every path asked for.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DownloadScript {
  body: Uint8Array;
  /** Send a content-length header (default true). */
  contentLength?: boolean;
  /** Bytes per written piece (default the whole body). */
  chunkSize?: number;
  /** Pause between pieces, to make a slow download. */
  chunkDelayMs?: number;
  /** Status of the answer (default 200). */
  status?: number;
  /** Stop sending after this many body bytes and hold the connection open (a stalled download). */
  stallAfterBytes?: number;
  /** Never answer at all, not even with headers. */
  silent?: boolean;
}

export interface ReleaseCycle {
  cycle: string;
  latest?: string;
  lts?: boolean;
  releaseDate?: string;
  eol?: boolean | string;
}

export interface PythonServicesScript {
  cycles: ReleaseCycle[];
  /** Answer the release list with this status and no JSON (an outage). */
  releasesStatus?: number;
  /** Installer files by request path below /ftp/python/, e.g. "3.12.1/python-3.12.1-amd64.exe". */
  files: Map<string, DownloadScript>;
  /** Paths answered with a 302 to the given location (absolute or relative). */
  redirects: Map<string, string>;
}

export interface FakeService<S> {
  url: string;
  script: S;
  requests: string[];
  close(): Promise<void>;
}

export const SAMPLE_CYCLES: ReleaseCycle[] = [
  { cycle: '3.13', latest: '3.13.1', lts: false, releaseDate: '2024-10-07', eol: '2029-10-31' },
  { cycle: '3.12', latest: '3.12.8', lts: false, releaseDate: '2023-10-02', eol: '2028-10-31' },
  { cycle: '3.8', latest: '3.8.20', lts: false, releaseDate: '2019-10-14', eol: '2024-10-07' },
  { cycle: '2.7', latest: '2.7.18', lts: false, releaseDate: '2010-07-03', eol: true },
];

/** Writes a scripted file answer, piece by piece when asked to. */
export async function sendDownload(response: http.ServerResponse, script: DownloadScript): Promise<void> {
  if (script.silent) return;
  const headers: Record<string, string | number> = { 'content-type': 'application/octet-stream' };
  if (script.contentLength !== false) headers['content-length'] = script.body.length;
  response.writeHead(script.status ?? 200, headers);
  const size = script.chunkSize ?? (script.body.length || 1);
  const end = Math.min(script.body.length, script.stallAfterBytes ?? Infinity);
  if (end === 0) response.flushHeaders();
  for (let offset = 0; offset < end; offset += size) {
    if (response.destroyed) return;
    response.write(script.body.subarray(offset, Math.min(end, offset + size)));
    if (script.chunkDelayMs) await new Promise((resolve) => setTimeout(resolve, script.chunkDelayMs));
  }
  if (end < script.body.length) return;
  response.end();
}

export function sendJson(response: http.ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  response.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
  response.end(body);
}

/** Starts a server on 127.0.0.1 on a free port and answers its address and a close that ends open sockets. */
export async function listenOnLoopback<S>(
  script: S,
  handle: (request: http.IncomingMessage, response: http.ServerResponse, url: URL, base: string) => void | Promise<void>,
): Promise<FakeService<S>> {
  const requests: string[] = [];
  let base = '';
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', base);
    requests.push(`${url.pathname}${url.search}`);
    Promise.resolve(handle(request, response, url, base)).catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: base,
    script,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function startPythonServices(initial: Partial<PythonServicesScript> = {}): Promise<FakeService<PythonServicesScript>> {
  const script: PythonServicesScript = { cycles: SAMPLE_CYCLES, files: new Map(), redirects: new Map(), ...initial };
  return listenOnLoopback(script, async (_request, response, url) => {
    const location = script.redirects.get(url.pathname);
    if (location !== undefined) {
      response.writeHead(302, { location });
      response.end();
      return;
    }
    if (url.pathname === '/api/python.json') {
      if (script.releasesStatus) {
        response.writeHead(script.releasesStatus, { 'content-type': 'text/html' });
        response.end('<html>Service unavailable</html>');
        return;
      }
      sendJson(response, 200, script.cycles);
      return;
    }
    const file = url.pathname.startsWith('/ftp/python/') ? script.files.get(url.pathname.slice('/ftp/python/'.length)) : undefined;
    if (file) {
      await sendDownload(response, file);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/html' });
    response.end('<html>Not Found</html>');
  });
}
