/**
 * The workbench's explorer and editor on a large project, in headless Chromium over the real host:
 * - expanding a folder of 2,000 files in a project of 20,000 until its last row can be shown
 *   (scrolled to the end of the tree, which that folder ends, and painted at full opacity; target
 *   ≤ 300 ms), with the longest task and the rows in the page;
 * - opening a 5 MB file from the explorer until the code editor shows its first line, against the
 *   same code editor in the same page making a model of the same text already in the page, with no
 *   app code in between; the ratio of the two, and the page thread's work of each until the
 *   language checks have come back (target ≤ 1.5x). Three such files are opened one after another,
 *   so that a cost that grows with the open tabs shows in the figures by round; the same read over
 *   the bridge alone is timed too, and the same bytes over a plain WebSocket in the same page, to
 *   show how much of the app's time is the text's way to the page, and for context only (the target
 *   stays on the bare editor given the text) a bare page that fetches the bytes over loopback HTTP and
 *   gives them to the same editor. Before the rounds the bare editor
 *   makes one model of a text of that size, so that neither side runs the editor's code for large
 *   texts cold while the other has it warm. Both sides notice the first line as the editor writes it
 *   into the page and count the frame that paints it;
 * - one 50 MB file opened the same way beside its bare editor (printed, no target).
 * Every wait is bounded: a figure that takes longer is printed as over its bound. The run fails when
 * a figure misses its target.
 * Run: npm run build, then npm run bench -- explorer (ORVANTA_BENCH_FILES sets another total count).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { BenchFailure, median, ms, pageTaskMs, print, quietConsole, runBench, signIn, startBenchHost, type BenchHost } from './benchHost';

const TOTAL_FILES = Number(process.env.ORVANTA_BENCH_FILES) || 20_000;
const FOLDER_FILES = 2_000;
const LARGE_BYTES = 5 * 1024 * 1024;
const LARGE_ROUNDS = 3;
const HUGE_BYTES = 50 * 1024 * 1024;
const HUGE_NAME = 'huge.ts';
const HUGE_ROUND = 50;
const EXPAND_ROUNDS = 3;
const EXPAND_TARGET_MS = 300;
const OPEN_TARGET = 1.5;
/** Long enough for the language checks of a large file to come back and be shown. */
const AFTER_OPEN_MS = 3000;
/** No single figure may keep the benchmark longer than this. */
const BOUND_MS = 120_000;

const BIG_FOLDER = 'vendor';
const SAMPLES_FOLDER = 'samples';
const fileName = (index: number) => `file-${String(index).padStart(4, '0')}.ts`;
const largeName = (round: number) => `large-${round}.ts`;
const largeFirstLine = (round: number) => `// large module ${round}`;

