/**
 * The project watch on a generated project of 100,000 files: what it costs while nothing changes
 * (against the same process idle without it) and how soon a change is reported (against Node's
 * plain `fs.watch` on the changed file's own folder, the least any watcher can do).
 * Targets: at most 1% of a core while idle, a change reported within 200 ms.
 * Run: node --import tsx tools/bench/watchBench.ts (ORVANTA_BENCH_FILES sets another count).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FileChangeBatch } from '../../src/shared/files';
import { ProjectWatcher } from '../../src/host/files';

const FILE_COUNT = Number(process.env.ORVANTA_BENCH_FILES ?? 100_000);
const IDLE_MS = 5000;
const CHANGES = 20;
const MAX_IDLE_CORE_PERCENT = 1;
const MAX_REPORT_MS = 200;

/** `fileCount` small files in folders of 100, three levels deep, as a real project spreads them. */
function generateProject(parent: string, fileCount: number): string {
  const dir = path.join(parent, 'project');
  for (let i = 0; i < fileCount; i++) {
    const folder = path.join(dir, `pkg${Math.floor(i / 10000)}`, `mod${Math.floor(i / 1000) % 10}`, `part${Math.floor(i / 100) % 10}`);
    if (i % 100 === 0) fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `file${i}.ts`), `export const value${i} = ${i};\n`);
  }
  // Folders the watch leaves out, with churn of their own.
  fs.mkdirSync(path.join(dir, '.git', 'objects'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'node_modules', 'pkg'), { recursive: true });
  return dir;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The share of one core this process used over `ms` of idling. */
async function idleCorePercent(ms: number): Promise<number> {
  const cpu = process.cpuUsage();
  const start = performance.now();
  await sleep(ms);
  const used = process.cpuUsage(cpu);
  return ((used.user + used.system) / 1000 / (performance.now() - start)) * 100;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)]!;
}

/** Times from writing each of the files to `heard` resolving for it. */
async function reportTimes(files: readonly string[], heard: (file: string) => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (const [index, file] of files.entries()) {
    const start = performance.now();
    const arrived = heard(file);
    fs.writeFileSync(file, `changed ${index}\n`);
    await Promise.race([arrived, sleep(5000).then(() => Promise.reject(new Error(`No report of ${file} within 5 s`)))]);
    times.push(performance.now() - start);
    await sleep(50);
  }
  return times;
}

async function main(): Promise<void> {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-watch-bench-'));
  const watcher = new ProjectWatcher();
  let failed = false;
  try {
    const generated = performance.now();
    const dir = generateProject(parent, FILE_COUNT);
    console.log(`project: ${FILE_COUNT} files (${((performance.now() - generated) / 1000).toFixed(1)} s to generate)`);
    const files = Array.from({ length: CHANGES }, (_, i) => {
      const n = Math.floor((i * FILE_COUNT) / CHANGES);
      return path.join(dir, `pkg${Math.floor(n / 10000)}`, `mod${Math.floor(n / 1000) % 10}`, `part${Math.floor(n / 100) % 10}`, `file${n}.ts`);
    });

    const bareIdle = await idleCorePercent(IDLE_MS);

    // Baseline: the plain watch of each changed file's own folder.
    const bareTimes = await reportTimes(files, (file) => new Promise<void>((resolve) => {
      const watch = fs.watch(path.dirname(file), (_event, name) => {
        if (name === path.basename(file)) {
          watch.close();
          resolve();
        }
      });
    }));

    const waiting = new Map<string, () => void>();
    const started = performance.now();
    await watcher.watch(dir, {
      send: (batch: FileChangeBatch) => {
        for (const change of batch.changes) waiting.get(change.path)?.();
      },
    });
    const startMs = performance.now() - started;
    await sleep(500);
    const watchedIdle = await idleCorePercent(IDLE_MS);
    const ourTimes = await reportTimes(files, (file) => new Promise<void>((resolve) => waiting.set(file, () => {
      waiting.delete(file);
      resolve();
    })));

    const ourP95 = percentile(ourTimes, 0.95);
    const bareP95 = percentile(bareTimes, 0.95);
    const idleCost = Math.max(0, watchedIdle - bareIdle);
    console.log(`start watching:          ${startMs.toFixed(0)} ms`);
    console.log(`idle CPU, watching:      ${watchedIdle.toFixed(2)} % of a core (bare process ${bareIdle.toFixed(2)} %, cost ${idleCost.toFixed(2)} %, target <= ${MAX_IDLE_CORE_PERCENT} %)`);
    console.log(`change reported, p95:    ${ourP95.toFixed(1)} ms (median ${percentile(ourTimes, 0.5).toFixed(1)} ms, max ${Math.max(...ourTimes).toFixed(1)} ms; target <= ${MAX_REPORT_MS} ms)`);
    console.log(`plain fs.watch, p95:     ${bareP95.toFixed(1)} ms (median ${percentile(bareTimes, 0.5).toFixed(1)} ms)`);
    console.log(`ratio (p95):             ${(ourP95 / Math.max(bareP95, 0.1)).toFixed(1)}x`);
    // The whole process while watching, not only the difference, must stay under the target.
    if (watchedIdle > MAX_IDLE_CORE_PERCENT) {
      console.error(`FAIL: watching costs ${watchedIdle.toFixed(2)} % of a core while idle (target <= ${MAX_IDLE_CORE_PERCENT} %)`);
      failed = true;
    }
    if (ourP95 > MAX_REPORT_MS) {
      console.error(`FAIL: a change took ${ourP95.toFixed(1)} ms to be reported (target <= ${MAX_REPORT_MS} ms)`);
      failed = true;
    }
  } finally {
    await watcher.stop();
    fs.rmSync(parent, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
