import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ChannelRegistry } from './channels';
import { PageServer } from './pageServer';
import { RecordingContents } from '../testing/testHost';
import type { HostMessage } from '../../shared/wire';

class SocketContents extends RecordingContents {
  sendText: ((text: string) => void) | null = null;
  encodeEvent: ((channel: string, values: unknown[]) => string) | null = null;
  attachSocket(send: ((text: string) => void) | null): void {
    this.sendText = send;
  }
  override send(channel: string, ...values: unknown[]): void {
    if (this.sendText && this.encodeEvent) this.sendText(this.encodeEvent(channel, values));
  }
}

let root: string;
let server: PageServer;
let upstream: http.Server;
let upstreamRequests: { url: string; origin: string | undefined; body: string }[];
const channels = new ChannelRegistry();
const contents = new SocketContents();
let token: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-page-'));
  fs.mkdirSync(path.join(root, 'dist'));
  fs.mkdirSync(path.join(root, 'public'));
  fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<h1>page</h1>');
  fs.writeFileSync(path.join(root, 'public', 'splash.html'), '<h1>splash</h1>');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'not served');
  upstreamRequests = [];
  upstream = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      upstreamRequests.push({ url: req.url ?? '', origin: req.headers.origin, body });
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: one\n\n');
      setTimeout(() => res.end('data: two\n\n'), 50);
    });
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const upstreamPort = (upstream.address() as { port: number }).port;
  channels.handle('echo', (_event, ...values: unknown[]) => values);
  channels.handle('bytes', () => new Uint8Array([1, 2, 3]));
  channels.handle('fails', () => {
    throw new Error('Path is outside the selected workspace: /etc');
  });
  server = new PageServer({
    pageRoot: path.join(root, 'dist'),
    publicRoot: path.join(root, 'public'),
    channels,
    services: { model: `http://127.0.0.1:${upstreamPort}/base` },
  });
  await server.start();
  token = server.createPageToken();
  server.bindPage(token, { contents });
});

afterAll(async () => {
  await server.close();
  upstream.close();
  fs.rmSync(root, { recursive: true, force: true });
});

function open(url: string, headers: Record<string, string> = { Origin: server.origin }): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
  });
}

function nextMessage(ws: WebSocket): Promise<HostMessage> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(data.toString()) as HostMessage)));
}

describe('page server bridge socket', () => {
  it.each([
    ['no token', () => `ws://127.0.0.1:${server.getPort()}/bridge`, () => ({ Origin: server.origin })],
    ['a wrong token', () => `ws://127.0.0.1:${server.getPort()}/bridge?token=nope`, () => ({ Origin: server.origin })],
    ['a foreign Origin', () => server.bridgeUrl(token), () => ({ Origin: 'https://evil.example' })],
    ['no Origin', () => server.bridgeUrl(token), () => ({})],
    ['a foreign Host', () => server.bridgeUrl(token), () => ({ Origin: server.origin, Host: 'evil.example' })],
  ])('refuses a socket with %s', async (_name, url, headers) => {
    await expect(open(url(), headers())).rejects.toThrow(/refused 403/);
  });

  it('answers requests, carries failures and bytes, and pushes events', async () => {
    const ws = await open(server.bridgeUrl(token));
    ws.send(JSON.stringify({ t: 'request', id: 1, channel: 'echo', values: ['a', { __orvanta_absent__: 1 }] }));
    expect(await nextMessage(ws)).toEqual({ t: 'answer', id: 1, value: ['a', { __orvanta_absent__: 1 }] });
    ws.send(JSON.stringify({ t: 'request', id: 2, channel: 'fails', values: [] }));
    expect(await nextMessage(ws)).toEqual({ t: 'failure', id: 2, message: 'Path is outside the selected workspace: /etc' });
    ws.send(JSON.stringify({ t: 'request', id: 3, channel: 'nothing-here', values: [] }));
    expect(await nextMessage(ws)).toMatchObject({ t: 'failure', id: 3, message: expect.stringContaining('nothing-here') });
    ws.send(JSON.stringify({ t: 'request', id: 4, channel: 'bytes', values: [] }));
    expect(await nextMessage(ws)).toEqual({ t: 'answer', id: 4, value: { __orvanta_bytes__: 'AQID' } });
    const event = nextMessage(ws);
    contents.send('terminal-data', 'term-1', 'hello');
    expect(await event).toEqual({ t: 'event', channel: 'terminal-data', values: ['term-1', 'hello'] });
    ws.close();
  });
});

describe('page server files and forwarding', () => {
  async function get(pathname: string, headers: Record<string, string> = {}, method = 'GET', body?: string) {
    return await new Promise<{ status: number; body: string; type?: string }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: server.getPort(), path: pathname, method, headers }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, type: res.headers['content-type'] }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  it('serves the page, the public folder and the configuration, and nothing outside them', async () => {
    expect((await get('/')).body).toBe('<h1>page</h1>');
    expect((await get('/splash.html')).body).toBe('<h1>splash</h1>');
    expect((await get('/%2e%2e/secret.txt')).status).toBe(404);
    expect((await get('/../secret.txt')).status).toBe(404);
    const config = await get('/config.js');
    expect(config.body).toContain('"model":"/services/model"');
    expect(config.body).not.toContain('127.0.0.1');
    expect((await get('/', { Host: 'evil.example' })).status).toBe(403);
  });

  it('streams a request to a configured service and refuses foreign pages and unknown services', async () => {
    const answer = await get('/services/model/api/kelvarin?x=1', { Origin: server.origin, 'content-type': 'application/json' }, 'POST', '{"a":1}');
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('data: one\n\ndata: two\n\n');
    expect(upstreamRequests.at(-1)).toEqual({ url: '/base/api/kelvarin?x=1', origin: undefined, body: '{"a":1}' });
    expect((await get('/services/model/api', { Origin: 'https://evil.example' }, 'POST', '{}')).status).toBe(403);
    expect((await get('/services/elsewhere/api')).status).toBe(404);
  });
});
