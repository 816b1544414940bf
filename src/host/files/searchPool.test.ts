/*
 * Checks that `SearchPool` gives the same answers as the one-thread `searchFiles`, that the
 * calling thread stays free meanwhile, and that idle workers don't hold a process open. One
 * generated folder tree is built before the tests and removed after them. The tests in this
 * process share one pool of three, so later searches can reuse workers that earlier ones started.
 * The exit check needs a process of its own and therefore runs a small script in a child.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { searchFiles } from './search';
import { SearchPool } from './searchPool';

let root: string;
const pool = new SearchPool(3);

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-search-pool-'));
  // 1,500 files over nested folders, so the search splits into several runs; hits early, late and in between.
  for (let i = 0; i < 1500; i++) {
    // 7 and 13 share no factor, so the pairs run through 91 different folders with about 16 files
    // each.
    const folder = path.join(root, `pkg${i % 7}`, `mod${i % 13}`);
    fs.mkdirSync(folder, { recursive: true });
    // The upper-case hit lands in 16 files (0, 97, … 1455), the two lower-case lines in 6 (0, 250,
    // … 1250); file 0 holds both kinds.
    const body = [`export const v${i} = ${i};`, i % 97 === 0 ? `// NEEDLE in ${i}` : '// nothing', i % 250 === 0 ? 'needle twice\nneedle again' : ''];
    fs.writeFileSync(path.join(folder, `f${i}.${i % 2 ? 'ts' : 'js'}`), body.join('\n'));
  }
  // A hit in here would show up in the comparisons if just one of the two searches walked into the
  // folder.
  fs.mkdirSync(path.join(root, 'node_modules'));
  fs.writeFileSync(path.join(root, 'node_modules', 'skipped.ts'), 'needle');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the search off the host thread', () => {
  it.each([
    ['every hit', 'needle', { maxResults: 1000 }],
    ['the default cap', 'needle', {}],
    ['a small cap across runs', 'needle', { maxResults: 3 }],
    ['an extension filter', 'NEEDLE', { fileFilter: '*.ts', maxResults: 1000 }],
    ['a regular expression', 'needle (twice|again)', { regex: true, maxResults: 1000 }],
    ['a broken expression', '(', { regex: true }],
    ['no hit', 'no-such-text', { maxResults: 1000 }],
  ])('answers what the one-thread search answers: %s', async (_name, query, options) => {
    // The expected value is computed, not written down, so order, total and the truncated flag
    // must all agree. With 1,500 files listed, the pool makes min(3, ceil(1500 / 400)) = 3 runs of
    // 500; each run may return up to the full cap, and the pool cuts the joined hits again.
    expect(await pool.search(root, query, options)).toEqual(searchFiles(root, query, options));
  });

  it('leaves the host thread free while it searches', async () => {
    let turns = 0;
    let going = true;
    // Counts event loop turns by queueing itself again. A search done synchronously on this thread
    // would settle before the first callback, leaving `turns` at 0.
    const spin = () => {
      turns += 1;
      if (going) setImmediate(spin);
    };
    setImmediate(spin);
    await pool.search(root, 'no-such-text', { maxResults: 1000 });
    // Without this the callback would go on queueing itself after the test.
    going = false;
    expect(turns).toBeGreaterThan(1);
  });

  it('answers an empty result for a folder that does not exist', async () => {
    expect(await pool.search(path.join(root, 'missing'), 'needle')).toEqual({ results: [], totalMatches: 0, truncated: false });
  });

  it('lets a process that searched exit once nothing else keeps it, and keeps it while a search runs', async () => {
    const pool = path.join(path.dirname(fileURLToPath(import.meta.url)), 'searchPool.ts');
    // The search is the only thing that keeps the process: it must still answer, then the process ends.
    const script = `import { SearchPool } from ${JSON.stringify(pool)};
      new SearchPool(2).search(${JSON.stringify(root)}, 'needle', { maxResults: 1000 }).then((found) => console.log('hits', found.totalMatches));`;
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-search-exit-'));
    const file = path.join(folder, 'search-once.mts');
    fs.writeFileSync(file, script);
    onTestFinished(() => fs.rmSync(folder, { recursive: true, force: true }));
    const child = spawn(process.execPath, ['--import', 'tsx', file], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    // Errors go into the same text as the answer, so a crash in the child shows in the failed
    // comparison.
    child.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | string>((resolve) => {
      child.on('error', (error) => resolve(String(error)));
      // A worker that still holds the child would otherwise leave this promise pending; the later
      // `exit` event then resolves a settled promise, which does nothing.
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        resolve('still running after 15 s');
      }, 15_000);
      child.on('exit', (exit) => {
        clearTimeout(timer);
        // `exit` is null when a signal ended the child.
        resolve(exit ?? 'killed');
      });
    });
    expect({ code, output: output.trim() }).toEqual({ code: 0, output: `hits ${searchFiles(root, 'needle', { maxResults: 1000 }).totalMatches}` });
  });
});
