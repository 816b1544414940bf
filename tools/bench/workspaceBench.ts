/**
 * Benchmarks of the project tree, the text search and git checkpoints against the plain tools they
 * stand beside, on a generated repository of many files. Run: node --import tsx src/host/files/workspaceBench.ts
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createGitCheckpoint } from '../git/index';
import { readProjectTree } from './projectTree';
import { searchFiles } from './search';

export interface BenchRow {
  name: string;
  oursMs: number;
  baselineMs: number;
  baseline: string;
  ratio: number;
}

const IDENTITY = { GIT_AUTHOR_NAME: 'Bench', GIT_AUTHOR_EMAIL: 'bench@example.invalid', GIT_COMMITTER_NAME: 'Bench', GIT_COMMITTER_EMAIL: 'bench@example.invalid' };

/** `fileCount` small files in folders of 100, three levels deep, committed in a fresh repository. */
function generateRepository(fileCount: number): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  for (let i = 0; i < fileCount; i++) {
    const folder = path.join(dir, `pkg${Math.floor(i / 10000)}`, `mod${Math.floor(i / 1000) % 10}`, `part${Math.floor(i / 100) % 10}`);
    if (i % 100 === 0) fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `file${i}.ts`), `export const value${i} = ${i};\n// line two of file ${i}\n`);
  }
  const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, env: { ...process.env, ...IDENTITY }, stdio: 'ignore', maxBuffer: 1 << 30 });
  git('init', '-q');
  git('add', '-A');
  git('commit', '-q', '-m', 'generated');
  return dir;
}

async function median(runs: number, work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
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

/** The bare plumbing of one checkpoint, through a throw-away index. */
function bareCheckpoint(dir: string): void {
  const index = path.join(dir, '.git', 'bench-index');
  const env = { ...process.env, ...IDENTITY, GIT_INDEX_FILE: index };
  try {
    run('git', ['read-tree', 'HEAD'], dir, env);
    run('git', ['add', '-A', '--', '.'], dir, env);
    const tree = run('git', ['write-tree'], dir, env).trim();
    run('git', ['commit-tree', tree, '-p', 'HEAD', '-m', 'bench'], dir, env);
  } finally {
    fs.rmSync(index, { force: true });
  }
}

export async function runWorkspaceBenchmarks(fileCount = 100_000, runs = 3): Promise<BenchRow[]> {
  const dir = generateRepository(fileCount);
  try {
    // A few edits since the last commit, as before a typical agent run.
    for (let i = 0; i < 20; i++) fs.appendFileSync(path.join(dir, 'pkg0', 'mod0', 'part0', `file${i}.ts`), '// edited\n');
    const grep = hasProgram('rg') ? { name: 'rg -n', command: 'rg', args: ['-n', 'no-such-text', '.'] } : { name: 'grep -rn', command: 'grep', args: ['-rn', '--exclude-dir=.git', 'no-such-text', '.'] };
    let checkpointCount = 0;
    const rows: [string, () => unknown, string, () => unknown][] = [
      ['read-project-files', () => readProjectTree(dir), 'git ls-files', () => run('git', ['ls-files'], dir)],
      ['search-files', () => searchFiles(dir, 'no-such-text', { maxResults: 1_000_000 }), grep.name, () => run(grep.command, grep.args, dir)],
      [
        'create-git-checkpoint',
        async () => {
          const result = await createGitCheckpoint(dir, 'bench', `run ${checkpointCount++}`);
          if (!result.success) throw new Error(result.error);
        },
        'read-tree + add -A + write-tree + commit-tree',
        () => bareCheckpoint(dir),
      ],
    ];
    const results: BenchRow[] = [];
    for (const [name, ours, baseline, theirs] of rows) {
      const oursMs = await median(runs, ours);
      const baselineMs = await median(runs, theirs);
      results.push({ name, oursMs, baselineMs, baseline, ratio: oursMs / baselineMs });
    }
    return results;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function formatBenchRows(rows: BenchRow[]): string {
  return rows
    .map((row) => `${row.name.padEnd(24)} ${row.oursMs.toFixed(0).padStart(7)} ms   ${row.baseline.padEnd(46)} ${row.baselineMs.toFixed(0).padStart(7)} ms   ratio ${row.ratio.toFixed(2)}`)
    .join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const count = Number(process.env.ORVANTA_BENCH_FILES) || 100_000;
  console.log(`Workspace benchmarks on ${count} files:`);
  console.log(formatBenchRows(await runWorkspaceBenchmarks(count)));
}
