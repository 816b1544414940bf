/**
 * Classifying a command line: the whole decision of a `runCommand` call under the default preset
 * (grammar, every command's words, the denied paths, the allow-list), for lines of up to 1 kB of
 * six shapes, their lengths spread evenly up to 1 kB, against the bare grammar parsing lines of the
 * same shapes and lengths. Target: the median over all lines under 1 ms, the grammar loaded once.
 * The longest lines of each shape are also shown alone. Every line is new to the classifier, so no
 * cache answers for it.
 * Run: node --import tsx tools/bench/classifierBench.ts
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { Language, Parser } from 'web-tree-sitter';
import { createAgentEnvironment, MemoryStorage } from '../../src/agent/base';
import { decidePermission, loadPermissionConfig } from '../../src/agent/permissions';
import { loadShellParserFromPackages } from '../../src/agent/permissions/nodeShellGrammar';

const TARGET_MS = 1;
const LINES_PER_KIND = 500;
const MAX_BYTES = 1024;

/** Lines of the shapes an agent sends, grown to about `bytes`, each made distinct by `n`. */
const KINDS: Record<string, (n: number, bytes: number) => string> = {
  pipeline: (n, bytes) => grow(`cat src/file${n}.ts`, (i) => ` | grep -n "pattern ${i}"`, bytes),
  list: (n, bytes) => grow(`ls -la build${n}`, (i) => ` && head -n ${i} docs/part${i}.md`, bytes),
  quoted: (n, bytes) => grow(`echo "note ${n}:`, (i) => ` a;b|c&d $i '${i}'`, bytes - 1) + '"',
  findWords: (n, bytes) => grow(`find src${n}`, (i) => ` -name "*.part${i}.ts" -o`, bytes - 8) + ' -print',
  substitutions: (n, bytes) => grow(`echo $(ls dir${n})`, (i) => ` "$(cat f${i}.txt)" \`pwd\``, bytes),
  heredoc: (n, bytes) => `cat <<'EOF'\n${grow(`line ${n}`, (i) => `\nline ${i} $(x) \\`, bytes - 16)}\nEOF`,
};

function grow(start: string, next: (i: number) => string, bytes: number): string {
  let line = start;
  for (let i = 0; ; i += 1) {
    const piece = next(i);
    if (line.length + piece.length > bytes) return line;
    line += piece;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timeEach(lines: readonly string[], work: (line: string) => void): number[] {
  for (const line of lines.slice(0, 20)) work(`${line}\t`); // warm-up on other lines: compiled code on both sides, no cached line
  return lines.map((line) => {
    const started = process.hrtime.bigint();
    work(line);
    return Number(process.hrtime.bigint() - started) / 1e6;
  });
}

const loadStarted = performance.now();
if (!(await loadShellParserFromPackages())) throw new Error('The shell grammar could not be loaded.');
const loadMs = performance.now() - loadStarted;

// The baseline: the same grammar, bare, in a parser of its own.
const require = createRequire(import.meta.url);
await Parser.init();
const bare = new Parser();
bare.setLanguage(await Language.load(fs.readFileSync(require.resolve('tree-sitter-bash/tree-sitter-bash.wasm'))));

const environment = createAgentEnvironment({ storage: new MemoryStorage() });
const config = loadPermissionConfig(environment);
const classify = (line: string) => decidePermission(environment, 'runCommand', { command: line }, config, undefined, '/work/p');
const parse = (line: string) => bare.parse(line)?.delete();
/** Line n of a shape: lengths spread evenly from 32 bytes up to 1 kB. */
const lengthOf = (n: number) => 32 + Math.floor(((MAX_BYTES - 32) * (n % 100)) / 99);

console.log(`grammar loaded once in ${loadMs.toFixed(1)} ms`);
const allOurs: number[] = [];
const allBare: number[] = [];
for (const [kind, make] of Object.entries(KINDS)) {
  // Distinct lines for each side, so neither reads a line the other already read.
  const ours = Array.from({ length: LINES_PER_KIND }, (_, n) => make(n, lengthOf(n)));
  const theirs = Array.from({ length: LINES_PER_KIND }, (_, n) => make(n + LINES_PER_KIND, lengthOf(n)));
  const decisions = new Set(ours.map(classify));
  const classified = timeEach(ours.map((line) => `${line} `), classify);
  const parsed = timeEach(theirs, parse);
  allOurs.push(...classified);
  allBare.push(...parsed);
  const longest = (times: number[]) => median(times.filter((_, n) => lengthOf(n) > MAX_BYTES - 100));
  console.log(
    `${kind.padEnd(14)} median ${median(classified).toFixed(3)} ms (bare parse ${median(parsed).toFixed(3)} ms); ` +
      `lines near 1 kB ${longest(classified).toFixed(3)} ms (bare ${longest(parsed).toFixed(3)} ms); decisions ${[...decisions].join('/')}`,
  );
}
const ourMedian = median(allOurs);
const bareMedian = median(allBare);
const missed = ourMedian >= TARGET_MS;
console.log(
  `all ${allOurs.length} lines up to ${MAX_BYTES} B: classify median ${ourMedian.toFixed(3)} ms (target < ${TARGET_MS} ms)${missed ? ' MISSED' : ''}; ` +
    `bare parse median ${bareMedian.toFixed(3)} ms; ratio ${(ourMedian / bareMedian).toFixed(1)}x`,
);
process.exit(missed ? 1 : 0);
