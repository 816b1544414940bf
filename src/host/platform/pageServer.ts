/**
 * The host's page server: loopback only, on a random port. It serves the built page, the public
 * folder and a small configuration script, carries the bridge on one WebSocket endpoint, and
 * forwards the page's calls to the configured outside services under its own origin, so the page
 * keeps the browser's same-origin policy.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BridgeSocket, ChannelRegistry, PageContents } from './channels';
import type { Base64Codec, HostMessage } from '../../shared/wire';
import { encodeFrame, framePieces, type WireFrame } from '../../shared/wireFrames';
import { takeUtf8 } from './knownUtf8';
import { errorMessage } from '../../shared/hostResult';
import { checkBridgeFrame, checkBridgeMessage, MAX_BRIDGE_MESSAGE_BYTES } from './bridgeLimits';
import { boundConnections } from './connectionLimits';

export const nodeBase64: Base64Codec = {
  encode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  decode: (text) => {
    const buffer = Buffer.from(text, 'base64');
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
};

export interface PageServerOptions {
  /** The built page (index.html and its assets). */
  pageRoot: string;
  /** The public folder (splash page, icons). */
  publicRoot: string;
  channels: ChannelRegistry;
  /** Outside services by name; the page reaches each under /services/<name>/. */
  services: Record<string, string>;
  /** Values the page reads from /config.js besides the service paths. */
  pageConfig?: Record<string, unknown>;
  /** The port to listen on when it is free: the page's origin, and with it its storage, stays the same. */
  preferredPort?: number;
  /** The most connections open at once (tests set a small one). */
  maxConnections?: number;
  /** The largest bridge message taken; larger requests are refused with an answer. */
  bridgeMessageLimitBytes?: number;
  /** How long a service may stay silent, by service name, in ms; others get `FORWARD_IDLE_TIMEOUT_MS`. */
  serviceIdleTimeoutsMs?: Record<string, number>;
}

/** How long a forwarded request may go without a byte either way before it is given up. */
export const FORWARD_IDLE_TIMEOUT_MS = 30_000;

/** The header with which the main document's own requests to a service are known. */
export const SERVICE_KEY_HEADER = 'x-orvanta-service-key';

/** The page's own document: nothing from outside may be framed or change where its links and forms lead. */
const PAGE_DOCUMENT_POLICY = "base-uri 'none'; object-src 'none'; form-action 'none'; frame-ancestors 'none'";
/** Any other document of the origin runs in a unique origin of its own, so it reaches no storage. */
const OTHER_DOCUMENT_POLICY = 'sandbox allow-scripts';
/** Answers that are never documents of the origin at all. */
const INERT_POLICY = 'sandbox';
/** What a request is fetched as when the browser means to show it as a page or embed it. */
const DOCUMENT_DESTINATIONS = new Set(['document', 'iframe', 'frame', 'embed', 'object', 'fencedframe']);

/** A page that may open the bridge: its token and where its events go. */
export interface BridgePage {
  contents: PageContents & { attachSocket(socket: BridgeSocket | null): void; encodeEvent: ((channel: string, values: unknown[]) => WireFrame) | null };
}

/** Unsent bytes above which a socket counts as congested, and below which it has drained again. */
export const SOCKET_CONGESTED_BYTES = 512 * 1024;
export const SOCKET_DRAINED_BYTES = 128 * 1024;

/**
 * A socket that counts the bytes handed to it and not yet written out, so sources of events can
 * pause while the page reads slower than they write (and the page's answers never wait long).
 */
