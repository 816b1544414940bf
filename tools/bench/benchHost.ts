/**
 * The real host for the page benchmarks: started in this process on a temporary user data folder,
 * headless Chromium on the built page, the account and model stand-ins on loopback. A page that is
 * not built, or that does not show the app, fails the benchmark instead of measuring an empty page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { readHostSettings } from '../../src/host/settings';
import { startHost, type HostProcess } from '../../src/host/startup';
import { DesktopShell } from '../../src/host/platform/shell';
import { startAccountService, type AccountService } from '../fake-services/accountService';
import { startModelService, type ModelServiceStandIn } from '../fake-services/modelService';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export class BenchFailure extends Error {}

/** The built page of this checkout, or a failure that says how to build it. */
export function requireBuiltPage(): void {
  const index = path.join(REPO_ROOT, 'dist', 'index.html');
  if (!fs.existsSync(index)) throw new BenchFailure(`The page is not built (${index} is missing): run \`npm run build\` first.`);
}

export interface BenchHost {
  host: HostProcess;
  page: Page;
  root: string;
  model: ModelServiceStandIn;
  account: AccountService;
  /** Programs the shell was asked to open (the web sign-in page among them). */
  launched: string[][];
  cdp(): Promise<CDPSession>;
  stop(): Promise<void>;
}

export async function waitUntil<T>(read: () => T | Promise<T>, what: string, timeoutMs = 20000): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new BenchFailure(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The host's own log lines would bury the figures; the figures go to standard output directly. */
export function quietConsole(): void {
  console.log = () => {};
  console.info = () => {};
  console.warn = () => {};
  console.debug = () => {};
  console.error = () => {};
}

export function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

export async function startBenchHost(): Promise<BenchHost> {
  requireBuiltPage();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  const account = await startAccountService({ emails: { 'bench-token': 'bench@example.com' } });
  const model = await startModelService();
  const settings = readHostSettings({
    ...process.env,
    ORVANTA_USER_DATA_DIR: path.join(root, 'user-data'),
    ORVANTA_HEADLESS: '1',
    ORVANTA_REGISTER_SCHEME: '0',
    ORVANTA_ACCOUNT_SERVICE_URL: account.url,
    ORVANTA_SITE_URL: account.url,
    ORVANTA_MODEL_SERVICE_URL: model.url,
  });
  const exits: number[] = [];
  const launched: string[][] = [];
  const host = await startHost({
    settings,
    argv: [process.execPath, path.join(REPO_ROOT, 'src/host/main.ts')],
    appPath: REPO_ROOT,
    shell: new DesktopShell((command, args) => launched.push([command, ...args])),
    exit: (code) => exits.push(code),
  });
  if (!host) throw new BenchFailure('Another instance holds the single-instance lock.');
  const window = await waitUntil(() => host.mainWindow, 'the main window');
  await waitUntil(() => window.contents.hasSocket(), "the page's bridge socket");
  const page = window.page;
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('window.__name = (fn) => fn');
  try {
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  } catch {
    throw new BenchFailure('The page does not show the app (no sign-in screen): is the build current?');
  }
  let session: CDPSession | undefined;
  return {
    host,
    page,
    root,
    model,
    account,
    launched,
    async cdp() {
      session ??= await page.context().newCDPSession(page);
      return session;
    },
    async stop() {
      host.app.quit();
      await waitUntil(() => exits.length > 0, 'the host to quit', 30000).catch(() => host.windows.closeAll());
      await model.close();
      await account.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Signs in as a user does: "Log In", the link the web sign-in page ends in, then "Sign In" on its account. */
export async function signIn(bench: BenchHost): Promise<void> {
  const opened = bench.launched.length;
  await bench.page.getByRole('button', { name: 'Log In' }).click();
  await waitUntil(() => bench.launched.length > opened, 'the web sign-in page to be opened');
  bench.host.handleAuthDeepLink('orvanta://auth?token=bench-token&name=Bench%20User');
  await bench.page.getByTestId('sign-in-confirmation-email').waitFor({ timeout: 20000 });
  await bench.page.getByRole('button', { name: 'Sign In' }).click();
  await bench.page.getByTestId('chat-layout').waitFor({ timeout: 20000 });
  await bench.page.getByTestId('pixel-transition').waitFor({ state: 'detached', timeout: 20000 });
}

/** The page thread's busy time so far, in ms (Chromium's own task accounting). */
export async function pageTaskMs(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Waits until the page thread has been nearly idle (under `share` of the time) for one `windowMs`,
 * so a baseline is not measured while an entrance animation still runs; fails after `boundMs`.
 */
export async function waitForQuietPage(session: CDPSession, boundMs = 30_000, windowMs = 500, share = 0.05): Promise<void> {
  const end = Date.now() + boundMs;
  for (;;) {
    const before = await pageTaskMs(session);
    const start = Date.now();
    await new Promise((resolve) => setTimeout(resolve, windowMs));
    const busy = (await pageTaskMs(session)) - before;
    if (busy < share * (Date.now() - start)) return;
    if (Date.now() > end) throw new BenchFailure(`The page did not come to rest within ${boundMs} ms (${busy.toFixed(0)} ms busy in the last ${windowMs} ms)`);
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export const ms = (value: number) => (value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(2)} ms`);

/** Runs a benchmark's main; a failure prints its reason and exits non-zero. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`BENCH FAILED: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
