/**
 * Restoring a checkpoint after a run that changed 10 files of a 40,000-file repository, against
 * the bare plumbing that does the same for tracked files (`git read-tree -u --reset <commit>` on a
 * copy of the user's index); and the checkpoint right after a restore against one before it, which
 * shows whether the restore left the repository's file stamps as git keeps them.
 * Run: node --import tsx tools/bench/checkpointRestoreBench.ts (ORVANTA_BENCH_FILES sets another count).
 * Fails (exit 1) when a step fails or a restore does not bring the files back.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createGitCheckpoint, restoreGitCheckpoint } from '../../src/host/git';

const IDENTITY = { GIT_AUTHOR_NAME: 'Bench', GIT_AUTHOR_EMAIL: 'bench@example.invalid', GIT_COMMITTER_NAME: 'Bench', GIT_COMMITTER_EMAIL: 'bench@example.invalid' };
const RUNS = 7;
const CHANGED = 10;
/** Targets: ours at most this many times the baseline. */
const RESTORE_TARGET = 1.5;
const CHECKPOINT_TARGET = 1.5;
const NEXT_CHECKPOINT_TARGET = 1.5;

function git(dir: string, args: string[], env: NodeJS.ProcessEnv = {}): string {
  const result = spawnSync('git', args, { cwd: dir, env: { ...process.env, ...IDENTITY, ...env }, encoding: 'utf8', maxBuffer: 1 << 30 });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr.trim()}`);
  return result.stdout;
}

/** `fileCount` small files in folders of 100, committed, with the user's index freshly stamped. */
function generateRepository(parent: string, fileCount: number): string {
  const dir = path.join(parent, 'repo');
  for (let i = 0; i < fileCount; i++) {
    const folder = path.join(dir, `pkg${Math.floor(i / 10000)}`, `mod${Math.floor(i / 1000) % 10}`, `part${Math.floor(i / 100) % 10}`);
    if (i % 100 === 0) fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `file${i}.ts`), `export const value${i} = ${i};\n// line two of file ${i}\n`);
  }
  git(dir, ['init', '-q']);
  git(dir, ['add', '-A']);
  git(dir, ['commit', '-q', '-m', 'generated']);
  // Past git's racy second, so the index's stamps are trusted as a working repository's are.
  spawnSync('sleep', ['1.1']);
  git(dir, ['status', '--porcelain']);
  return dir;
}

const changedFiles = (dir: string, run: number) =>
  Array.from({ length: CHANGED }, (_, i) => path.join(dir, 'pkg1', `mod${i}`, `part${run % 10}`, `file${10000 + i * 1000 + (run % 10) * 100}.ts`));

/** What a run does: edits 10 files. Answers what they held before. */
function change(files: readonly string[], run: number): Map<string, Buffer> {
  const before = new Map(files.map((file) => [file, fs.readFileSync(file)]));
  for (const file of files) fs.appendFileSync(file, `// run ${run}\n`);
  return before;
}

function requireRestored(before: Map<string, Buffer>, what: string): void {
  for (const [file, content] of before) {
    if (!fs.readFileSync(file).equals(content)) throw new Error(`${what} did not bring back ${file}`);
  }
}

/**
 * The plumbing a checkpoint wraps, through a copy of the user's index (which keeps its file stamps):
 * the commit of the working tree, kept on a ref of its own as a checkpoint is.
 */
function bareCheckpoint(dir: string): void {
  const index = path.join(dir, '.git', 'bench-checkpoint-index');
  try {
    fs.copyFileSync(path.join(dir, '.git', 'index'), index);
    git(dir, ['add', '-A', '--', '.'], { GIT_INDEX_FILE: index });
    const tree = git(dir, ['write-tree'], { GIT_INDEX_FILE: index }).trim();
    const commit = git(dir, ['commit-tree', tree, '-p', 'HEAD', '-m', 'bench'], { GIT_INDEX_FILE: index }).trim();
    git(dir, ['update-ref', 'refs/bench/checkpoint', commit]);
  } finally {
    fs.rmSync(index, { force: true });
  }
}

async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function checkpoint(dir: string, label: string): Promise<string> {
  const result = await createGitCheckpoint(dir, 'bench', label);
  if (!result.success) throw new Error(`checkpoint failed: ${result.error}`);
  return result.commit;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

const fileCount = Number(process.env.ORVANTA_BENCH_FILES) || 40_000;
const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-restore-bench-'));
try {
  const dir = generateRepository(parent, fileCount);
  const gitDir = path.join(dir, '.git');
  const times = { restore: [] as number[], readTree: [] as number[], before: [] as number[], after: [] as number[], unchanged: [] as number[], bareCheckpoint: [] as number[] };
  await checkpoint(dir, 'warm-up');
  for (let run = 0; run < RUNS; run++) {
    const files = changedFiles(dir, run);
    let commit = '';
    times.before.push(await timed(async () => (commit = await checkpoint(dir, `before ${run}`))));

    const ours = change(files, run);
    // The run's end is recorded when it ends, before any undo; the undo restores what differs.
    const end = await checkpoint(dir, `before ${run}:end`);
    times.restore.push(
      await timed(async () => {
        const answer = await restoreGitCheckpoint(dir, commit, { runs: [{ start: commit, end }] });
        if (!answer.success) throw new Error(`restore failed: ${answer.error}`);
      }),
    );
    requireRestored(ours, 'restore-git-checkpoint');
    times.after.push(await timed(() => checkpoint(dir, `after ${run}`)));
    times.unchanged.push(await timed(() => checkpoint(dir, `unchanged ${run}`)));
    times.bareCheckpoint.push(await timed(() => bareCheckpoint(dir)));

    const bare = change(files, run);
    const index = path.join(gitDir, 'bench-index');
    fs.copyFileSync(path.join(gitDir, 'index'), index);
    try {
      times.readTree.push(await timed(() => git(dir, ['read-tree', '-u', '--reset', commit], { GIT_INDEX_FILE: index })));
    } finally {
      fs.rmSync(index, { force: true });
    }
    requireRestored(bare, 'git read-tree -u --reset');
  }

  const rows: [string, number, string, number, number][] = [
    ['restore-git-checkpoint', median(times.restore), 'read-tree -u --reset on a copy of the index', median(times.readTree), RESTORE_TARGET],
    ['checkpoint after restore', median(times.after), 'checkpoint before the restore', median(times.before), NEXT_CHECKPOINT_TARGET],
    ['checkpoint, tree unchanged', median(times.unchanged), 'copied index, add -A, write-tree, commit-tree, update-ref', median(times.bareCheckpoint), CHECKPOINT_TARGET],
  ];
  let missed = false;
  console.log(`Checkpoint restore of ${CHANGED} changed files in a git repository of ${fileCount} files (median of ${RUNS}):`);
  for (const [name, oursMs, baseline, baselineMs, target] of rows) {
    const ratio = oursMs / baselineMs;
    console.log(
      `${name.padEnd(26)} ${oursMs.toFixed(0).padStart(6)} ms   ${baseline.padEnd(58)} ${baselineMs.toFixed(0).padStart(6)} ms   ratio ${ratio.toFixed(2)}  (target ${target}x: ${ratio <= target ? 'met' : 'MISSED'})`,
    );
    if (ratio > target) missed = true;
  }
  if (missed) process.exitCode = 1;
} finally {
  fs.rmSync(parent, { recursive: true, force: true });
}
