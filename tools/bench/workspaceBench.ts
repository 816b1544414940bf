/**
 * The project tree, the text search and git checkpoints, through their host channels, against the
 * plain tools they stand beside, side by side on one generated repository of 100,000 files.
 * A figure over its target fails the benchmark; the generated repository is removed in every case.
 * Run: node --import tsx tools/bench/workspaceBench.ts (ORVANTA_BENCH_FILES sets another count).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CheckpointResult, SearchResult } from '../../src/shared/files';
import { registerSearchChannel, registerWorkspaceFileChannels } from '../../src/host/files';
import { createTestHost } from '../../src/host/testing/testHost';

const IDENTITY = { GIT_AUTHOR_NAME: 'Bench', GIT_AUTHOR_EMAIL: 'bench@example.invalid', GIT_COMMITTER_NAME: 'Bench', GIT_COMMITTER_EMAIL: 'bench@example.invalid' };
const RUNS = 5;
const NO_HIT = 'no-such-text';

/** Targets: ours at most this many times the plain tool. */
const TARGETS: Readonly<Record<string, number>> = { 'read-project-files': 2, 'search-files': 1.5, 'create-git-checkpoint': 1.5 };

interface Row {
  name: string;
  oursMs: number;
  baseline: string;
  baselineMs: number;
}

/** `fileCount` small files in folders of 100, three levels deep, committed in a fresh repository. */
function generateRepository(parent: string, fileCount: number): string {
  const dir = path.join(parent, 'repo');
  for (let i = 0; i < fileCount; i++) {
    const folder = path.join(dir, `pkg${Math.floor(i / 10000)}`, `mod${Math.floor(i / 1000) % 10}`, `part${Math.floor(i / 100) % 10}`);
    if (i % 100 === 0) fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `file${i}.ts`), `export const value${i} = ${i};\n// line two of file ${i}\n`);
  }
  const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, env: { ...process.env, ...IDENTITY }, stdio: 'ignore' });
  git('init', '-q');
  git('add', '-A');
  git('commit', '-q', '-m', 'generated');
  // A few edits since the last commit, as before a typical agent run.
  for (let i = 0; i < 20; i++) fs.appendFileSync(path.join(dir, 'pkg0', 'mod0', 'part0', `file${i}.ts`), '// edited\n');
  return dir;
}

async function median(work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 1 << 30 });
  if (result.error) throw result.error;
  return result.stdout;
}

function hasProgram(name: string): boolean {
  return !spawnSync(name, ['--version'], { stdio: 'ignore' }).error;
}

/**
 * The plumbing a checkpoint wraps, through a copy of the user's index: the copy keeps the index's
 * file times, so git hashes only what changed, as the checkpoint's own copied index lets it. A fresh
 * index read from HEAD would re-hash every file and flatter the checkpoint.
 */
function bareCheckpoint(dir: string): void {
  const index = path.join(dir, '.git', 'bench-index');
  const env = { ...process.env, ...IDENTITY, GIT_INDEX_FILE: index };
  try {
    fs.copyFileSync(path.join(dir, '.git', 'index'), index);
    run('git', ['add', '-A', '--', '.'], dir, env);
    const tree = run('git', ['write-tree'], dir, env).trim();
    // A checkpoint keeps its commit on a ref of its own.
    const commit = run('git', ['commit-tree', tree, '-p', 'HEAD', '-m', 'bench'], dir, env).trim();
    run('git', ['update-ref', 'refs/bench/checkpoint', commit], dir, env);
  } finally {
    fs.rmSync(index, { force: true });
  }
}

const fileCount = Number(process.env.ORVANTA_BENCH_FILES) || 100_000;
const host = createTestHost();
/** Removes the generated repository: retried, as git may still be closing files in it, and never left for a thrown error to skip. */
const cleanUp = () => {
  try {
    fs.rmSync(path.dirname(host.userDataPath), { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  } catch (error) {
    process.stderr.write(`Could not remove ${path.dirname(host.userDataPath)}: ${String(error)}\n`);
  }
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    cleanUp();
    process.exit(1);
  });
}
const missed: string[] = [];

try {
  registerWorkspaceFileChannels(host);
  registerSearchChannel(host);
  const dir = generateRepository(path.dirname(host.userDataPath), fileCount);
  const grep = hasProgram('rg')
    ? { name: 'rg -n', command: 'rg', args: ['-n', NO_HIT, '.'] }
    : { name: 'grep -rn', command: 'grep', args: ['-rn', '--exclude-dir=.git', NO_HIT, '.'] };
  let label = 0;
  const pairs: [string, () => unknown, string, () => unknown][] = [
    ['read-project-files', () => host.invoke('read-project-files', dir, dir), 'git ls-files', () => run('git', ['ls-files'], dir)],
    [
      'search-files',
      async () => {
        const found = await host.invoke<SearchResult>('search-files', dir, NO_HIT, { maxResults: 1_000_000 });
        if (found.totalMatches !== 0) throw new Error('unexpected hits');
      },
      grep.name,
      () => run(grep.command, grep.args, dir),
    ],
    [
      'create-git-checkpoint',
      async () => {
        const result = await host.invoke<CheckpointResult>('create-git-checkpoint', dir, 'bench', `run ${label++}`);
        if (!result.success) throw new Error(result.error);
      },
      'copied index, add -A, write-tree, commit-tree, update-ref',
      () => bareCheckpoint(dir),
    ],
  ];
  const log = console.log;
  const rows: Row[] = [];
  for (const [name, ours, baseline, theirs] of pairs) {
    console.log = () => undefined; // the tree request logs each call
    const oursMs = await median(ours);
    console.log = log;
    rows.push({ name, oursMs, baseline, baselineMs: await median(theirs) });
  }
  // The host answers other requests while a search runs: the slowest of a stream of requests during one.
  host.channels.handle('bench-ping', () => true);
  const search = host.invoke<SearchResult>('search-files', dir, NO_HIT, { maxResults: 1_000_000 });
  let searching = true;
  void search.finally(() => (searching = false));
  let slowestPing = 0;
  let pings = 0;
  while (searching) {
    const start = performance.now();
    await host.invoke('bench-ping');
    slowestPing = Math.max(slowestPing, performance.now() - start);
    pings += 1;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await search;

  console.log(`Workspace benchmarks on ${fileCount} files in a git repository (median of ${RUNS}):`);
  for (const row of rows) {
    const ratio = row.oursMs / row.baselineMs;
    const target = TARGETS[row.name];
    const verdict = target === undefined ? '' : ratio <= target ? `  (target ${target}x: met)` : `  (target ${target}x: MISSED)`;
    if (target !== undefined && !(ratio <= target)) missed.push(`${row.name} ${ratio.toFixed(2)}x`);
    console.log(
      `${row.name.padEnd(22)} ${row.oursMs.toFixed(0).padStart(7)} ms   ${row.baseline.padEnd(58)} ${row.baselineMs.toFixed(0).padStart(7)} ms   ratio ${ratio.toFixed(2)}${verdict}`,
    );
  }
  console.log(`a request during search-files: slowest ${slowestPing.toFixed(1)} ms over ${pings} (target ≤ 50 ms)`);
  if (!(slowestPing <= 50)) missed.push(`a request during search ${slowestPing.toFixed(1)} ms`);
} finally {
  cleanUp();
}
if (missed.length > 0) {
  console.error(`BENCH FAILED: over target: ${missed.join('; ')}`);
  process.exitCode = 1;
}
