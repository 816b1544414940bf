/**
 * Idle CPU of the whole app: the host, every Chromium process and every tool server it started (and
 * any program those start, also one that ends within the window), over 10 s of nobody touching it.
 * Read from the kernel's per-process CPU times, so the browser's own drawing counts, not only the
 * page's scripts. Target ≤ 5% of a core for each figure; over it the benchmark fails.
 *
 * The sign-in screen is measured on the compiled host started in a process of its own, as a user
 * starts it, with the built-in tool servers of `npm run setup-servers`: from 5 s after the main
 * window shows (the host still starting its connector servers), and again once it has been left
 * alone for 35 s. The signed-in chat layout and the workbench need the page driven: those run on the
 * host started inside this process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readMcpServerLocations } from '../../src/host/mcp/serverLocations';
import { SERVER_PACKAGES } from '../setup-servers';
import { BenchFailure, print, quietConsole, requireBuiltPage, runBench, signIn, startBenchHost } from './benchHost';
import { startCompiledHost } from './compiledHost';
import { treeShareOver, type TreeShare } from './processTreeCpu';

const WINDOW_MS = 10_000;
/** Time for a screen's entrance to end and for the app to count as left alone. */
const SETTLE_MS = 35_000;
/** The sign-in screen's figure starts this long after the main window shows. */
const ENTRANCE_MS = 5_000;
const TARGET = 5;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The app a user starts has its built-in servers set up; without them the tree is another one. */
function requireServers(): void {
  const { serversDir } = readMcpServerLocations();
  const missing = SERVER_PACKAGES.filter((pkg) => !fs.existsSync(path.join(serversDir, pkg.folder, 'node_modules', ...pkg.name.split('/'), 'package.json')));
  if (missing.length > 0) {
    throw new BenchFailure(`The built-in tool servers are not set up (${missing.map((pkg) => pkg.name).join(', ')}): run \`npm run setup-servers\` first.`);
  }
}

async function signInScreen(): Promise<{ justShown: TreeShare; settled: TreeShare }> {
  const host = await startCompiledHost();
  try {
    const pid = host.child.pid!;
    await sleep(host.shownAt + ENTRANCE_MS - performance.now());
    const justShown = await treeShareOver(pid, WINDOW_MS);
    await sleep(host.shownAt + SETTLE_MS - performance.now());
    const settled = await treeShareOver(pid, WINDOW_MS);
    if (host.child.exitCode !== null) throw new BenchFailure(`The host ended while measured:\n${host.output()}`);
    return { justShown, settled };
  } finally {
    await host.stop();
  }
}

async function signedIn(): Promise<{ chatLayout: TreeShare; workbench: TreeShare }> {
  const bench = await startBenchHost();
  try {
    await signIn(bench);
    // The pointer leaves the window, as a user who turns to another program.
    await bench.page.mouse.move(0, 0);
    await sleep(SETTLE_MS);
    const chatLayout = await treeShareOver(process.pid, WINDOW_MS);
    await bench.page.getByRole('button', { name: /Open ORVANTA IDE/ }).click();
    await bench.page.getByRole('button', { name: /Close ORVANTA IDE/ }).waitFor({ timeout: 10000 });
    await bench.page.mouse.move(0, 0);
    await sleep(SETTLE_MS);
    const workbench = await treeShareOver(process.pid, WINDOW_MS);
    return { chatLayout, workbench };
  } finally {
    await bench.stop();
  }
}

async function main(): Promise<void> {
  if (os.platform() !== 'linux') throw new Error('This benchmark reads /proc and runs on Linux only.');
  requireBuiltPage();
  requireServers();
  quietConsole();
  const { justShown, settled } = await signInScreen();
  const { chatLayout, workbench } = await signedIn();
  const figures: [string, TreeShare][] = [
    [`sign-in screen from ${ENTRANCE_MS / 1000} s to ${(ENTRANCE_MS + WINDOW_MS) / 1000} s after it shows`, justShown],
    [`sign-in screen left alone ${SETTLE_MS / 1000} s`, settled],
    ['signed-in chat layout', chatLayout],
    ['workbench', workbench],
  ];
  print(`idle CPU of the whole process tree over ${WINDOW_MS / 1000} s (host, Chromium, tool servers; target ≤ ${TARGET}% of a core):`);
  for (const [name, share] of figures) print(`  ${name}: ${share.total.toFixed(1)}% (${share.parts})`);
  const over = figures.filter(([, share]) => !(share.total <= TARGET));
  if (over.length > 0) throw new BenchFailure(`over target: ${over.map(([name, share]) => `${name} ${share.total.toFixed(1)}%`).join('; ')}`);
}

runBench(main);
