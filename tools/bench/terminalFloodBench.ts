/**
 * A terminal that floods: 50 MB printed by a program in a terminal of the headless app, read by the
 * page through its bridge. Prints the throughput against a raw pseudo-terminal whose output Node
 * throws away, the host's memory growth, and how long a bridge request takes while it floods
 * against a raw WebSocket echo from the same page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { loadPtyModule } from '../../src/host/devservices';
import { DesktopShell } from '../../src/host/platform/shell';
import { readHostSettings } from '../../src/host/settings';
import { startHost } from '../../src/host/startup';
import { startAccountService } from '../fake-services/accountService';
import { useHermeticShell } from '../testing/hermeticShell';

const MB = 1024 * 1024;
const FLOOD_BYTES = 50 * MB;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-flood-bench-'));
const sample = path.join(root, 'flood.txt');
{
  const line = `${'0123456789abcdef'.repeat(6)}\n`;
  const block = line.repeat(Math.ceil(MB / line.length)).slice(0, MB);
  const fd = fs.openSync(sample, 'w');
  for (let written = 0; written < FLOOD_BYTES; written += MB) fs.writeSync(fd, block);
  fs.closeSync(fd);
}
useHermeticShell();
const floodLine = `cat '${sample}'; echo END-$((40+2))\r`;

// Baseline: the same program on a bare pseudo-terminal, its output read and dropped by Node.
const pty = await loadPtyModule();
if (!pty) throw new Error('The pseudo-terminal module cannot be loaded.');
const rawMs = await new Promise<number>((resolve) => {
  const started = performance.now();
  const terminal = pty.spawn('/bin/sh', ['-c', `cat '${sample}'`], { cols: 80, rows: 30, cwd: root, env: process.env as Record<string, string> });
  terminal.onData(() => undefined);
  terminal.onExit(() => resolve(performance.now() - started));
});

// The account stand-in names the sign-in link's account, which the user confirms before it signs in.
const account = await startAccountService({ emails: { 'bench-token': 'bench@example.com' } });
const settings = readHostSettings({
  ...process.env,
  ORVANTA_USER_DATA_DIR: path.join(root, 'user-data'),
  ORVANTA_HEADLESS: '1',
  ORVANTA_REGISTER_SCHEME: '0',
  ORVANTA_ACCOUNT_SERVICE_URL: account.url,
});
const exits: number[] = [];
const host = await startHost({ settings, argv: [process.execPath, 'bench'], shell: new DesktopShell(() => {}), exit: (code) => exits.push(code) });
if (!host) throw new Error('Another instance holds the lock.');
const deadline = Date.now() + 30000;
while (!host.mainWindow?.contents.hasSocket()) {
  if (Date.now() > deadline) throw new Error('The page never opened its bridge: is the page built (npm run build)?');
  await new Promise((resolve) => setTimeout(resolve, 25));
}
const page = host.mainWindow.page;
await page.evaluate('window.__name = (fn) => fn');
// Terminals live in the signed-in layout: sign in as a user does, so the sign-in screen's logo is gone.
await page.getByRole('button', { name: 'Log In' }).click();
host.handleAuthDeepLink('orvanta://auth?token=bench-token&name=Bench');
await page.getByTestId('sign-in-confirmation-email').waitFor({ timeout: 30000 });
await page.getByRole('button', { name: 'Sign In' }).click();
await page.getByTestId('chat-layout').waitFor({ timeout: 30000 });
await page.getByTestId('pixel-transition').waitFor({ state: 'detached', timeout: 30000 });

const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
echo.on('connection', (socket) => socket.on('message', (data) => socket.send(data.toString())));
await new Promise((resolve) => echo.once('listening', resolve));
const echoUrl = `ws://127.0.0.1:${(echo.address() as { port: number }).port}`;

let rssStart = process.memoryUsage().rss;
let rssPeak = rssStart;
const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 50);

const result = await page.evaluate(
  async ({ echoUrl, folder, floodLine, floodBytes }) => {
    type Bridge = {
      startTerminal(cwd: string, id: string): Promise<boolean>;
      sendTerminalData(data: string, id: string): Promise<void>;
      onTerminalData(callback: (id: string, data: string) => void): () => void;
      taskList(): Promise<unknown>;
      killTerminal(id: string): Promise<void>;
    };
    const bridge = (window as unknown as { orvanta: Bridge }).orvanta;
    const raw = new WebSocket(echoUrl);
    await new Promise((resolve) => (raw.onopen = resolve));
    const rawTrip = () =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        raw.onmessage = () => resolve(performance.now() - started);
        raw.send(JSON.stringify({ t: 'request', id: 1, channel: 'task-list', values: [] }));
      });
    const rawTrips: number[] = [];
    for (let i = 0; i < 50; i += 1) rawTrips.push(await rawTrip());
    raw.close();

    if (!(await bridge.startTerminal(folder, 'flood'))) throw new Error('The terminal did not start.');
    let received = 0;
    let tail = '';
    let ended: () => void = () => {};
    const done = new Promise<void>((resolve) => (ended = resolve));
    bridge.onTerminalData((id, data) => {
      if (id !== 'flood') return;
      received += data.length;
      tail = (tail + data).slice(-64);
      if (tail.includes('END-42')) ended();
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = performance.now();
    const startedBytes = received;
    await bridge.sendTerminalData(floodLine, 'flood');
    const trips: number[] = [];
    let flooding = true;
    const probe = (async () => {
      while (flooding) {
        const at = performance.now();
        await bridge.taskList();
        trips.push(performance.now() - at);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    await done;
    const floodMs = performance.now() - started;
    flooding = false;
    await probe;
    await bridge.killTerminal('flood');
    if (received - startedBytes < floodBytes) throw new Error(`Only ${received - startedBytes} of ${floodBytes} bytes reached the page.`);
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    return { floodMs, bytes: received - startedBytes, trips: sorted(trips), rawTrips: sorted(rawTrips) };
  },
  { echoUrl, folder: root, floodLine, floodBytes: FLOOD_BYTES },
);
clearInterval(sampler);

const median = (values: number[]) => values[Math.floor(values.length / 2)] ?? NaN;
const mbPerSecond = result.bytes / MB / (result.floodMs / 1000);
const growthMb = (rssPeak - rssStart) / MB;
console.log(`terminal flood, ${FLOOD_BYTES / MB} MB to the page: ${result.floodMs.toFixed(0)} ms, ${mbPerSecond.toFixed(1)} MB/s (target ≥ 10 MB/s)`);
console.log(`  raw pseudo-terminal read and dropped by Node: ${rawMs.toFixed(0)} ms, ratio ${(result.floodMs / rawMs).toFixed(2)}x`);
console.log(`  host memory growth while it floods: ${growthMb.toFixed(0)} MB (target < 100 MB)`);
console.log(
  `  bridge request while it floods: median ${median(result.trips).toFixed(1)} ms, worst ${result.trips.at(-1)!.toFixed(1)} ms over ${result.trips.length} (target ≤ 100 ms); ` +
    `raw echo idle: median ${median(result.rawTrips).toFixed(2)} ms, ratio of medians ${(median(result.trips) / median(result.rawTrips)).toFixed(1)}x`,
);

echo.close();
await account.close();
host.app.quit();
while (exits.length === 0) await new Promise((resolve) => setTimeout(resolve, 25));
fs.rmSync(root, { recursive: true, force: true });
process.exit(0);
