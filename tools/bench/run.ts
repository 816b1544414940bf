/**
 * Runs every benchmark of this folder (each `*Bench.ts`), one child process each so none inherits
 * another's warm caches or open handles. `npm run bench -- protocol` runs those whose name holds "protocol".
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = path.dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2).map((word) => word.toLowerCase());
const benches = fs
  .readdirSync(folder)
  .filter((name) => name.endsWith('Bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((word) => name.toLowerCase().includes(word)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name.replace(/\.ts$/, '')} ==`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(folder, name)], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed += 1;
    console.error(`${name} failed (${run.signal ?? `exit ${run.status}`})`);
  }
}
if (benches.length === 0) console.error('No benchmark matches.');
process.exit(failed > 0 || benches.length === 0 ? 1 : 0);
