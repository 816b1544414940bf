/**
 * Opening a 5 MB UTF-8 source file as the host reads it for the editor and the agent (the bytes
 * checked for a byte-order mark, NUL bytes and valid UTF-8, then decoded) against the plainest
 * read of the same file as UTF-8 text (`fs.readFileSync(path, 'utf8')`). The two run interleaved,
 * round after round, on a file the page cache already holds. Target: ratio of the medians ≤ 1.1.
 * A 5 MB Windows-1252 file, which takes the slower legacy path, is timed for information.
 * Run: npm run bench -- fileRead
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import iconv from 'iconv-lite';
import { readFileContent } from '../../src/host/files/fileContent';
import { median, ms, print, runBench } from './benchHost';

const BYTES = 5 * 1024 * 1024;
const ROUNDS = 41;
const TARGET_RATIO = 1.1;

/** Lines of ordinary code with a comment in another language now and then, about `bytes` long. */
function sourceText(bytes: number): string {
  const lines: string[] = [];
  let size = 0;
  for (let index = 0; size < bytes; index++) {
    const line =
      index % 9 === 0
        ? `  // Größe prüfen: déjà vu → ${index}`
        : `  const value${index} = compute(${index % 13}, "${(index * 7919) % 10007}"); // keeps the ${index}th result`;
    lines.push(line);
    size += Buffer.byteLength(line) + 1;
  }
  return `${lines.join('\n')}\n`;
}

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-read-'));
  try {
    const text = sourceText(BYTES);
    const utf8File = path.join(folder, 'large.ts');
    const legacyFile = path.join(folder, 'large-1252.ts');
    fs.writeFileSync(utf8File, text);
    fs.writeFileSync(legacyFile, iconv.encode(text.replace(/→/g, '->'), 'windows-1252'));
    if (readFileContent(utf8File) !== text) throw new Error('the UTF-8 file did not read back as its text');

    const ours: number[] = [];
    const plain: number[] = [];
    const legacy: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating the order keeps either side from always running on a warmer cache.
      if (round % 2 === 0) {
        ours.push(time(() => readFileContent(utf8File)));
        plain.push(time(() => fs.readFileSync(utf8File, 'utf8')));
      } else {
        plain.push(time(() => fs.readFileSync(utf8File, 'utf8')));
        ours.push(time(() => readFileContent(utf8File)));
      }
      legacy.push(time(() => readFileContent(legacyFile)));
    }
    const ratio = median(ours) / Math.max(median(plain), 0.001);
    print(
      `open a ${(BYTES / 1024 / 1024).toFixed(0)} MB UTF-8 file with the encoding check: median ${ms(median(ours))}; ` +
        `plain UTF-8 read: median ${ms(median(plain))}; ratio ${ratio.toFixed(2)}x (target ≤ ${TARGET_RATIO})`,
    );
    print(`  the same size in Windows-1252 (detected and decoded): median ${ms(median(legacy))}`);
    if (ratio > TARGET_RATIO) throw new Error(`the encoding check costs ${ratio.toFixed(2)}x a plain read (target ≤ ${TARGET_RATIO})`);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

runBench(main);