function flowControlled(ws: WebSocket): BridgeSocket & { close(): void } {
  let unsent = 0;
  let drained: (() => void)[] = [];
  const release = () => {
    const waiting = drained;
    drained = [];
    for (const listener of waiting) listener();
  };
  return {
    send(text) {
      if (ws.readyState !== ws.OPEN) return;
      const size = typeof text === 'string' ? Buffer.byteLength(text) : text.byteLength;
      unsent += size;
      const sent = () => {
        unsent -= size;
        if (unsent <= SOCKET_DRAINED_BYTES) release();
      };
      // A long frame's pieces go out one after another, nothing between them.
      const pieces = typeof text === 'string' ? [text] : framePieces(text);
      pieces.forEach((piece, index) => ws.send(piece, index === pieces.length - 1 ? sent : undefined));
    },
    congested: () => unsent > SOCKET_CONGESTED_BYTES,
    onceDrained(listener) {
      if (unsent <= SOCKET_DRAINED_BYTES || ws.readyState !== ws.OPEN) listener();
      else drained.push(listener);
    },
    // A closed socket never drains: let every waiting source go on (its output is dropped).
    close: release,
  };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'origin',
  'referer',
  'cookie',
  SERVICE_KEY_HEADER,
]);

/** Headers of a service's answer that would let it decide how the page's origin treats it. */
const ANSWER_HEADERS_REPLACED = new Set([
  'set-cookie',
  'content-security-policy',
  'content-security-policy-report-only',
  'x-content-type-options',
  'content-disposition',
  'refresh',
  'link',
]);

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

function isDocumentRequest(req: http.IncomingMessage): boolean {
  const mode = req.headers['sec-fetch-mode'];
  const destination = req.headers['sec-fetch-dest'];
  return mode === 'navigate' || mode === 'nested-navigate' || (typeof destination === 'string' && DOCUMENT_DESTINATIONS.has(destination));
}

/** A host message (its values as they are) for the wire: a value that cannot be encoded answers its request as a failure. */
export function encodeHostMessage(message: HostMessage): WireFrame {
  try {
    return encodeFrame(message, nodeBase64, { utf8: takeUtf8 });
  } catch (error) {
    if (message.t !== 'answer') throw error;
    return encodeFrame({ t: 'failure', id: message.id, message: `The answer could not be sent: ${errorMessage(error)}` }, nodeBase64);
  }
}

export class PageServer {
  private server: http.Server | null = null;
  private wss: WebSocketServer | null = null;
  private readonly tokens = new Map<string, BridgePage>();
  /** The one socket each page's current document holds. */
  private readonly heldSockets = new Map<BridgePage, WebSocket>();
  private port = 0;
  /** Handed only to the main window's start script, which adds it to the document's service requests. */
  readonly serviceKey = crypto.randomBytes(32).toString('base64url');

  constructor(private readonly options: PageServerOptions) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  getPort(): number {
    return this.port;
  }

  async start(): Promise<void> {
    const server = http.createServer((req, res) => {
      this.route(req, res).catch((error) => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(errorMessage(error));
      });
    });
    boundConnections(server, this.options.maxConnections);
    const wss = new WebSocketServer({
      noServer: true,
      // Past the bridge's own bound, so a message just over it still gets its refusal; far past it the socket is closed.
      maxPayload: 2 * Math.max(this.options.bridgeMessageLimitBytes ?? 0, MAX_BRIDGE_MESSAGE_BYTES),
      perMessageDeflate: false,
    });
    server.on('upgrade', (req, socket, head) => {
      const page = this.acceptBridge(req);
      if (!page) {
        socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      // A document that holds the bridge keeps it: another one with the token waits until it is gone
      // (a reload of the main window closes the old socket, and the new document retries).
      if (this.holdsSocket(page)) {
        socket.write('HTTP/1.1 409 Conflict\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        if (this.holdsSocket(page)) ws.close(4009, 'The bridge is held by another document.');
        else this.serveBridge(ws, page);
      });
    });
    await this.listen(server, this.options.preferredPort ?? 0);
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
    this.server = server;
    this.wss = wss;
  }

  /** Listens on the preferred port, or on any free one when it is taken. */
  private async listen(server: http.Server, preferred: number): Promise<void> {
    const attempt = (port: number) =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
    if (preferred > 0) {
      try {
        await attempt(preferred);
        return;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
      }
    }
    await attempt(0);
  }

  private holdsSocket(page: BridgePage): boolean {
    const held = this.heldSockets.get(page);
    return held !== undefined && (held.readyState === held.OPEN || held.readyState === held.CONNECTING);
  }

