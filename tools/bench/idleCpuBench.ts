/**
 * Idle CPU of the app: the host (this process) and every Chromium process it started, over 10 s of
 * nobody touching the app, on the sign-in screen, in the signed-in chat layout and in the workbench, in headless
 * Chromium (no GPU here). Read from the kernel's per-process CPU times, so the browser's own
 * drawing counts, not only the page's scripts. Target ≤ 5% of a core for each, and for the sign-in
 * screen from 5 s after it shows. A figure over its target fails the benchmark.
 */
import fs from 'node:fs';
import os from 'node:os';
import { BenchFailure, print, quietConsole, runBench, signIn, startBenchHost } from './benchHost';

const WINDOW_MS = 10_000;
/** Time for the screen's entrance to end and for the app to count as left alone. */
const SETTLE_MS = 35_000;
/** Time for the screen's entrance to end. */
const ENTRANCE_MS = 5_000;
const TARGET = 5;
const TICKS = 100;

/** User and system CPU seconds of a process, or 0 when it is gone. */
function cpuSeconds(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS;
  } catch {
    return 0;
  }
}

function parentOf(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return -1;
  }
}

/** This process and all its descendants. */
function processTree(root: number): number[] {
  const pids = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number);
  const children = new Map<number, number[]>();
  for (const pid of pids) {
    const parent = parentOf(pid);
    children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const tree: number[] = [];
  const visit = (pid: number) => {
    tree.push(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return tree;
}

/** The program a process runs, as the kernel names it, with Chromium's process type. */
function processName(pid: number): string {
  try {
    // Chromium writes its arguments back as one string: the words are split at blanks too.
    const words = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').flatMap((word) => word.split(' '));
    const type = words.find((word) => word.startsWith('--type='));
    return `${words[0]?.split('/').pop() || pid}${type ? ` ${type.slice(7)}` : ''}`;
  } catch {
    return String(pid);
  }
}

/**
 * Share of one core that the process tree used over the window, in per cent; that of Chromium's
 * processes alone (the page and its drawing); and the share of each kind of process.
 */
async function idleShare(): Promise<{ total: number; browser: number; parts: string }> {
  const before = new Map(processTree(process.pid).map((pid) => [pid, cpuSeconds(pid)]));
  const start = Date.now();
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  const elapsed = (Date.now() - start) / 1000;
  const byName = new Map<string, number>();
  let used = 0;
  let browser = 0;
  for (const pid of processTree(process.pid)) {
    const share = cpuSeconds(pid) - (before.get(pid) ?? 0);
    used += share;
    const name = pid === process.pid ? 'host' : processName(pid);
    // All but the host and the Node programs it starts (its tool servers) are Chromium's.
    if (pid !== process.pid && !name.startsWith('node')) browser += share;
    byName.set(name, (byName.get(name) ?? 0) + share);
  }
  const parts = [...byName]
    .filter(([, share]) => share > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([name, share]) => `${name} ${((share / elapsed) * 100).toFixed(1)}%`)
    .join(', ');
  return { total: (used / elapsed) * 100, browser: (browser / elapsed) * 100, parts };
}

async function main(): Promise<void> {
  if (os.platform() !== 'linux') throw new Error('This benchmark reads /proc and runs on Linux only.');
  quietConsole();
  const bench = await startBenchHost();
  try {
    await new Promise((resolve) => setTimeout(resolve, ENTRANCE_MS));
    // The host is still starting its tool servers then: the screen's own share is Chromium's.
    const { total: justShownTree, browser: justShown, parts: justShownParts } = await idleShare();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS - ENTRANCE_MS - WINDOW_MS));
    const { total: signInScreen } = await idleShare();
    await signIn(bench);
    // The pointer leaves the window, as a user who turns to another program.
    await bench.page.mouse.move(0, 0);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const { total: chatLayout } = await idleShare();
    await bench.page.getByRole('button', { name: /Open ORVANTA IDE/ }).click();
    await bench.page.getByRole('button', { name: /Close ORVANTA IDE/ }).waitFor({ timeout: 10000 });
    await bench.page.mouse.move(0, 0);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const { total: workbench } = await idleShare();
    print(
      `idle CPU over ${WINDOW_MS / 1000} s (host and Chromium): sign-in screen ${signInScreen.toFixed(1)}% of a core, chat layout ${chatLayout.toFixed(1)}%, workbench ${workbench.toFixed(1)}% (target ≤ 5%)`,
    );
    print(`  the sign-in screen from ${ENTRANCE_MS / 1000} s to ${(ENTRANCE_MS + WINDOW_MS) / 1000} s after it shows: ${justShown.toFixed(1)}% of a core in Chromium (target ≤ ${TARGET}%); with the host and its tool servers still starting ${justShownTree.toFixed(1)}% (${justShownParts})`);
    const over = Object.entries({ 'sign-in screen after its entrance': justShown, 'sign-in screen': signInScreen, 'chat layout': chatLayout, workbench }).filter(([, share]) => !(share <= TARGET));
    if (over.length > 0) throw new BenchFailure(`over target: ${over.map(([name, share]) => `${name} ${share.toFixed(1)}%`).join('; ')}`);
  } finally {
    await bench.stop();
  }
}

runBench(main);
