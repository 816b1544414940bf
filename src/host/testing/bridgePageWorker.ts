/**
 * A page on the bridge socket for flow tests, in a thread of its own so that its slowness is not the
 * host's: it keeps every terminal's output, spends a fixed time per piece (as the emulator does on
 * the page's one thread), acknowledges what it took as it is told (at once, late, or never), and
 * times a request every few ms while output arrives.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { buildSync } from 'esbuild';

export type AckMode = 'prompt' | 'never' | { delayMs: number };

export interface BridgePageOptions {
  url: string;
  origin: string;
  ack: AckMode;
  /** Time spent per 64 KiB of output received, in ms. */
  costMsPer64K?: number;
  /** The request channel timed while output arrives. */
  timedChannel?: string;
}

export interface BridgePageReport {
  /** Every terminal's output in arrival order. */
  texts: Record<string, string>;
  /** Round trips of the timed request, in ms. */
  trips: number[];
  /** The slowest round trip, when at least one was made. */
  worst: number;
}

export interface BridgePageProgress {
  lengths: Record<string, number>;
  tails: Record<string, string>;
}

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require(workerData.ws);
const { url, origin, costMsPer64K = 0, timedChannel } = workerData;
const frames = { exports: {} };
new Function('module', 'exports', workerData.frameCodec)(frames, frames.exports);
const { FramePieces, decodeFrame } = frames.exports;
const base64 = { encode: (bytes) => Buffer.from(bytes).toString('base64'), decode: (text) => new Uint8Array(Buffer.from(text, 'base64')) };
const pieces = new FramePieces();
let ack = workerData.ack;
const texts = {};
const lengths = {};
const tails = {};
const trips = [];
let nextId = 1;
let timing = null;
const socket = new WebSocket(url, { headers: { Origin: origin } });
const spend = (ms) => { const end = performance.now() + ms; while (performance.now() < end) {} };
const send = (message) => { if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message)); };
const acknowledge = (id, length) => send({ t: 'notice', channel: 'acknowledge-terminal-data', values: [id, length] });
const timeOne = () => {
  if (timing) return;
  const id = nextId++;
  timing = { id, at: performance.now() };
  send({ t: 'request', id, channel: timedChannel, values: [] });
};
socket.on('open', () => parentPort.postMessage({ type: 'open' }));
socket.on('close', () => parentPort.postMessage({ type: 'closed' }));
socket.on('error', (error) => parentPort.postMessage({ type: 'error', message: String(error) }));
socket.on('message', (data, isBinary) => {
  // Long host messages come as binary frames, in pieces: read them as the page's bridge does.
  const whole = pieces.take(isBinary ? new Uint8Array(data) : data.toString());
  if (whole === null) return;
  const message = decodeFrame(whole, base64);
  if (!message) return;
  if (message.t === 'event' && message.channel === 'terminal-data') {
    const [id, text] = message.values;
    (texts[id] ??= []).push(text);
    lengths[id] = (lengths[id] ?? 0) + text.length;
    tails[id] = ((tails[id] ?? '') + text.slice(-64)).slice(-64);
    if (costMsPer64K > 0) spend((costMsPer64K * text.length) / 65536);
    if (ack === 'prompt') acknowledge(id, text.length);
    else if (ack !== 'never') setTimeout(() => acknowledge(id, text.length), ack.delayMs);
    if (timedChannel) timeOne();
    return;
  }
  if (timing && message.id === timing.id) {
    trips.push(performance.now() - timing.at);
    timing = null;
  }
});
parentPort.on('message', (command) => {
  if (command.type === 'ack') ack = command.mode;
  else if (command.type === 'acknowledge') acknowledge(command.id, command.length);
  else if (command.type === 'notice') send({ t: 'notice', channel: command.channel, values: command.values });
  else if (command.type === 'report') {
    const joined = Object.fromEntries(Object.entries(texts).map(([id, pieces]) => [id, pieces.join('')]));
    parentPort.postMessage({ type: 'report', texts: joined, trips: [...trips], worst: trips.length ? Math.max(...trips) : 0 });
  } else if (command.type === 'progress') {
    const tail = Object.fromEntries(Object.entries(tails));
    parentPort.postMessage({ type: 'progress', lengths: { ...lengths }, tails: tail });
  } else if (command.type === 'close') socket.close();
});
`;

let frameCodec: string | null = null;

/** The shared frame codec as one CommonJS script the worker can run. */
function frameCodecSource(): string {
  frameCodec ??= buildSync({
    entryPoints: [fileURLToPath(new URL('../../shared/wireFrames.ts', import.meta.url))],
    bundle: true,
    format: 'cjs',
    platform: 'node',
    write: false,
  }).outputFiles[0]!.text;
  return frameCodec;
}

export class BridgePage {
  private readonly worker: Worker;
  readonly opened: Promise<void>;
  readonly closed: Promise<void>;

  constructor(options: BridgePageOptions) {
    const ws = createRequire(import.meta.url).resolve('ws');
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { ...options, ws, frameCodec: frameCodecSource() } });
    this.opened = this.next('open');
    this.closed = this.next('closed');
    this.worker.on('message', (message: { type: string; message?: string }) => {
      if (message.type === 'error') console.error('[bridge page]', message.message);
    });
  }

  /** Changes how the page acknowledges from now on. */
  setAck(mode: AckMode): void {
    this.worker.postMessage({ type: 'ack', mode });
  }

  /** Sends one acknowledgement as given, whatever its values. */
  acknowledge(id: unknown, length: unknown): void {
    this.worker.postMessage({ type: 'acknowledge', id, length });
  }

  notice(channel: string, values: unknown[]): void {
    this.worker.postMessage({ type: 'notice', channel, values });
  }

  /** How much of each terminal's output has arrived, and its last characters. */
  progress(): Promise<BridgePageProgress> {
    const answer = this.next<BridgePageProgress>('progress');
    this.worker.postMessage({ type: 'progress' });
    return answer;
  }

  report(): Promise<BridgePageReport> {
    const answer = this.next<BridgePageReport>('report');
    this.worker.postMessage({ type: 'report' });
    return answer;
  }

  /** The document goes away as a reload takes it: its socket closes. */
  async close(): Promise<void> {
    this.worker.postMessage({ type: 'close' });
    await this.closed;
    await this.worker.terminate();
  }

  /** The page dies without a word. */
  async kill(): Promise<void> {
    await this.worker.terminate();
  }

  private next<T>(type: string): Promise<T> {
    return new Promise((resolve) => {
      const listener = (message: { type: string } & T) => {
        if (message.type !== type) return;
        this.worker.off('message', listener);
        resolve(message);
      };
      this.worker.on('message', listener);
    });
  }
}
