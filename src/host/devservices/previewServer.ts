/**
 * The one static preview server: serves the files of one project folder on a loopback port, to
 * requests addressed to that loopback host and port only (a page of another site cannot read it by
 * rebinding a name of its own to the loopback address).
 */
import { constants as fsConstants } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import { boundConnections } from '../platform/connectionLimits';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { previewAddress, type LiveServerState } from '../../shared/devservices';
import type { SystemShell } from '../platform/types';

export const PREVIEW_HOST = '127.0.0.1';
/** The loopback ports of the connector sign-in services, never drawn for the preview. */
export const CONNECTOR_PORTS: readonly number[] = [3001, 3002, 3003, 3004, 3005, 3006];
const PORT_ATTEMPTS = 20;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type ReservedPorts = () => readonly number[];

/** 3000 plus a random whole number below 6000, avoiding the ports that are taken by the application. */
export function drawPreviewPort(excluded: ReadonlySet<number>, random: () => number = Math.random): number {
  const first = Math.floor(random() * 6000);
  // An excluded draw moves on to the next port up, so the draw always ends.
  for (let step = 0; step < 6000; step += 1) {
    const port = 3000 + ((first + step) % 6000);
    if (!excluded.has(port)) return port;
  }
  throw new Error('No port is left to draw for the preview server.');
}

/** The file a request path names inside the folder, or null when it names nothing there. */
export function resolvePreviewFile(folder: string, target: string): string | null {
  const rawPath = target.split('?')[0]!.split('#')[0]!;
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (urlPath.includes('\0')) return null;
  if (urlPath === '/' || urlPath === '') urlPath = '/index.html';
  const root = path.resolve(folder);
  const file = path.resolve(root, `.${path.sep}${urlPath.replace(/^[/\\]+/, '')}`);
  return isInside(root, file) ? file : null;
}

function isInside(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return relative !== '' && relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

/**
 * The regular file a request path leads to inside the folder once every link is followed, or null:
 * a link in the folder must not serve what lies outside it, and a pipe would never finish reading.
 */
export async function servablePreviewFile(folder: string, target: string): Promise<string | null> {
  const file = resolvePreviewFile(folder, target);
  if (!file) return null;
  try {
    const [root, real] = await Promise.all([fs.realpath(folder), fs.realpath(file)]);
    if (!isInside(root, real)) return null;
    return (await fs.stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

function hostAllowed(hostHeader: string | undefined, port: number): boolean {
  if (!hostHeader) return false;
  const host = hostHeader.toLowerCase();
  return host === `${PREVIEW_HOST}:${port}` || host === `localhost:${port}`;
}

interface RunningPreview {
  server: http.Server;
  folder: string;
  port: number;
}

export interface PreviewServerOptions {
  /** The source of the drawn ports (tests pin it). */
  random?: () => number;
}

export class PreviewServer {
  private running: RunningPreview | null = null;
  /** Starts and stops run one after another, so two quick starts never leave two servers. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly random: () => number;

  constructor(
    private readonly reservedPorts: ReservedPorts = () => [],
    options: PreviewServerOptions = {},
  ) {
    this.random = options.random ?? Math.random;
  }

  state(): LiveServerState {
    return { isRunning: this.running !== null, port: this.running?.port ?? null };
  }

  /** Serves the folder (reusing a server already serving it) and opens the file in the browser; answers the port. */
  start(folder: string, file: string | undefined, shell: SystemShell): Promise<number> {
    return this.serialise(async () => {
      if (this.running && this.running.folder === folder) {
        openInBrowser(shell, this.running.port, file);
        return this.running.port;
      }
      await this.closeRunning();
      const running = await this.listen(folder);
      this.running = running;
      openInBrowser(shell, running.port, file);
      return running.port;
    });
  }

  /** Closes every open connection, then the server. */
  stop(): Promise<void> {
    return this.serialise(() => this.closeRunning());
  }

  private serialise<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async closeRunning(): Promise<void> {
    const running = this.running;
    if (!running) return;
    this.running = null;
    await new Promise<void>((resolve, reject) => {
      running.server.close((error) => (error && (error as NodeJS.ErrnoException).code !== 'ERR_SERVER_NOT_RUNNING' ? reject(error) : resolve()));
      running.server.closeAllConnections();
    });
  }

  private async listen(folder: string): Promise<RunningPreview> {
    const excluded = new Set<number>([...CONNECTOR_PORTS, ...this.reservedPorts()]);
    let lastError: unknown = null;
    for (let attempt = 0; attempt < PORT_ATTEMPTS; attempt += 1) {
      const port = drawPreviewPort(excluded, this.random);
      excluded.add(port);
      const server = http.createServer((request, response) => void serveFile(folder, port, request, response));
      boundConnections(server);
      try {
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen(port, PREVIEW_HOST, () => {
            server.off('error', reject);
            resolve();
          });
        });
        server.on('error', (error) => console.error('[IPC] Preview server error:', error));
        return { server, folder, port: (server.address() as AddressInfo).port };
      } catch (error) {
        lastError = error;
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      }
    }
    throw new Error(`No free port for the preview server after ${PORT_ATTEMPTS} attempts: ${(lastError as Error)?.message ?? ''}`.trim());
  }
}

function openInBrowser(shell: SystemShell, port: number, file: string | undefined): void {
  shell.openExternal(previewAddress(port, file)).catch((error) => console.error('[IPC] Failed to open preview:', error));
}

async function serveFile(folder: string, port: number, request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
  if (!hostAllowed(request.headers.host, port)) {
    response.writeHead(403);
    response.end('Forbidden');
    return;
  }
  const file = await servablePreviewFile(folder, request.url ?? '/');
  // Streamed: any size, with memory bounded by what the client reads.
  let handle: fs.FileHandle | null = null;
  try {
    if (!file) throw new Error('outside');
    handle = await fs.open(file, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW);
    const stat = await handle.stat();
    if (!stat.isFile()) throw new Error('not a file');
    response.writeHead(200, { 'Content-Type': contentTypeFor(file), 'Content-Length': stat.size });
  } catch {
    await handle?.close().catch(() => {});
    response.writeHead(404);
    response.end('File not found');
    return;
  }
  if (request.method === 'HEAD') {
    await handle.close().catch(() => {});
    response.end();
    return;
  }
  const stream = handle.createReadStream();
  stream.on('error', () => response.destroy());
  response.on('close', () => stream.destroy());
  stream.pipe(response);
}
