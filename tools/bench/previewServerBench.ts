/**
 * The preview server serving a 1 GB file: time and the host's memory growth, against a bare Node
 * HTTP server that streams the same file. Prints the ratio and the growth.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { PreviewServer } from '../../src/host/devservices/previewServer';
import type { SystemShell } from '../../src/host/platform/types';

const GB = 1024 ** 3;
const MB = 1024 ** 2;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-preview-bench-'));
const file = path.join(root, 'big.bin');
fs.closeSync(fs.openSync(file, 'w'));
fs.truncateSync(file, GB);

const shell: SystemShell = { openExternal: async () => true, showItemInFolder: () => undefined };

let peak = 0;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);

/** Reads the whole answer and drops it; answers the time and the bytes read. */
function fetchAll(port: number, target: string): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let bytes = 0;
    http
      .get({ host: '127.0.0.1', port, path: target }, (response) => {
        response.on('data', (piece: Buffer) => (bytes += piece.length));
        response.on('end', () => resolve({ ms: performance.now() - started, bytes }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

const bare = http.createServer((_request, response) => {
  response.writeHead(200, { 'content-length': GB });
  fs.createReadStream(file).pipe(response);
});
await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
const barePort = (bare.address() as { port: number }).port;
const preview = new PreviewServer(() => []);
const port = await preview.start(root, undefined, shell);
// Warm both once, then the best of two rounds each, taken in turn.
await fetchAll(barePort, '/');
await fetchAll(port, '/big.bin');
const before = process.memoryUsage().rss;
peak = before;
const oursRuns = [await fetchAll(port, '/big.bin')];
const growth = (peak - before) / MB;
const bareRuns = [await fetchAll(barePort, '/')];
oursRuns.push(await fetchAll(port, '/big.bin'));
bareRuns.push(await fetchAll(barePort, '/'));
const best = (runs: { ms: number; bytes: number }[]) => runs.reduce((a, b) => (a.ms <= b.ms ? a : b));
const ours = best(oursRuns);
const bareRun = best(bareRuns);
bare.close();
await preview.stop();
clearInterval(sampler);
fs.rmSync(root, { recursive: true, force: true });

if (ours.bytes !== GB || bareRun.bytes !== GB) throw new Error(`Short answer: ours ${ours.bytes}, bare ${bareRun.bytes} of ${GB} bytes.`);
console.log(`preview server, 1 GB file: ${ours.ms.toFixed(0)} ms; bare Node server streaming it: ${bareRun.ms.toFixed(0)} ms; ratio ${(ours.ms / bareRun.ms).toFixed(2)}x`);
console.log(`  memory growth while serving: ${growth.toFixed(0)} MB (target < 50 MB)`);
process.exit(0);