  /** A new per-launch token for one page; only a socket that presents it reaches the channels. */
  createPageToken(): string {
    return crypto.randomBytes(32).toString('base64url');
  }

  /** Ties a token to the page whose sockets may use it. */
  bindPage(token: string, page: BridgePage): void {
    this.tokens.set(token, page);
    page.contents.encodeEvent = (channel, values) => encodeHostMessage({ t: 'event', channel, values });
  }

  bridgeUrl(token: string): string {
    return `ws://127.0.0.1:${this.port}/bridge?token=${encodeURIComponent(token)}`;
  }

  private isOwnHost(host: string | undefined): boolean {
    return host === `127.0.0.1:${this.port}` || host === `localhost:${this.port}`;
  }

  private acceptBridge(req: http.IncomingMessage): BridgePage | null {
    if (!this.isOwnHost(req.headers.host)) return null;
    const origin = req.headers.origin;
    if (origin !== this.origin && origin !== `http://localhost:${this.port}`) return null;
    const url = new URL(req.url ?? '/', this.origin);
    if (url.pathname !== '/bridge') return null;
    const token = url.searchParams.get('token') ?? '';
    return this.tokens.get(token) ?? null;
  }

  private serveBridge(ws: WebSocket, page: BridgePage): void {
    const socket = flowControlled(ws);
    const send = (frame: WireFrame) => socket.send(frame);
    this.heldSockets.set(page, ws);
    page.contents.attachSocket(socket);
    ws.on('close', () => {
      socket.close();
      if (this.heldSockets.get(page) !== ws) return;
      this.heldSockets.delete(page);
      page.contents.attachSocket(null);
    });
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      const limit = this.options.bridgeMessageLimitBytes;
      const checked = isBinary ? checkBridgeFrame(data, limit, nodeBase64) : checkBridgeMessage(data.toString(), data.length, limit, nodeBase64);
      if ('ignored' in checked) return;
      if ('refused' in checked) {
        console.warn(`[Bridge] ${checked.refused}`);
        if (checked.id !== null) send(encodeHostMessage({ t: 'failure', id: checked.id, message: checked.refused }));
        return;
      }
      const { message, values } = checked;
      const event = { sender: page.contents };
      if (message.t === 'notice') {
        this.options.channels.notify(message.channel, event, values);
        return;
      }
      if (message.t !== 'request' || typeof message.id !== 'number') return;
      const id = message.id;
      Promise.resolve()
        .then(() => this.options.channels.invoke(message.channel, event, values))
        .then(
          (value) => send(encodeHostMessage({ t: 'answer', id, value })),
          (error) => send(encodeHostMessage({ t: 'failure', id, message: errorMessage(error) })),
        );
    });
  }

  private configScript(): string {
    const services = Object.fromEntries(Object.keys(this.options.services).map((name) => [name, `/services/${name}`]));
    const config = { services, ...(this.options.pageConfig ?? {}) };
    return `window.__ORVANTA_CONFIG__ = Object.freeze(${JSON.stringify(config)});\n`;
  }

  private async route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!this.isOwnHost(req.headers.host)) {
      res.writeHead(403, { 'content-type': 'text/plain', 'content-security-policy': INERT_POLICY }).end('Forbidden');
      return;
    }
    const url = new URL(req.url ?? '/', this.origin);
    if (url.pathname === '/config.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(this.configScript());
      return;
    }
    const match = /^\/services\/([a-z0-9-]+)(\/.*)?$/i.exec(url.pathname);
    if (match) {
      this.forward(req, res, match[1]!, (match[2] ?? '/') + url.search);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'content-security-policy': INERT_POLICY }).end();
      return;
    }
    this.serveFile(url.pathname, res);
  }

  private serveFile(pathname: string, res: http.ServerResponse): void {
    let relative: string;
    try {
      relative = decodeURIComponent(pathname === '/' ? '/index.html' : pathname);
    } catch {
      res.writeHead(400, { 'content-security-policy': INERT_POLICY }).end();
      return;
    }
    for (const root of [this.options.pageRoot, this.options.publicRoot]) {
      const file = path.resolve(root, '.' + relative);
      if (file !== root && !file.startsWith(root + path.sep)) continue;
      let stat: fs.Stats;
      try {
        stat = fs.statSync(file);
      } catch {
        continue;
      }
      if (!stat.isFile()) continue;
      const headers: http.OutgoingHttpHeaders = {
        'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': stat.size,
        'x-content-type-options': 'nosniff',
      };
      if (path.extname(file).toLowerCase() === '.html') {
        const isPage = root === this.options.pageRoot && relative === '/index.html';
        headers['content-security-policy'] = isPage ? PAGE_DOCUMENT_POLICY : OTHER_DOCUMENT_POLICY;
      }
      res.writeHead(200, headers);
      fs.createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain', 'content-security-policy': INERT_POLICY, 'x-content-type-options': 'nosniff' }).end('Not found');
  }

  /** Streams a request to a configured service and its answer back; no other address is reachable. */
  private forward(req: http.IncomingMessage, res: http.ServerResponse, name: string, rest: string): void {
    const refuse = (status: number, text: string) =>
      res.writeHead(status, { 'content-type': 'text/plain', 'content-security-policy': INERT_POLICY, 'x-content-type-options': 'nosniff' }).end(text);
    const base = Object.hasOwn(this.options.services, name) ? this.options.services[name] : undefined;
    if (typeof base !== 'string') {
      refuse(404, 'Unknown service');
      return;
    }
    // Only the main document's own requests: never a page, a frame or a picture that asks for it,
    // and never another site's page.
    const origin = req.headers.origin;
    const key = req.headers[SERVICE_KEY_HEADER];
    if ((origin !== undefined && origin !== this.origin) || isDocumentRequest(req) || typeof key !== 'string' || !sameText(key, this.serviceKey)) {
      refuse(403, 'Forbidden');
      return;
    }
    const target = new URL(base.replace(/\/$/, '') + rest);
    const headers: http.OutgoingHttpHeaders = {};
    for (const [key, value] of Object.entries(req.headers)) {
      if (!HOP_BY_HOP.has(key.toLowerCase()) && value !== undefined) headers[key] = value;
    }
    const client = target.protocol === 'https:' ? https : http;
    const outgoing = client.request(target, { method: req.method, headers }, (answer) => {
      const answerHeaders: http.OutgoingHttpHeaders = {};
      for (const [key, value] of Object.entries(answer.headers)) {
        const lower = key.toLowerCase();
        if (!HOP_BY_HOP.has(lower) && !ANSWER_HEADERS_REPLACED.has(lower) && value !== undefined) answerHeaders[key] = value;
      }
      // A service's answer is data for the page, never a document of the page's origin.
      answerHeaders['content-security-policy'] = INERT_POLICY;
      answerHeaders['x-content-type-options'] = 'nosniff';
      answerHeaders['content-disposition'] = 'attachment';
      res.writeHead(answer.statusCode ?? 502, answerHeaders);
      res.flushHeaders();
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    });
    // A service that accepts and then never answers must not hold the page's request for ever.
    const idleMs = (this.options.serviceIdleTimeoutsMs && Object.hasOwn(this.options.serviceIdleTimeoutsMs, name) ? this.options.serviceIdleTimeoutsMs[name] : undefined) ?? FORWARD_IDLE_TIMEOUT_MS;
    let timedOut = false;
    outgoing.setTimeout(idleMs, () => {
      timedOut = true;
      outgoing.destroy(new Error(`the service sent nothing for ${Math.round(idleMs / 1000)} s`));
    });
    outgoing.on('error', (error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(timedOut ? 504 : 502, { 'content-type': 'text/plain', 'content-security-policy': INERT_POLICY });
      res.end(timedOut ? `Service did not answer: ${error.message}` : `Service unreachable: ${error.message}`);
    });
    res.on('close', () => {
      if (!res.writableFinished) outgoing.destroy();
    });
    req.pipe(outgoing);
  }

  async close(): Promise<void> {
    for (const client of this.wss?.clients ?? []) client.terminate();
    this.wss?.close();
    const server = this.server;
    this.server = null;
    if (!server) return;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }
}
