/*
 * Drives a real PageServer over loopback with WebSocket, HTTP and raw TCP clients, while a small
 * HTTP server plays the service it forwards to. Bridge tests send requests that the channel
 * handlers answer, or push events through the shared contents; the forwarding tests compare what
 * the client got with what the upstream recorded. Most tests share one server, token and contents.
 * The bridge admits one socket at a time, so a test has to let go of its socket before a later one
 * can connect.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ChannelRegistry } from './channels';
import { PageServer, SERVICE_KEY_HEADER } from './pageServer';
import { SocketContents } from '../testing/testHost';
import { portableBase64, type HostMessage } from '../../shared/wire';
import { decodeFrame, encodeFrame, FramePieces, framePieces } from '../../shared/wireFrames';

let root: string;
let server: PageServer;
let upstream: http.Server;
/**
 * What reached the upstream, in order. The refusal tests compare its length before and after a
 * request to show that nothing was forwarded.
 */
let upstreamRequests: { url: string; origin: string | undefined; body: string; key: string | undefined }[];
const channels = new ChannelRegistry();
const contents = new SocketContents();
let token: string;

// The upstream has to listen first: it asks for port 0, so its real port is known only afterwards,
// and the PageServer's service addresses are built from that port.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-page-'));
  fs.mkdirSync(path.join(root, 'dist'));
  fs.mkdirSync(path.join(root, 'public'));
  fs.writeFileSync(path.join(root, 'dist', 'index.html'), '<h1>page</h1>');
  fs.writeFileSync(path.join(root, 'public', 'splash.html'), '<h1>splash</h1>');
  // Lies one level above both served folders, exactly where a path with one ".." would lead.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'not served');
  upstreamRequests = [];
  upstream = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded once the body is complete and before the path picks a behaviour, so requests that
      // get no answer are recorded too.
      upstreamRequests.push({ url: req.url ?? '', origin: req.headers.origin, body, key: req.headers[SERVICE_KEY_HEADER] as string | undefined });
      // Leaves the request open with no headers at all, which the silence bound has to end with a
      // 504.
      if (req.url?.endsWith('/silent')) return;
      // Sends headers and one piece, then goes quiet without ending, so the bound has to act on an
      // answer already under way.
      if (req.url?.endsWith('/stall')) {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.write('data: one\n\n');
        return;
      }
      // Carries a policy and a cookie of the service's own, which must not get through to the
      // page.
      if (req.url?.endsWith('/page')) {
        res.writeHead(200, { 'content-type': 'text/html', 'content-security-policy': "script-src 'unsafe-inline'", 'set-cookie': 'a=b' });
        res.end('<script>window.orvanta</script>');
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: one\n\n');
      // The pause splits the body into two writes, so a forwarder that passed on just the first
      // piece would be caught.
      setTimeout(() => res.end('data: two\n\n'), 50);
    });
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const upstreamPort = (upstream.address() as { port: number }).port;
  channels.handle('echo', (_event, ...values: unknown[]) => values);
  channels.handle('bytes', () => new Uint8Array([1, 2, 3]));
  // JSON cannot express an object that contains itself, so the handler succeeds and the failure
  // comes later, when the answer is encoded.
  channels.handle('cyclic', () => {
    const value: Record<string, unknown> = {};
    value.self = value;
    return value;
  });
  channels.handle('fails', () => {
    throw new Error('Path is outside the selected workspace: /etc');
  });
  // The bounds are small so that tests can cross them quickly: 300 ms of silence for the quiet
  // service, 1 MiB for a bridge message and 40 open connections.
  server = new PageServer({
    pageRoot: path.join(root, 'dist'),
    publicRoot: path.join(root, 'public'),
    channels,
    services: { model: `http://127.0.0.1:${upstreamPort}/base`, quiet: `http://127.0.0.1:${upstreamPort}/quiet` },
    serviceIdleTimeoutsMs: { quiet: 300 },
    bridgeMessageLimitBytes: 1024 * 1024,
    maxConnections: 40,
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

/**
 * The default Origin is worked out at each call, when the server already has its port. A refused
 * upgrade rejects with its HTTP status, as in "refused 403", which lets tests tell one refusal
 * from another.
 */
function open(url: string, headers: Record<string, string> = { Origin: server.origin }): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
  });
}

