/**
 * Start-up: from the spawn of the compiled host (headless, a temporary HOME and user data folder,
 * the account and model stand-ins) to its "[App] Main window shown" line, against a bare Chromium
 * (the same program, headless, a fresh profile) loading the built page from a plain static server
 * until its load event, plus the second the host waits on purpose before it shows the main window.
 * Median of several rounds each, taken in turns. Target ≤ 1.5x; over it the benchmark fails.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { readHostSettings } from '../../src/host/settings';
import { findChromium, QUIET_CHROMIUM_FLAGS, sandboxAllowed } from '../../src/host/platform/chromium';
import { startAccountService } from '../fake-services/accountService';
import { startModelService } from '../fake-services/modelService';
import { freshHostFolders } from '../testing/freshHostFolders';
import { BenchFailure, median, ms, print, REPO_ROOT, requireBuiltPage, runBench } from './benchHost';

const ROUNDS = 5;
/** The host shows its main window this long after the page is ready, by design. */
const SHOW_DELAY_MS = 1000;
const SHOWN_LINE = '[App] Main window shown';
const START_TIMEOUT_MS = 30_000;
const HOST_SCRIPT = path.join(REPO_ROOT, 'build', 'host', 'main.js');

function requireBuiltHost(): void {
  if (!fs.existsSync(HOST_SCRIPT)) throw new BenchFailure(`The host is not built (${HOST_SCRIPT} is missing): run \`npm run build\` first.`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** A plain static server of the built page: files as they are, nothing else. */
async function startStaticServer(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const relative = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(root, path.normalize(relative === '/' ? '/index.html' : relative));
    if (!file.startsWith(root) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/index.html`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** One bare Chromium start on a fresh profile, until the built page's load event; in ms. */
async function bareChromiumRound(executablePath: string, url: string): Promise<number> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-profile-'));
  const started = performance.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    chromiumSandbox: sandboxAllowed(),
    args: QUIET_CHROMIUM_FLAGS,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url, { waitUntil: 'load', timeout: START_TIMEOUT_MS });
    return performance.now() - started;
  } finally {
    await context.close().catch(() => {});
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** One start of the compiled host on fresh folders, until it says the main window is shown; in ms. */
async function hostRound(services: NodeJS.ProcessEnv): Promise<number> {
  const { root, env } = freshHostFolders('orvanta-bench-start-', services);
  delete env.NODE_OPTIONS;
  const started = performance.now();
  const child = spawn(process.execPath, [HOST_SCRIPT], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  try {
    return await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new BenchFailure(`The host did not show its main window within ${START_TIMEOUT_MS} ms:\n${output}`)), START_TIMEOUT_MS);
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(SHOWN_LINE)) {
          clearTimeout(timer);
          resolve(performance.now() - started);
        }
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new BenchFailure(`The host ended (${signal ?? `exit ${code}`}) before showing its main window:\n${output}`));
      });
    });
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(killer);
    }
    fs.rmSync(root, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  requireBuiltPage();
  requireBuiltHost();
  const executablePath = findChromium(readHostSettings(process.env).chromiumPath);
  if (!executablePath) throw new BenchFailure('Chromium was not found on PATH (or at ORVANTA_CHROMIUM_PATH).');

  const staticServer = await startStaticServer(path.join(REPO_ROOT, 'dist'));
  const account = await startAccountService({});
  const model = await startModelService();
  try {
    const services = {
      ORVANTA_ACCOUNT_SERVICE_URL: account.url,
      ORVANTA_SITE_URL: account.url,
      ORVANTA_MODEL_SERVICE_URL: model.url,
    };
    // One start of each first, not counted: the program files come into the system's cache.
    await bareChromiumRound(executablePath, staticServer.url);
    await hostRound(services);
    const bare: number[] = [];
    const host: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      bare.push(await bareChromiumRound(executablePath, staticServer.url));
      host.push(await hostRound(services));
    }
    const baseline = median(bare) + SHOW_DELAY_MS;
    print(`bare Chromium to the built page's load event: median ${ms(median(bare))} of ${ROUNDS} (${bare.map(ms).join(', ')})`);
    print(`host start to "${SHOWN_LINE}": median ${ms(median(host))} of ${ROUNDS} (${host.map(ms).join(', ')})`);
    const ratio = median(host) / baseline;
    print(`host ${ms(median(host))} against bare Chromium + ${SHOW_DELAY_MS} ms ${ms(baseline)}: ratio ${ratio.toFixed(2)}x (target ≤ 1.5x)`);
    if (!(ratio <= 1.5)) throw new BenchFailure(`over target: start-up ${ratio.toFixed(2)}x`);
  } finally {
    await model.close();
    await account.close();
    await staticServer.close();
  }
}

runBench(main);
