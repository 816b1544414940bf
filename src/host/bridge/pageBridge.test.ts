/*
 * Runs the page bridge over real sockets, so framing, decoding and ordering are tested together.
 * Most tests share one page server whose channel handlers answer from fixed values or record what
 * they receive, and one bridge connected to it. The last test uses a bare socket server instead,
 * because it has to break off in the middle of a frame.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { flattenBridgeMembers } from '../../shared/bridgeMembers';
import { portableBase64 } from '../../shared/wire';
import { encodeFrame, framePieces } from '../../shared/wireFrames';
import { ChannelRegistry } from '../platform/channels';
import { PageServer } from '../platform/pageServer';
import { SocketContents } from '../testing/testHost';
import { createPageBridge } from './pageBridge';

/** The page's side of the bridge, as the start script builds it, over a real socket to a real page server. */

type Bridge = {
  readFileContent(path: string, root?: string): Promise<string | null>;
  readDocxBuffer(path: string): Promise<Uint8Array>;
  saveFileContent(path: string, content: string): Promise<unknown>;
  saveDocxBuffer(path: string, bytes: Uint8Array, root: string): Promise<unknown>;
  searchFiles(root: string, query: string): Promise<unknown>;
  onFileChanges(callback: (batch: unknown) => void): () => void;
};

/**
 * Texts that a careless transport would alter: a leading byte order mark, CRLF line ends,
 * characters outside ASCII, and a lone surrogate, which plain UTF-8 encoding would replace. The
 * large one has 1 + 23 * 40,000 = 920,001 UTF-16 units.
 */
const texts = new Map<string, string>([
  ['small', 'export const a = 1;\n'],
  ['large', `\uFEFF${'const ünïcode = "😀";\r\n'.repeat(40_000)}`],
  ['lone', `${'x'.repeat(300_000)}\uDC00`],
]);
// Each text differs in both content and length, so an answer given to the wrong request can't pass
// as the right one.
for (let index = 0; index < 8; index += 1) texts.set(`many-${index}`, `// file ${index}\n${`line ${index}\n`.repeat(60_000 + index * 1000)}`);
/**
 * 31 is odd, so each run of 256 bytes holds every byte value once; a transport that treats bytes
 * as text would damage some of them.
 */
const document = Uint8Array.from({ length: 700_000 }, (_, i) => (i * 31) % 256);
const found = { results: Array.from({ length: 20_000 }, (_, i) => ({ file: `src/f${i}.ts`, line: i, text: `match ${i}` })), totalMatches: 20_000, truncated: false };

let root: string;
let server: PageServer;
const channels = new ChannelRegistry();
const contents = new SocketContents();
/**
 * Filled by the two save handlers in call order, without the event. It is shared, so a test
 * empties it before saving.
 */
const received: unknown[][] = [];
let bridge: Bridge;

/** A socket that hands over each message in a task of its own, as a browser's does. */
function connect(url: string): globalThis.WebSocket {
  // A browser adds the Origin header by itself, but this client sends it only when told to.
  return new WebSocket(url, { headers: { Origin: server.origin }, allowSynchronousEvents: false }) as unknown as globalThis.WebSocket;
}

beforeAll(async () => {
  // The bridge reads the socket's states from the platform's WebSocket, as in the page.
  vi.stubGlobal('WebSocket', WebSocket);
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bridge-'));
  channels.handle('read-file-content', (event, file: string) => {
    // An event sent after the answer must reach the page after it.
    if (file === 'large') setImmediate(() => event.sender.send('file-changes', { changes: [{ path: 'large' }] }));
    // An unknown name gives null, not undefined, which lets the test see null cross the wire as a
    // value.
    return texts.get(file) ?? null;
  });
  channels.handle('read-docx-buffer', () => document);
  channels.handle('save-file-content', (_event, ...values: unknown[]) => {
    received.push(values);
    return { success: true };
  });
  channels.handle('save-docx-buffer', (_event, ...values: unknown[]) => {
    received.push(values);
    return { success: true };
  });
  channels.handle('search-files', () => found);
  server = new PageServer({ pageRoot: root, publicRoot: root, channels, services: {} });
  await server.start();
  // The token has to exist and be bound to the contents first, because creating the bridge opens
  // its socket at once.
  const token = server.createPageToken();
  server.bindPage(token, { contents });
  bridge = createPageBridge({ url: server.bridgeUrl(token), members: flattenBridgeMembers() }, connect) as unknown as Bridge;
});