/** The next message: a text one in its wire form, a binary one joined from its pieces and decoded as the page decodes it. */
function nextMessage(ws: WebSocket): Promise<HostMessage> {
  // The joiner belongs to this one call, so the call must begin between messages, not amid the
  // pieces of one. Listening also starts here: a message that arrived earlier with no listener is
  // lost.
  const joiner = new FramePieces();
  return new Promise((resolve) => {
    const take = (data: Buffer, isBinary: boolean) => {
      if (!isBinary) return done(JSON.parse(data.toString()) as HostMessage);
      const whole = joiner.take(new Uint8Array(data));
      // The joiner gives null while pieces are still due, so the promise resolves with the last of
      // them.
      if (whole !== null) done(decodeFrame(whole, portableBase64) as HostMessage);
    };
    const done = (message: HostMessage) => {
      ws.off('message', take);
      resolve(message);
    };
    ws.on('message', take);
  });
}

describe('page server bridge socket', () => {
  // Addresses and headers are functions because the table is built before beforeAll has made the
  // server and its token.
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
    // The object with the odd key must come back as plain data, not be read as something the wire
    // format means.
    ws.send(JSON.stringify({ t: 'request', id: 1, channel: 'echo', values: ['a', { __orvanta_absent__: 1 }] }));
    expect(await nextMessage(ws)).toEqual({ t: 'answer', id: 1, value: ['a', { __orvanta_absent__: 1 }] });
    ws.send(JSON.stringify({ t: 'request', id: 2, channel: 'fails', values: [] }));
    expect(await nextMessage(ws)).toEqual({ t: 'failure', id: 2, message: 'Path is outside the selected workspace: /etc' });
    ws.send(JSON.stringify({ t: 'request', id: 3, channel: 'nothing-here', values: [] }));
    expect(await nextMessage(ws)).toMatchObject({ t: 'failure', id: 3, message: expect.stringContaining('nothing-here') });
    ws.send(JSON.stringify({ t: 'request', id: 4, channel: 'bytes', values: [] }));
    expect(await nextMessage(ws)).toEqual({ t: 'answer', id: 4, value: new Uint8Array([1, 2, 3]) });
    // An answer that cannot be put on the wire still answers its request.
    ws.send(JSON.stringify({ t: 'request', id: 5, channel: 'cyclic', values: [] }));
    expect(await nextMessage(ws)).toEqual({ t: 'failure', id: 5, message: expect.stringContaining('The answer could not be sent') });
    // Listening starts before the event is sent, since nextMessage does not see what came before
    // it.
    const event = nextMessage(ws);
    contents.send('terminal-data', 'term-1', 'hello');
    expect(await event).toEqual({ t: 'event', channel: 'terminal-data', values: ['term-1', 'hello'] });
    ws.close();
  });

  it('refuses, with an answer that says why, a request nested too deep or too large, and goes on serving', async () => {
    const ws = await open(server.bridgeUrl(token));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // Even the deeper value is about 400,000 characters, well under the 1 MiB limit, so the
      // depth is what gets it refused. The depth doubles as the request id, which ties each
      // failure to its request.
      for (const depth of [2_000, 200_000]) {
        const deep = '['.repeat(depth) + ']'.repeat(depth);
        // The JSON is put together as text because JSON.stringify recurses and can run out of
        // stack on a value this deep.
        ws.send(`{"t":"request","id":${depth},"channel":"echo","values":[${deep}]}`);
        expect(await nextMessage(ws)).toEqual({ t: 'failure', id: depth, message: expect.stringMatching(/refused: its values are nested more than \d+ deep/) });
      }
      // A notice nested as deep is dropped without a word to the page.
      ws.send(`{"t":"notice","channel":"echo","values":[${'['.repeat(5000)}${']'.repeat(5000)}]}`);
      // The string alone is 1,048,577 characters, one more than the limit, before the rest of the
      // message is counted.
      ws.send(JSON.stringify({ t: 'request', id: 7, channel: 'echo', values: ['x'.repeat(1024 * 1024 + 1)] }));
      // Receiving id 7 here also shows that the notice got no reply, as that would have arrived
      // first.
      expect(await nextMessage(ws)).toEqual({ t: 'failure', id: 7, message: expect.stringMatching(/refused: it is \d+ bytes, more than the bridge takes/) });
      // A value nested as deep as real ones are still crosses.
      const nested = JSON.parse('['.repeat(100) + '"leaf"' + ']'.repeat(100)) as unknown;
      ws.send(JSON.stringify({ t: 'request', id: 8, channel: 'echo', values: [nested] }));
      expect(await nextMessage(ws)).toEqual({ t: 'answer', id: 8, value: [nested] });
    } finally {
      // Restored even when a check fails, or later tests would run with console.warn silenced.
      warn.mockRestore();
      ws.close();
    }
  });

  it('takes binary frames from the page as it takes text, held to the same bounds', async () => {
    const ws = await open(server.bridgeUrl(token));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const frame = (message: object) => encodeFrame(message, portableBase64) as Uint8Array;
    try {
      // 200,000 characters of two bytes each make 400,000 bytes, so the frame is long but still
      // within the limit.
      const text = 'ü'.repeat(200_000);
      ws.send(frame({ t: 'request', id: 1, channel: 'echo', values: [text, new Uint8Array([0, 255])] }));
      const answer = await nextMessage(ws);
      expect(answer).toEqual({ t: 'answer', id: 1, value: [text, new Uint8Array([0, 255])] });
      // Malformed frames are dropped as malformed text is, and the socket goes on serving.
      const good = frame({ t: 'request', id: 2, channel: 'echo', values: ['x'.repeat(20_000), new Uint8Array(3)] });
      const broken = good.slice();
      // The byte 0xff occurs in no valid UTF-8 text, so this copy keeps its length and is wrong in
      // its contents.
      broken[broken.byteLength - 20] = 0xff;
      // Four kinds of damage: too short to be a frame, cut by one byte, a bad byte inside, and the
      // first piece of a frame whose other pieces do not follow. The last must not swallow the
      // good frame sent next.
      for (const hostile of [Uint8Array.from([1, 2, 3]), good.slice(0, good.byteLength - 1), broken, framePieces(good, 1024)[0]!]) ws.send(hostile);
      ws.send(frame({ t: 'request', id: 3, channel: 'echo', values: ['after'] }));
      // The first message back is the answer to id 3, so none of the damaged frames drew a reply.
      expect(await nextMessage(ws)).toEqual({ t: 'answer', id: 3, value: ['after'] });
      ws.send(frame({ t: 'request', id: 4, channel: 'echo', values: [new Uint8Array(1024 * 1024 + 1)] }));
      expect(await nextMessage(ws)).toEqual({ t: 'failure', id: 4, message: expect.stringMatching(/refused: it is \d+ bytes, more than the bridge takes/) });
      const deepHead = Buffer.from(`{"t":"request","id":5,"channel":"echo","values":[${'['.repeat(2_000)}${']'.repeat(2_000)}],"parts":[[1,1]]}`);
      // The frame is laid out by hand: four letters, the length of the head as a little-endian
      // 32-bit number, the JSON head and one byte of data. The nesting sits in the head, so the
      // depth bound has to hold for binary frames as well as for text.
      const prefix = Buffer.alloc(8);
      prefix.write('OVB1', 0, 'latin1');
      prefix.writeUInt32LE(deepHead.byteLength, 4);
      ws.send(Buffer.concat([prefix, deepHead, Buffer.from([7])]));
      expect(await nextMessage(ws)).toEqual({ t: 'failure', id: 5, message: expect.stringMatching(/refused: its values are nested more than \d+ deep/) });
    } finally {
      warn.mockRestore();
      ws.close();
    }
  });

  it('sends a long answer in pieces that join into the answer, with the next message after them', async () => {
    const ws = await open(server.bridgeUrl(token));
    // Each repeat is 14 characters but 16 bytes, since the tick takes three, so the text is
    // 800,000 bytes: long enough to be split, yet within the request limit.
    const text = 'long answer ✓ '.repeat(50_000);
    const joiner = new FramePieces();
    const messages: unknown[] = [];
    let pieces = 0;
    // One joiner sees both answers in order of arrival. The second request goes out at once, so
    // its answer could slip in between the pieces of the first if the server did not keep them
    // together.
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      pieces += isBinary ? 1 : 0;
      const whole = joiner.take(isBinary ? new Uint8Array(data) : data.toString());
      if (whole !== null) messages.push(decodeFrame(whole, portableBase64));
    });
    try {
      ws.send(JSON.stringify({ t: 'request', id: 1, channel: 'echo', values: [text] }));
      ws.send(JSON.stringify({ t: 'request', id: 2, channel: 'echo', values: ['short'] }));
      await vi.waitFor(() => expect(messages).toHaveLength(2));
      expect(messages).toEqual([{ t: 'answer', id: 1, value: [text] }, { t: 'answer', id: 2, value: ['short'] }]);
      expect(pieces).toBeGreaterThan(1);
    } finally {
      ws.close();
    }
  });

  it('goes on serving when the page goes away in the middle of a long answer', async () => {
    const ws = await open(server.bridgeUrl(token));
    // Resolves at the first message, which is a piece of the long answer, so the socket is cut
    // while the rest may still be on its way.
    const cut = new Promise<void>((resolve) => ws.once('message', () => resolve()));
    ws.send(JSON.stringify({ t: 'request', id: 1, channel: 'echo', values: ['y'.repeat(900_000)] }));
    await cut;
    // terminate drops the connection without the closing handshake, as a page that vanishes would.
    ws.terminate();
    // The server has to notice the loss first; while it still holds the old socket, a new one is
    // refused with 409.
    await vi.waitFor(() => expect(contents.socket).toBeNull());
    const again = await open(server.bridgeUrl(token));
    try {
      again.send(JSON.stringify({ t: 'request', id: 2, channel: 'echo', values: ['after'] }));
      expect(await nextMessage(again)).toEqual({ t: 'answer', id: 2, value: ['after'] });
    } finally {
      again.close();
    }
  });

  it('keeps its open connections bounded against a client that opens them without end, and serves again after', async () => {
    // These are bare TCP connections that send no HTTP, so the bound has to count connections and
    // not requests.
    const sockets = await Promise.all(
      Array.from({ length: 100 }, () => new Promise<net.Socket>((resolve) => {
        const socket = net.connect(server.getPort(), '127.0.0.1', () => resolve(socket));
        // The server may reset the connections it turns away, and a socket error without a
        // listener would be thrown.
        socket.on('error', () => {});
      })),
    );
    // The client can see a connection as open before the server has dropped it, so the count waits
    // for the surplus to be closed: of 100, at most 40 may remain.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length).toBeLessThanOrEqual(40);
    for (const socket of sockets) socket.destroy();
    // Gives the server time to see the closed sockets and free their places before the fetch needs
    // one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answer = await fetch(`${server.origin}/config.js`);
    expect(answer.status).toBe(200);
  });

  it('keeps the bridge with the document that holds it; another socket with the token neither takes nor detaches it', async () => {
    const main = await open(server.bridgeUrl(token));
    // The status is 409 and not 403: the token is right, but the bridge is already held.
    await expect(open(server.bridgeUrl(token))).rejects.toThrow(/refused 409/);
    // The refused attempt is over, and the main document still gets every event.
    let event = nextMessage(main);
    contents.send('background-task-complete', { taskId: 'a' });
    expect(await event).toMatchObject({ t: 'event', channel: 'background-task-complete' });

    // A reload: the old document's socket closes, then the new one takes the bridge.
    const closed = new Promise((resolve) => main.once('close', resolve));
    main.close();
    await closed;
    // The client's close event can come before the server has let go of the bridge, so both are
    // awaited before the new socket opens.
    await waitUntil(() => contents.socket === null);
    const reloaded = await open(server.bridgeUrl(token));
    event = nextMessage(reloaded);
    contents.send('auth-success', { name: 'x' });
    expect(await event).toMatchObject({ t: 'event', channel: 'auth-success' });
    reloaded.close();
  });
});