/** A TypeScript text of about `bytes`, in lines of ordinary code. */
function largeText(round: number, bytes: number): string {
  const lines = [largeFirstLine(round)];
  let size = lines[0]!.length + 1;
  for (let index = 0; size < bytes; index += 1) {
    const line = index % 4 === 0 ? `export function step${index}(value: number): number {` : index % 4 === 3 ? '}' : `  const next${index} = value * ${index} + Math.floor(value / 3); // keeps the ${index}th result`;
    lines.push(line);
    size += line.length + 1;
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The project: folders of 500 files, a folder of the small and large files, and last the folder of
 * 2,000, so the end of the tree is its last row; some files changed since the commit.
 */
function writeProject(folder: string): void {
  const big = path.join(folder, BIG_FOLDER);
  fs.mkdirSync(big, { recursive: true });
  for (let index = 0; index < FOLDER_FILES; index += 1) fs.writeFileSync(path.join(big, fileName(index)), `export const value${index} = ${index};\n`);
  const rest = Math.max(TOTAL_FILES - FOLDER_FILES - LARGE_ROUNDS - 1, 0);
  for (let index = 0; index < rest; index += 1) {
    const sub = path.join(folder, `pkg${String(Math.floor(index / 500)).padStart(2, '0')}`, 'src');
    if (index % 500 === 0) fs.mkdirSync(sub, { recursive: true });
    fs.writeFileSync(path.join(sub, fileName(index % 500)), `export const item${index} = ${index};\n`);
  }
  const samples = path.join(folder, SAMPLES_FOLDER);
  fs.mkdirSync(samples);
  fs.writeFileSync(path.join(samples, 'small.ts'), 'export const small = 1;\n');
  for (let round = 0; round < LARGE_ROUNDS; round += 1) fs.writeFileSync(path.join(samples, largeName(round)), largeText(round, LARGE_BYTES));
  fs.writeFileSync(path.join(samples, HUGE_NAME), largeText(HUGE_ROUND, HUGE_BYTES));
  const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=Bench', '-c', 'user.email=bench@localhost', ...args], { cwd: folder, stdio: 'ignore' });
  git('init', '-q');
  git('add', '-A');
  git('commit', '-q', '-m', 'bench');
  // A working tree with changes, so every row has a status map to look itself up in.
  for (let index = 0; index < FOLDER_FILES; index += 7) fs.appendFileSync(path.join(big, fileName(index)), '// changed\n');
  for (let index = 0; index < 100; index += 1) fs.writeFileSync(path.join(folder, `pkg00/src/new-${index}.ts`), 'export {};\n');
}

async function openWorkbench(bench: BenchHost, project: string): Promise<void> {
  const { page } = bench;
  await page.evaluate((record) => {
    localStorage.setItem('orvanta_projects', JSON.stringify([record]));
    localStorage.setItem('orvanta_active_project', JSON.stringify(record));
    // The code editor's module then also stands on the window, for the bare editor to compare with.
    (window as unknown as { MonacoEnvironment: unknown }).MonacoEnvironment = { globalAPI: true };
  }, { path: project, name: path.basename(project), branch: null });
  await page.getByRole('button', { name: /Open ORVANTA IDE/ }).click();
  await page.locator('[role="treeitem"][data-path$="/pkg00"]').waitFor({ timeout: BOUND_MS });
}

/** Clicks the folder row that ends the tree and scrolls to the end each frame; the ms until `lastPath`'s row is painted in view at full opacity, and the longest task meanwhile. */
async function expandUntilLastRow(page: Page, folderPath: string, lastPath: string): Promise<{ shown: number; longestTask: number }> {
  return page.evaluate(
    ({ folderPath, lastPath, bound }) =>
      new Promise<{ shown: number; longestTask: number }>((resolve) => {
        let longestTask = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
        });
        observer.observe({ entryTypes: ['longtask'] });
        const tree = document.querySelector<HTMLElement>('[role="tree"]')!;
        const row = (wanted: string) => [...tree.querySelectorAll<HTMLElement>('[role="treeitem"]')].find((item) => item.dataset.path === wanted);
        const painted = (item: HTMLElement) => {
          const box = item.getBoundingClientRect();
          const view = tree.getBoundingClientRect();
          if (box.height === 0 || box.bottom > view.bottom + 1 || box.top < view.top - 1) return false;
          let opacity = 1;
          for (let node: HTMLElement | null = item; node && node !== tree; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
          return opacity > 0.98;
        };
        const finish = (shown: number) => {
          // Long tasks are reported after they end: let the last one arrive.
          setTimeout(() => {
            observer.disconnect();
            resolve({ shown, longestTask });
          }, 50);
        };
        const start = performance.now();
        row(folderPath)!.click();
        const check = () => {
          // The folder ends the tree: as a user drags the scroll bar to its end.
          tree.scrollTop = tree.scrollHeight;
          const last = row(lastPath);
          if (last && painted(last)) {
            // The frame that shows it has been painted once the next task runs after it.
            requestAnimationFrame(() => setTimeout(() => finish(performance.now() - start), 0));
          } else if (performance.now() - start > bound) finish(Number.POSITIVE_INFINITY);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { folderPath, lastPath, bound: BOUND_MS },
  );
}

/** Scrolls the tree a half view at a time, as a user looks for a row, until the row of `wanted` is drawn in view. */
async function scrollToRow(page: Page, wanted: string): Promise<void> {
  const found = await page.evaluate(
    async (wanted) => {
      const tree = document.querySelector<HTMLElement>('[role="tree"]')!;
      const drawn = () => [...tree.querySelectorAll<HTMLElement>('[role="treeitem"]')].map((item) => item.dataset.path ?? '');
      // A scroll is drawn a frame or more after it is made: wait until two frames show the same rows.
      const settle = async () => {
        for (let before = ''; ; ) {
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          const now = drawn().join('\n');
          if (now === before) return;
          before = now;
        }
      };
      tree.scrollTop = 0;
      for (;;) {
        await settle();
        const row = [...tree.querySelectorAll<HTMLElement>('[role="treeitem"]')].find((item) => item.dataset.path === wanted);
        if (row) {
          row.scrollIntoView({ block: 'nearest' });
          await settle();
          return null;
        }
        if (tree.scrollTop + tree.clientHeight >= tree.scrollHeight) {
          const rows = drawn();
          return `scrolled to ${tree.scrollTop} of ${tree.scrollHeight}, rows drawn from ${rows[0]} to ${rows.at(-1)}`;
        }
        tree.scrollTop += tree.clientHeight / 2;
      }
    },
    wanted,
  );
  if (found !== null) throw new Error(`No row of ${wanted} in the explorer: ${found}`);
}

/** Brings a folder's row into view and opens it unless it is open. */
async function openFolder(page: Page, folder: string): Promise<void> {
  await scrollToRow(page, folder);
  const row = page.locator(`[role="treeitem"][data-path="${folder}"]`);
  if ((await row.getAttribute('aria-expanded')) !== 'true') await row.click();
}

type FirstLineWatch = { begin(): void; fail(): void; result: Promise<number> };
type BenchWindow = { __benchFirstLine(shows: () => boolean, bound: number): FirstLineWatch };

/**
 * Defines in the page the one way both sides are timed: the line is seen as the editor writes it
 * into the page (whichever frame callback that is, the app's or the editor's own) and counted once
 * the frame that shows it has been painted; a bound gives infinity, a failure NaN.
 */
function defineFirstLineWatch(): void {
  (window as unknown as BenchWindow).__benchFirstLine = (shows, bound) => {
    let start = 0;
    let done = false;
    let resolve: (value: number) => void = () => {};
    const result = new Promise<number>((settle) => (resolve = settle));
    const finish = (value: number) => {
      if (done) return;
      done = true;
      observer.disconnect();
      clearTimeout(timer);
      resolve(value);
    };
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => finish(performance.now() - start), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    const timer = setTimeout(() => finish(Number.POSITIVE_INFINITY), bound);
    return { begin: () => (start = performance.now()), fail: () => finish(Number.NaN), result };
  };
}

/** The ms from a press on the file's row until the pane's code editor shows `firstLine`. */
async function openFromExplorer(page: Page, filePath: string, firstLine: string): Promise<number> {
  await scrollToRow(page, filePath);
  return page.evaluate(
    ({ filePath, firstLine, bound }) =>
      new Promise<number>((resolve) => {
        const item = [...document.querySelectorAll<HTMLElement>('[role="treeitem"]')].find((row) => row.dataset.path === filePath)!;
        const shows = () => document.querySelector('[data-testid="code-view"] .view-lines')?.textContent?.replace(/\u00a0/g, ' ').includes(firstLine) === true;
        const watch = (window as unknown as BenchWindow).__benchFirstLine(shows, bound);
        void watch.result.then(resolve);
        watch.begin();
        item.click();
      }),
    { filePath, firstLine, bound: BOUND_MS },
  );
}

/**
 * Puts the text in the page, then answers the ms until a bare editor of the same component, in a box
 * of the pane's size, shows its first line; `closeBareEditor` removes it. Given `address`, the page
 * fetches the text from there first, inside the time, as the plainest way for a file to reach a page.
 */
async function bareEditor(page: Page, text: string, firstLine: string, round: number, address?: string): Promise<number> {
  await page.evaluate((text) => void ((window as unknown as { __benchText: string }).__benchText = text), address === undefined ? text : '');
  return page.evaluate(
    ({ firstLine, round, bound, address }) =>
      new Promise<number>((resolve) => {
        type Api = {
          Uri: { parse(address: string): unknown };
          editor: { createModel(text: string, language: string, uri: unknown): { dispose(): void }; create(host: HTMLElement, options: Record<string, unknown>): { dispose(): void } };
        };
        const api = (window as unknown as { monaco?: Api }).monaco;
        if (!api) return resolve(Number.NaN);
        const pane = document.querySelector<HTMLElement>('[data-testid="code-view"]')!.getBoundingClientRect();
        const box = document.createElement('div');
        box.style.cssText = `position:fixed;left:${pane.left}px;top:${pane.top}px;width:${pane.width}px;height:${pane.height}px;z-index:9999;background:#1e1e1e`;
        document.body.append(box);
        const shows = () => box.querySelector('.view-lines')?.textContent?.replace(/\u00a0/g, ' ').includes(firstLine) === true;
        const watch = (window as unknown as BenchWindow).__benchFirstLine(shows, bound);
        void watch.result.then(resolve);
        watch.begin();
        const show = (text: string) => {
          const model = api.editor.createModel(text, 'typescript', api.Uri.parse(`bench-bare://round/${round}.ts`));
          const view = api.editor.create(box, { model, theme: 'vs-dark', minimap: { enabled: false }, fontSize: 13, automaticLayout: true });
          (window as unknown as { __benchBare: () => void }).__benchBare = () => {
            view.dispose();
            model.dispose();
            box.remove();
          };
        };
        if (address === undefined) show((window as unknown as { __benchText: string }).__benchText);
        else
          void fetch(address, { cache: 'no-store' })
            .then((answer) => answer.text())
            .then(show, () => watch.fail());
      }),
    { firstLine, round, bound: BOUND_MS, address },
  );
}

/** The ms of the page's own read of `filePath` over the bridge, as the explorer asks for it, with nothing drawn. */
async function bridgeRead(page: Page, filePath: string, root: string): Promise<number> {
  return page.evaluate(
    async ({ filePath, root }) => {
      const bridge = (window as unknown as { orvanta: { readFileContent(path: string, root?: string): Promise<string | null> } }).orvanta;
      const start = performance.now();
      const text = await bridge.readFileContent(filePath, root);
      return typeof text === 'string' ? performance.now() - start : Number.NaN;
    },
    { filePath, root },
  );
}

/** The ms of the same bytes' way to the page over a plain WebSocket in one message, decoded as text. */
async function plainSocketRead(page: Page, port: number): Promise<number> {
  return page.evaluate(async (port) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`);
    socket.binaryType = 'arraybuffer';
    await new Promise((resolve) => (socket.onopen = resolve));
    const start = performance.now();
    const took = await new Promise<number>((resolve) => {
      socket.onmessage = (event) => {
        new TextDecoder().decode(event.data as ArrayBuffer);
        resolve(performance.now() - start);
      };
      socket.send('read');
    });
    socket.close();
    return took;
  }, port);
}

async function closeBareEditor(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __benchBare?: () => void }).__benchBare?.());
}

/** The page thread's work of `action` and of what it leaves running for `afterMs` after it. */
async function withTaskMs<T>(bench: BenchHost, action: () => Promise<T>, afterMs = 1000): Promise<{ value: T; taskMs: number }> {
  const session = await bench.cdp();
  const before = await pageTaskMs(session);
  const value = await action();
  await bench.page.waitForTimeout(afterMs);
  return { value, taskMs: (await pageTaskMs(session)) - before };
}

const figure = (value: number) => (Number.isFinite(value) ? ms(value) : `over ${BOUND_MS / 1000} s`);

async function main(): Promise<void> {
  quietConsole();
  const bench = await startBenchHost();
  const failures: string[] = [];
  const plain = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 1024 });
  let servedBytes = Buffer.alloc(0);
  // The plainest loopback HTTP answer of the same bytes, for the second (context only) baseline.
  const served = http.createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': request.headers.origin ?? '*', 'Content-Length': servedBytes.byteLength });
    response.end(servedBytes);
  });
  await new Promise<void>((resolve) => served.listen(0, '127.0.0.1', resolve));
  const servedAddress = `http://127.0.0.1:${(served.address() as { port: number }).port}/file`;
  try {
    const { page } = bench;
    const project = path.join(bench.root, 'bench-project');
    const setupStart = Date.now();
    writeProject(project);
    print(`project: ${TOTAL_FILES} files, a folder of ${FOLDER_FILES}, ${LARGE_ROUNDS} files of ${(LARGE_BYTES / 1024 / 1024).toFixed(0)} MB (set up in ${ms(Date.now() - setupStart)})`);
    await signIn(bench);
    await (await bench.cdp()).send('Performance.enable');
    await openWorkbench(bench, project);

    const bigFolder = path.join(project, BIG_FOLDER);
    const lastRow = path.join(bigFolder, fileName(FOLDER_FILES - 1));
    const shown: number[] = [];
    const longest: number[] = [];
    const expandTasks: number[] = [];
    let rows = 0;
    for (let round = 0; round < EXPAND_ROUNDS; round += 1) {
      await scrollToRow(page, bigFolder);
      const expanded = await withTaskMs(bench, () => expandUntilLastRow(page, bigFolder, lastRow));
      shown.push(expanded.value.shown);
      longest.push(expanded.value.longestTask);
      expandTasks.push(expanded.taskMs);
      rows = await page.locator('[role="treeitem"]').count();
      if (!Number.isFinite(expanded.value.shown)) break;
      // Closed again for the next round.
      await scrollToRow(page, bigFolder);
      await page.locator(`[role="treeitem"][data-path="${bigFolder}"]`).click();
    }
    const expandMs = median(shown);
    print(`expand a folder of ${FOLDER_FILES} files until its last row is painted (median of ${shown.length}): ${figure(expandMs)} (target ≤ ${EXPAND_TARGET_MS} ms); longest task ${ms(Math.max(...longest))}; page thread ${ms(median(expandTasks))}`);
    print(`  rows in the page with the folder open: ${rows}`);
    if (!(expandMs <= EXPAND_TARGET_MS)) failures.push(`expanding a folder of ${FOLDER_FILES} files took ${figure(expandMs)}`);

    const samples = path.join(project, SAMPLES_FOLDER);
    await openFolder(page, samples);
    await page.addInitScript(defineFirstLineWatch);
    await page.evaluate(defineFirstLineWatch);
    // The editor's module loads with the first file; that is not the large file's cost.
    await openFromExplorer(page, path.join(samples, 'small.ts'), 'export const small');
    await bareEditor(page, largeText(LARGE_ROUNDS, LARGE_BYTES), largeFirstLine(LARGE_ROUNDS), LARGE_ROUNDS);
    await closeBareEditor(page);
    let plainBytes = Buffer.alloc(0);
    plain.on('connection', (socket) => socket.on('message', () => socket.send(plainBytes)));
    const plainPort = (plain.address() as { port: number }).port;
    const plainReads: number[] = [];
    const app: number[] = [];
    const appTasks: number[] = [];
    const bare: number[] = [];
    const bareTasks: number[] = [];
    const fetched: number[] = [];
    const reads: number[] = [];
    for (let round = 0; round < LARGE_ROUNDS; round += 1) {
      const opened = await withTaskMs(bench, () => openFromExplorer(page, path.join(samples, largeName(round)), largeFirstLine(round)), AFTER_OPEN_MS);
      app.push(opened.value);
      appTasks.push(opened.taskMs);
      const text = fs.readFileSync(path.join(samples, largeName(round)), 'utf8');
      const made = await withTaskMs(bench, () => bareEditor(page, text, largeFirstLine(round), round), AFTER_OPEN_MS);
      if (Number.isNaN(made.value)) throw new Error('The code editor module is not reachable for the bare comparison');
      bare.push(made.value);
      bareTasks.push(made.taskMs);
      await closeBareEditor(page);
      const read = await bridgeRead(page, path.join(samples, largeName(round)), project);
      if (Number.isNaN(read)) throw new Error(`The bridge did not read ${largeName(round)}`);
      reads.push(read);
      plainBytes = fs.readFileSync(path.join(samples, largeName(round)));
      plainReads.push(await plainSocketRead(page, plainPort));
      servedBytes = plainBytes;
      fetched.push(await bareEditor(page, text, largeFirstLine(round), round + LARGE_ROUNDS + 1, servedAddress));
      await closeBareEditor(page);
    }
    const ratio = median(app) / median(bare);
    const ratioText = Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : 'unbounded';
    print(`open a 5 MB file until its first line shows (median of ${LARGE_ROUNDS}): app ${figure(median(app))}, bare editor ${figure(median(bare))}; ratio ${ratioText} (target ≤ ${OPEN_TARGET}x)`);
    print(`  of the app's time, the read of the text over the bridge alone: ${ms(median(reads))}; the same bytes over a plain WebSocket in the same page: ${ms(median(plainReads))}`);
    const fetchedRatio = median(app) / median(fetched);
    print(`  for context (no target): a bare page fetching the bytes over loopback HTTP, then the bare editor: ${figure(median(fetched))}; app / that ${Number.isFinite(fetchedRatio) ? `${fetchedRatio.toFixed(2)}x` : 'unbounded'}`);
    print(`  page thread until ${AFTER_OPEN_MS / 1000} s after: app ${ms(median(appTasks))}, bare editor ${ms(median(bareTasks))}`);
    // Each round adds a tab: a cost that grows with the open files shows here.
    print(`  app by round (1 to ${LARGE_ROUNDS} large tabs open): ${app.map(figure).join(', ')}; page thread ${appTasks.map(ms).join(', ')}`);
    if (!(ratio <= OPEN_TARGET)) failures.push(`opening a 5 MB file is ${ratioText} the bare editor`);

    const hugeApp = await openFromExplorer(page, path.join(samples, HUGE_NAME), largeFirstLine(HUGE_ROUND));
    const hugeBare = await bareEditor(page, fs.readFileSync(path.join(samples, HUGE_NAME), 'utf8'), largeFirstLine(HUGE_ROUND), HUGE_ROUND);
    await closeBareEditor(page);
    const hugeRatio = hugeApp / hugeBare;
    print(`open a 50 MB file the same way (once, no target): app ${figure(hugeApp)}, bare editor ${figure(hugeBare)}; ratio ${Number.isFinite(hugeRatio) ? `${hugeRatio.toFixed(2)}x` : 'unbounded'}`);
  } finally {
    plain.close();
    served.close();
    await bench.stop();
  }
  if (failures.length > 0) throw new BenchFailure(`over target: ${failures.join('; ')}`);
}

runBench(main);