afterAll(async () => {
  await server.close();
  vi.unstubAllGlobals();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('page bridge over the real page server', () => {
  it('answers every member with exactly the value the host gave, large or small', async () => {
    // Compares with === inside expect, so a failure prints the file name and not a diff of huge
    // strings.
    for (const [file, text] of texts) expect((await bridge.readFileContent(file)) === text, file).toBe(true);
    expect(await bridge.readFileContent('missing')).toBeNull();
    const bytes = await bridge.readDocxBuffer('doc.docx');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.byteLength).toBe(document.byteLength);
    expect(Buffer.from(bytes).equals(Buffer.from(document))).toBe(true);
    expect(await bridge.searchFiles(root, 'match')).toEqual(found);
  });

  it('carries large values from the page to the host as they were', async () => {
    received.length = 0;
    const text = texts.get('large')!;
    await bridge.saveFileContent('large', text);
    await bridge.saveDocxBuffer('doc.docx', document, root);
    expect(received[0]![0]).toBe('large');
    expect(received[0]![1] === text).toBe(true);
    const bytes = received[1]![1] as Uint8Array;
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(bytes).equals(Buffer.from(document))).toBe(true);
  });

  it('keeps the host order: an event sent after a large answer comes after it', async () => {
    const order: string[] = [];
    const stop = bridge.onFileChanges(() => order.push('event'));
    try {
      // The answer is noted in a promise callback, which runs before the next task. With each
      // message in its own task, the event can only be noted first if it really arrived first.
      await bridge.readFileContent('large').then(() => order.push('answer'));
      await vi.waitFor(() => expect(order).toEqual(['answer', 'event']));
    } finally {
      // Removes the listener from the shared bridge, so later reads of the large text don't add to
      // this list.
      stop();
    }
  });

  it('answers many large requests at once, each with its own text', async () => {
    const files = [...texts.keys()].filter((file) => file.startsWith('many-'));
    // Large and small requests alternate, and Promise.all keeps request order: the file at index 3
    // has its text at answers[6] and the small text at answers[7].
    const answers = await Promise.all(files.flatMap((file) => [bridge.readFileContent(file), bridge.readFileContent('small')]));
    files.forEach((file, index) => {
      expect(answers[index * 2] === texts.get(file), file).toBe(true);
      expect(answers[index * 2 + 1]).toBe(texts.get('small'));
    });
  });
});

describe('page bridge when the host dies in the middle of a frame', () => {
  it('fails the request whose answer was cut off and keeps nothing of it', async () => {
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    const host = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => host.once('listening', resolve));
    const port = (host.address() as { port: number }).port;
    host.on('connection', (socket) =>
      socket.on('message', (data) => {
        const { id } = JSON.parse(data.toString()) as { id: number };
        const frame = encodeFrame({ t: 'answer', id, value: texts.get('large') }, portableBase64) as Uint8Array;
        // Sends just the first piece and drops the connection once it is written, so the page
        // holds part of a frame that can't be completed.
        socket.send(framePieces(frame)[0]!, () => socket.terminate());
      }),
    );
    try {
      // This bridge has no listeners and nothing queued after the loss, so it does not schedule
      // another connection.
      const dying = createPageBridge({ url: `ws://127.0.0.1:${port}`, members: flattenBridgeMembers() }, (url) => new WebSocket(url) as unknown as globalThis.WebSocket) as unknown as Bridge;
      await expect(dying.readFileContent('large')).rejects.toThrow('The connection to the host was closed.');
    } finally {
      // Closing the server waits for its clients to go, so any that remain are cut off first.
      for (const client of host.clients) client.terminate();
      await new Promise((resolve) => host.close(resolve));
    }
  });
});
