/**
 * A terminal that floods: `cat` of 50 MB in a terminal of the workbench, in headless Chromium over
 * the real host, until the terminal view shows the line after it; against a bare pseudo-terminal
 * running the same command whose output the same page reads over a raw WebSocket (target ≥ 0.7x its
 * throughput). Also the host's memory growth while it floods (target < 100 MB) and the slowest bridge
 * request meanwhile (target ≤ 100 ms). A figure over its target fails the benchmark.
 * Run: npm run build, then npm run bench -- terminalFlood
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { loadPtyModule } from '../../src/host/devservices';
import { HERMETIC_SHELL, useHermeticShell } from '../testing/hermeticShell';
import { BenchFailure, median, ms, print, quietConsole, runBench, signIn, startBenchHost, waitUntil } from './benchHost';

const MB = 1024 * 1024;
const FLOOD_BYTES = 50 * MB;
const ROUNDS = 3;
const THROUGHPUT_TARGET = 0.7;
const REQUEST_TARGET_MS = 100;
const GROWTH_TARGET_MB = 100;
const BOUND_MS = 120_000;
/** Printed after the flood; the command line itself holds it only as `$((40+2))`. */
const END_MARK = 'END-42';

function writeSample(file: string): void {
  const line = `${'0123456789abcdef'.repeat(6)}\n`;
  const block = line.repeat(Math.ceil(MB / line.length)).slice(0, MB);
  const fd = fs.openSync(file, 'w');
  for (let written = 0; written < FLOOD_BYTES; written += MB) fs.writeSync(fd, block);
  fs.closeSync(fd);
}

/** The ms from the Enter of `cat` in the workbench's terminal until its view shows the end mark, and the bridge requests made meanwhile. */
async function throughView(page: Page, command: string): Promise<{ ms: number; trips: number[] }> {
  await page.locator('.xterm-helper-textarea').focus();
  await page.keyboard.type(command);
  // The clock starts with the Enter's own event, read in the page.
  const timing = page.evaluate(
    ({ mark, bound }) =>
      new Promise<{ ms: number; trips: number[] }>((resolve) => {
        type Bridge = { taskList(): Promise<unknown> };
        const bridge = (window as unknown as { orvanta: Bridge }).orvanta;
        const rows = document.querySelector('.xterm-rows')!;
        const trips: number[] = [];
        window.addEventListener(
          'keydown',
          (event) => {
            const start = event.timeStamp;
            let flooding = true;
            void (async () => {
              while (flooding) {
                const at = performance.now();
                await bridge.taskList();
                trips.push(performance.now() - at);
                await new Promise((wait) => setTimeout(wait, 100));
              }
            })();
            const check = () => {
              if (rows.textContent?.includes(mark)) {
                flooding = false;
                requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - start, trips }), 0));
              } else if (performance.now() - start > bound) {
                flooding = false;
                resolve({ ms: Number.POSITIVE_INFINITY, trips });
              } else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { once: true, capture: true },
        );
      }),
    { mark: END_MARK, bound: BOUND_MS },
  );
  await page.waitForTimeout(50);
  await page.keyboard.press('Enter');
  return timing;
}

/** The same command on a bare pseudo-terminal of this process, its output read by the page over a raw WebSocket. */
async function throughBarePty(page: Page, url: string): Promise<number> {
  return page.evaluate(
    ({ url, mark, bound }) =>
      new Promise<number>((resolve, reject) => {
        const socket = new WebSocket(url);
        let tail = '';
        let start = 0;
        const timer = setTimeout(() => resolve(Number.POSITIVE_INFINITY), bound);
        socket.onerror = () => reject(new Error('The bare terminal socket failed.'));
        socket.onopen = () => {
          start = performance.now();
          socket.send('go');
        };
        socket.onmessage = (event) => {
          tail = (tail + String(event.data)).slice(-64);
          if (!tail.includes(mark)) return;
          clearTimeout(timer);
          socket.close();
          resolve(performance.now() - start);
        };
      }),
    { url, mark: END_MARK, bound: BOUND_MS },
  );
}