describe('page server flow control', () => {
  it('counts a page that stops reading as congested, and calls back once it reads again', async () => {
    const ws = await open(server.bridgeUrl(token));
    const piece = 'x'.repeat(64 * 1024);
    // Pausing stops the client from reading, which fills the buffers on both sides until data
    // piles up in the server.
    ws.pause();
    // More than the loopback socket's buffers hold, so the rest waits in the server.
    for (let sent = 0; sent < 640; sent += 1) contents.send('terminal-data', 't', piece);
    expect(contents.socket!.congested()).toBe(true);
    let drained = false;
    contents.socket!.onceDrained(() => (drained = true));
    // While the client is paused nothing should drain, so a callback within these 50 ms would have
    // come too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(drained).toBe(false);
    let received = 0;
    ws.on('message', () => (received += 1));
    ws.resume();
    await waitUntil(() => drained);
    expect(contents.socket!.congested()).toBe(false);
    await waitUntil(() => received > 0);
    // Waits for both ends to let go, so the next test finds the bridge free.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    ws.close();
    await closed;
    await waitUntil(() => contents.socket === null);
  });

  // A source that waits for a drain would hang for good if its page went away, so closing has to
  // run the callback too, although the data was not read.
  it('lets every waiting source go on when the socket closes', async () => {
    const ws = await open(server.bridgeUrl(token));
    ws.pause();
    const piece = 'y'.repeat(64 * 1024);
    for (let sent = 0; sent < 640; sent += 1) contents.send('terminal-data', 't', piece);
    expect(contents.socket!.congested()).toBe(true);
    let drained = false;
    contents.socket!.onceDrained(() => (drained = true));
    ws.terminate();
    await waitUntil(() => drained);
  });
});

