/**
 * Compiles the host once, so a start runs plain JavaScript instead of compiling TypeScript at every
 * launch. Writes build/host/main.js (Node, ES module, packages left to node_modules) with its source
 * map. The two pieces of code the host otherwise bundles at run time, the main window's start script
 * and the search worker, are bundled here and carried inside it.
 *
 *   node --import tsx tools/build-host.ts
 *
 * The output sits outside dist/, which the page server serves to the page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { bundleBridgeScript } from '../src/host/bridge/bridgeScript';
import { bundleSearchWorker } from '../src/host/files/searchPool';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = path.join(ROOT, 'build', 'host');

async function buildHost(): Promise<void> {
  fs.rmSync(OUT_DIR, { recursive: true, force: true });
  const result = await build({
    entryPoints: [path.join(ROOT, 'src', 'host', 'main.ts')],
    outfile: path.join(OUT_DIR, 'main.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
    define: {
      ORVANTA_BUILT_BRIDGE_SCRIPT: JSON.stringify(bundleBridgeScript()),
      ORVANTA_BUILT_SEARCH_WORKER: JSON.stringify(bundleSearchWorker()),
    },
  });
  if (result.errors.length > 0) throw new Error(`${result.errors.length} errors`);
}

buildHost().catch((error: unknown) => {
  console.error('Failed to build the host:', error instanceof Error ? error.message : error);
  process.exit(1);
});
