/**
 * Bridge benchmark: request round trip and requests per second through the real bridge (page in
 * headless Chromium, host in this process) against a raw WebSocket echo on the same machine, and a
 * 10 MB save-file-content payload. Prints the ratios.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { readHostSettings } from '../../src/host/settings';
import { startHost } from '../../src/host/startup';
import { DesktopShell } from '../../src/host/platform/shell';

const ROUND_TRIPS = 2000;
const PARALLEL = 5000;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
const settings = readHostSettings({ ...process.env, ORVANTA_USER_DATA_DIR: path.join(root, 'user-data'), ORVANTA_HEADLESS: '1', ORVANTA_REGISTER_SCHEME: '0' });
const exits: number[] = [];
const host = await startHost({
  settings,
  argv: [process.execPath, 'bench'],
  shell: new DesktopShell(() => {}),
  exit: (code) => exits.push(code),
});
if (!host) throw new Error('Another instance holds the lock.');
while (!host.mainWindow?.contents.hasSocket()) await new Promise((resolve) => setTimeout(resolve, 25));
const page = host.mainWindow.page;
// tsx keeps function names with a helper that the page does not have.
await page.evaluate('window.__name = (fn) => fn');

const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
echo.on('connection', (socket) => socket.on('message', (data) => socket.send(data.toString())));
await new Promise((resolve) => echo.once('listening', resolve));
const echoUrl = `ws://127.0.0.1:${(echo.address() as { port: number }).port}`;

const result = await page.evaluate(
  async ({ echoUrl, roundTrips, parallel, target }) => {
    const bridge = (window as unknown as { orvanta: Record<string, (...a: unknown[]) => Promise<unknown>> }).orvanta;
    const raw = new WebSocket(echoUrl);
    await new Promise((resolve) => (raw.onopen = resolve));
    let nextId = 0;
    const waiting = new Map<number, () => void>();
    raw.onmessage = (event) => {
      const { id } = JSON.parse(String(event.data)) as { id: number };
      waiting.get(id)?.();
      waiting.delete(id);
    };
    const rawRequest = () =>
      new Promise<void>((resolve) => {
        const id = nextId++;
        waiting.set(id, resolve);
        raw.send(JSON.stringify({ t: 'request', id, channel: 'get-app-path', values: [] }));
      });
    const time = async (fn: () => Promise<unknown>) => {
      const start = performance.now();
      await fn();
      return performance.now() - start;
    };
    await bridge.getAppPath!();
    const bridgeSerial = await time(async () => {
      for (let i = 0; i < roundTrips; i++) await bridge.getAppPath!();
    });
    const rawSerial = await time(async () => {
      for (let i = 0; i < roundTrips; i++) await rawRequest();
    });
    const bridgeParallel = await time(() => Promise.all(Array.from({ length: parallel }, () => bridge.getAppPath!())));
    const rawParallel = await time(() => Promise.all(Array.from({ length: parallel }, () => rawRequest())));
    const payload = 'x'.repeat(10 * 1024 * 1024);
    const bigSave = await time(() => bridge.saveFileContent!(target, payload));
    const rawBig = await time(
      () =>
        new Promise<void>((resolve) => {
          const id = nextId++;
          waiting.set(id, resolve);
          raw.send(JSON.stringify({ t: 'request', id, channel: 'save-file-content', values: [target, payload] }));
        }),
    );
    raw.close();
    return { bridgeSerial, rawSerial, bridgeParallel, rawParallel, bigSave, rawBig };
  },
  { echoUrl, roundTrips: ROUND_TRIPS, parallel: PARALLEL, target: path.join(root, 'big.txt') },
);

const perTrip = (ms: number) => ((ms / ROUND_TRIPS) * 1000).toFixed(0);
const perSecond = (ms: number) => Math.round((PARALLEL / ms) * 1000);
console.log(`round trip: bridge ${perTrip(result.bridgeSerial)} µs, raw echo ${perTrip(result.rawSerial)} µs, ratio ${(result.bridgeSerial / result.rawSerial).toFixed(2)}x (target ≤ 2x)`);
console.log(`throughput: bridge ${perSecond(result.bridgeParallel)} req/s, raw echo ${perSecond(result.rawParallel)} req/s, ratio ${(result.bridgeParallel / result.rawParallel).toFixed(2)}x`);
console.log(`10 MB save-file-content: bridge ${result.bigSave.toFixed(0)} ms (written: ${fs.existsSync(path.join(root, 'big.txt'))}), raw echo of the same message ${result.rawBig.toFixed(0)} ms, ratio ${(result.bigSave / result.rawBig).toFixed(2)}x`);

echo.close();
host.app.quit();
while (exits.length === 0) await new Promise((resolve) => setTimeout(resolve, 25));
fs.rmSync(root, { recursive: true, force: true });
process.exit(0);