async function main(): Promise<void> {
  quietConsole();
  const restoreShell = useHermeticShell();
  const pty = await loadPtyModule();
  if (!pty) throw new BenchFailure('The pseudo-terminal module cannot be loaded.');
  const bench = await startBenchHost();
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  const failures: string[] = [];
  try {
    const { page } = bench;
    const project = path.join(bench.root, 'flood-project');
    fs.mkdirSync(project);
    const sample = path.join(bench.root, 'flood.txt');
    writeSample(sample);
    const command = `cat '${sample}'; echo END-$((40+2))`;

    // The bare terminal: a shell started before the clock runs, as the workbench's is.
    server.on('connection', (socket) => {
      const terminal = pty.spawn(HERMETIC_SHELL, [], { name: 'xterm-256color', cols: 120, rows: 30, cwd: project, env: process.env as Record<string, string> });
      terminal.onData((data) => socket.send(data));
      socket.on('message', () => terminal.write(`${command}\r`));
      socket.on('close', () => terminal.kill());
    });
    await new Promise((resolve) => server.once('listening', resolve));
    const url = `ws://127.0.0.1:${(server.address() as { port: number }).port}`;

    await signIn(bench);
    await page.evaluate((record) => {
      localStorage.setItem('orvanta_projects', JSON.stringify([record]));
      localStorage.setItem('orvanta_active_project', JSON.stringify(record));
    }, { path: project, name: 'flood-project', branch: null });
    await page.getByRole('button', { name: /Open ORVANTA IDE/ }).click();
    await page.getByRole('button', { name: 'Terminal', exact: true }).click();
    await page.locator('.xterm-rows').waitFor({ timeout: BOUND_MS });
    await waitUntil(() => page.evaluate(() => (document.querySelector('.xterm-rows')?.textContent ?? '').trim().length > 0), 'the shell prompt', BOUND_MS);

    const view: number[] = [];
    const bare: number[] = [];
    const trips: number[] = [];
    let growthMb = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      bare.push(await throughBarePty(page, url));
      const before = process.memoryUsage().rss;
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
      const viewed = await throughView(page, command);
      clearInterval(sampler);
      growthMb = Math.max(growthMb, (peak - before) / MB);
      view.push(viewed.ms);
      trips.push(...viewed.trips);
      if (!Number.isFinite(viewed.ms)) break;
      await page.keyboard.type('clear');
      await page.keyboard.press('Enter');
      await page.waitForTimeout(300);
    }
    const [viewMs, bareMs] = [median(view), median(bare)];
    const share = bareMs / viewMs;
    const worst = Math.max(...trips);
    print(`cat of ${FLOOD_BYTES / MB} MB through the terminal view until its next line shows (median of ${view.length}): ${Number.isFinite(viewMs) ? ms(viewMs) : 'over its bound'}, ${((FLOOD_BYTES / MB) / (viewMs / 1000)).toFixed(1)} MB/s`);
    print(`  bare pseudo-terminal read by the same page: ${ms(bareMs)}; the view's throughput ${share.toFixed(2)}x of it (target ≥ ${THROUGHPUT_TARGET}x)`);
    print(`  host memory growth while it floods: ${growthMb.toFixed(0)} MB (target < ${GROWTH_TARGET_MB} MB)`);
    print(`  bridge request while it floods: median ${ms(median(trips))}, worst ${ms(worst)} over ${trips.length} (target ≤ ${REQUEST_TARGET_MS} ms)`);
    if (!(share >= THROUGHPUT_TARGET)) failures.push(`terminal view throughput ${share.toFixed(2)}x of a bare pseudo-terminal`);
    if (!(growthMb < GROWTH_TARGET_MB)) failures.push(`host memory growth ${growthMb.toFixed(0)} MB`);
    if (!(worst <= REQUEST_TARGET_MS)) failures.push(`worst bridge request ${ms(worst)}`);
  } finally {
    server.close();
    for (const client of server.clients) client.terminate();
    await bench.stop();
    restoreShell();
  }
  if (failures.length > 0) throw new BenchFailure(`over target: ${failures.join('; ')}`);
}

runBench(main);