/**
 * Polls every 10 ms and throws after the time limit. The condition is checked before the first
 * wait, so one that already holds costs no delay.
 */
async function waitUntil(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out waiting for the condition');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('page server files and forwarding', () => {
  // Uses http.request because fetch would resolve ".." in the path before sending it, and these
  // tests need the path and the Host header to arrive as written.
  async function get(pathname: string, headers: Record<string, string> = {}, method = 'GET', body?: string) {
    return await new Promise<{ status: number; body: string; type?: string; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: server.getPort(), path: pathname, method, headers }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, type: res.headers['content-type'], headers: res.headers }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  it('serves the page, the public folder and the configuration, and nothing outside them', async () => {
    expect((await get('/')).body).toBe('<h1>page</h1>');
    expect((await get('/splash.html')).body).toBe('<h1>splash</h1>');
    // The climb out of the folder is tried both percent-encoded and plain, since the two can be
    // caught at different steps.
    expect((await get('/%2e%2e/secret.txt')).status).toBe(404);
    expect((await get('/../secret.txt')).status).toBe(404);
    const config = await get('/config.js');
    // The page learns a path on its own server for the service, and the upstream's real address
    // stays out of the configuration.
    expect(config.body).toContain('"model":"/services/model"');
    expect(config.body).not.toContain('127.0.0.1');
    expect((await get('/', { Host: 'evil.example' })).status).toBe(403);
  });

  it('lets only the page itself be a document of the origin with its storage', async () => {
    expect((await get('/')).headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The splash and any error page run in an origin of their own.
    expect((await get('/splash.html')).headers['content-security-policy']).toBe('sandbox allow-scripts');
    const missing = await get('/README.md');
    expect(missing.status).toBe(404);
    expect(missing.headers['content-security-policy']).toBe('sandbox');
  });

  // A function, because the origin and key exist only once beforeAll has run. Together they are
  // what a service request needs to be let through.
  const own = () => ({ Origin: server.origin, [SERVICE_KEY_HEADER]: server.serviceKey });

  it('streams a request of the page to a configured service as inert data', async () => {
    const answer = await get('/services/model/api/kelvarin?x=1', { ...own(), 'content-type': 'application/json' }, 'POST', '{"a":1}');
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('data: one\n\ndata: two\n\n');
    // The prefix /services/model is replaced by the path of the configured address, so
    // /services/model/api/kelvarin becomes /base/api/kelvarin with its query kept. Origin and the
    // key are taken off on the way, so the service sees neither.
    expect(upstreamRequests.at(-1)).toEqual({ url: '/base/api/kelvarin?x=1', origin: undefined, body: '{"a":1}', key: undefined });
    expect(answer.headers).toMatchObject({
      'content-security-policy': 'sandbox',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'attachment',
    });
    // The service's own say over how its answer is treated is dropped.
    const html = await get('/services/model/page', own());
    expect(html.headers['content-security-policy']).toBe('sandbox');
    expect(html.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['another site', () => ({ ...own(), Origin: 'https://evil.example' }), 403],
    ['no key (a link, a picture or another document)', () => ({ Origin: server.origin }), 403],
    ['a wrong key', () => ({ ...own(), [SERVICE_KEY_HEADER]: 'x'.repeat(43) }), 403],
    ['a navigation, even with the key', () => ({ ...own(), 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }), 403],
    ['a frame, even with the key', () => ({ ...own(), 'sec-fetch-dest': 'iframe' }), 403],
  ])('refuses a service request from %s', async (_name, headers, status) => {
    // An unchanged count shows that the refusal came before forwarding; the status alone would not
    // tell.
    const before = upstreamRequests.length;
    const answer = await get('/services/model/api', headers(), 'POST', '{}');
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe('sandbox');
    expect(upstreamRequests.length).toBe(before);
  });

  it('gives up a service that accepts and never answers, or stops in the middle, after its silence bound', async () => {
    const started = Date.now();
    // The service is allowed 300 ms of silence. The five seconds checked below are a loose ceiling
    // that a slow machine can still meet.
    const silent = await get('/services/quiet/silent', own());
    expect(silent.status).toBe(504);
    expect(silent.body).toMatch(/Service did not answer/);
    expect(Date.now() - started).toBeLessThan(5000);
    // Headers and a first piece came: the page's stream ends instead of waiting for ever.
    const stalled = await new Promise<{ status: number; complete: boolean }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: server.getPort(), path: '/services/quiet/stall', headers: own() }, (res) => {
        res.resume();
        // A stream cut short does not emit "end", so the test waits for "close" and reads from
        // complete whether the whole body came.
        res.on('close', () => resolve({ status: res.statusCode ?? 0, complete: res.complete }));
      });
      req.on('error', reject);
      req.end();
    });
    // The 200 had already gone out when the service fell silent, so the cut shows only in the
    // unfinished body.
    expect(stalled).toEqual({ status: 200, complete: false });
  });

  // Names such as constructor and toString are found on any plain object through its prototype, so
  // a bare lookup would take them for services. Only names that were configured may count.
  it.each(['elsewhere', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])('answers 404 for the unknown service %s', async (name) => {
    expect((await get(`/services/${name}/api`, own())).status).toBe(404);
  });
});

describe('page server port', () => {
  it('listens on the port it is asked for when it is free, and on another one when it is taken', async () => {
    // The first server finds a port that is free and gives it up again, so the second can ask for
    // a known number.
    const first = new PageServer({ pageRoot: root, publicRoot: root, channels, services: {} });
    await first.start();
    const port = first.getPort();
    await first.close();
    const again = new PageServer({ pageRoot: root, publicRoot: root, channels, services: {}, preferredPort: port });
    await again.start();
    expect(again.getPort()).toBe(port);
    // The port is still held by the running server, so the third has to start elsewhere instead of
    // failing.
    const moved = new PageServer({ pageRoot: root, publicRoot: root, channels, services: {}, preferredPort: port });
    await moved.start();
    expect(moved.getPort()).not.toBe(port);
    expect(moved.getPort()).toBeGreaterThan(0);
    await Promise.all([again.close(), moved.close()]);
  });
});
