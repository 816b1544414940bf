/**
 * Starts the real host in this process on a temporary user data folder, with headless Chromium and
 * the loopback stand-ins, and lets a test call bridge members in the main window's page and read
 * the host events that the page received. Screenshots of failed tests are kept in e2e-artifacts/.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { readHostSettings, type HostSettings } from '../src/host/settings';
import { startHost, type HostProcess } from '../src/host/startup';
import { DesktopShell } from '../src/host/platform/shell';
import { ScriptedDialogs } from '../src/host/testing/testHost';
import type { DialogProvider } from '../src/host/platform/types';
import type { ChromiumWindow } from '../src/host/platform/window';
import { startAccountService, type AccountService } from '../tools/fake-services/accountService';
import { useHermeticShell } from '../tools/testing/hermeticShell';
import { waitFor } from '../tools/testing/waitFor';

export const REPO_ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const PLACEHOLDER_AVATAR = 'http://127.0.0.1:9/placeholder-avatar.png';

export interface E2EHost {
  host: HostProcess;
  mainWindow: ChromiumWindow;
  page: Page;
  root: string;
  userDataDir: string;
  settings: HostSettings;
  env: NodeJS.ProcessEnv;
  account: AccountService;
  dialogs: ScriptedDialogs;
  /** Programs the shell was asked to launch (nothing is really launched). */
  launched: { command: string; args: string[] }[];
  exitCodes: number[];
  /** Host events the page received through the bridge subscriptions, in order. */
  pageEvents(): Promise<{ channel: string; values: unknown[] }[]>;
  /** Quits the host; its folders are removed unless `keepFiles` (for a start again on them). */
  stop(options?: { keepFiles?: boolean }): Promise<void>;
}

export { waitFor };

/**
 * Records the host events that the page receives through the bridge subscriptions, from now until
 * the page is reloaded (call it again after a reload).
 */
export async function recordHostEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const events: { channel: string; values: unknown[] }[] = [];
    const bridge = (window as unknown as { orvanta: Record<string, any> }).orvanta;
    (window as unknown as { __hostEvents: typeof events }).__hostEvents = events;
    bridge.onAuthSuccess((record: unknown) => events.push({ channel: 'auth-success', values: [record] }));
    bridge.mcp.onEvent((event: unknown) => events.push({ channel: 'mcp-event', values: [event] }));
    bridge.onBackgroundTaskComplete((record: unknown) => events.push({ channel: 'background-task-complete', values: [record] }));
    bridge.onTerminalData((id: unknown, data: unknown) => events.push({ channel: 'terminal-data', values: [id, data] }));
    bridge.environment.onProgress((operation: unknown) => events.push({ channel: 'environment-operation-progress', values: [operation] }));
  });
}

export interface E2EHostOptions {
  /** Further settings for the host (for example ORVANTA_MODEL_SERVICE_URL of a model stand-in). */
  env?: NodeJS.ProcessEnv;
  /** The folder of an earlier start to start again on (its user data folder included). */
  root?: string;
  /**
   * Answer as soon as the page's bridge is up, while the splash may still show (it is a page of the
   * same browser); by default the harness answers once the splash has given way to the main window.
   */
  beforeShown?: boolean;
  /** The host's dialogs instead of the scripted ones (for example the desktop's own, on a bare PATH). */
  dialogs?: DialogProvider;
}

export async function startE2EHost(options: E2EHostOptions = {}): Promise<E2EHost> {
  useHermeticShell();
  const root = options.root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-'));
  const userDataDir = path.join(root, 'user-data');
  const account = await startAccountService({ emails: { 'user-1': 'ada@example.com', ...E2E_ACCOUNT_EMAILS } });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ORVANTA_USER_DATA_DIR: userDataDir,
    ORVANTA_HEADLESS: '1',
    ORVANTA_REGISTER_SCHEME: '0',
    ORVANTA_ACCOUNT_SERVICE_URL: account.url,
    // The stand-in also serves the web site's sign-in page.
    ORVANTA_SITE_URL: account.url,
    ORVANTA_PLACEHOLDER_AVATAR_URL: PLACEHOLDER_AVATAR,
    ...options.env,
  };
  const settings = readHostSettings(env);
  const dialogs = new ScriptedDialogs();
  const launched: E2EHost['launched'] = [];
  const exitCodes: number[] = [];
  const host = await startHost({
    settings,
    argv: [process.execPath, path.join(REPO_ROOT, 'src/host/main.ts')],
    appPath: REPO_ROOT,
    dialogs: options.dialogs ?? dialogs,
    shell: new DesktopShell((command, args) => launched.push({ command, args })),
    exit: (code) => exitCodes.push(code),
  });
  if (!host) throw new Error('The test host did not get the single-instance lock.');
  const mainWindow = await waitFor(() => host.mainWindow, 'the main window');
  await waitFor(() => mainWindow.contents.hasSocket(), "the page's bridge socket");
  if (!options.beforeShown) await waitFor(() => mainWindow.isVisible() && host.windows.all().length === 1, 'the main window to be shown');
  const page = mainWindow.page;
  await recordHostEvents(page);

  const e2e: E2EHost = {
    host,
    mainWindow,
    page,
    root,
    userDataDir,
    settings,
    env,
    account,
    dialogs,
    launched,
    exitCodes,
    pageEvents: () => page.evaluate(() => (window as unknown as { __hostEvents: { channel: string; values: unknown[] }[] }).__hostEvents),
    async stop(stopOptions = {}) {
      if (exitCodes.length === 0) {
        host.app.quit();
        await waitFor(() => exitCodes.length > 0, 'the host to quit', 30000).catch(() => host.windows.closeAll());
      }
      await account.close();
      if (!stopOptions.keepFiles) fs.rmSync(root, { recursive: true, force: true });
    },
  };
  return e2e;
}

/** Keeps a screenshot of the main window for every failed test of the file. */
export function keepScreenshotsOfFailures(current: () => E2EHost | undefined): void {
  afterEach(async (context) => {
    const e2e = current();
    if (context.task.result?.state !== 'fail' || !e2e || e2e.page.isClosed()) return;
    const folder = path.join(REPO_ROOT, 'e2e-artifacts');
    fs.mkdirSync(folder, { recursive: true });
    const name = context.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
    await e2e.page.screenshot({ path: path.join(folder, `${name}.png`) }).catch(() => {});
  });
}

export { expect };

export interface E2EUser {
  token: string;
  name: string;
  avatar?: string;
}

export const E2E_USER: E2EUser = { token: 'e2e-token-0001', name: 'Ada Lovelace' };

/** The accounts the stand-in account service knows, by sign-in token. */
export const E2E_ACCOUNT_EMAILS: Record<string, string> = {
  'e2e-token-0001': 'ada@example.com',
  'e2e-token-0002': 'grace@example.com',
  'e2e-token-mallory': 'mallory@evil.test',
};

/** A sign-in link of the `orvanta` scheme, as the maker's sign-in page ends in. */
export function signInLink(user: E2EUser): string {
  const query = new URLSearchParams({ token: user.token, name: user.name });
  if (user.avatar) query.set('avatar', user.avatar);
  return `orvanta://auth?${query.toString()}`;
}

/**
 * Signs the test in as a user does: clicks "Log In" on the sign-in screen, waits until the host was
 * asked to open the web sign-in page, hands the host the link that page ends in and confirms the
 * account it names; answers once the chat layout shows and the pixel transition has gone.
 */
export async function signInE2E(e2e: E2EHost, user: E2EUser = E2E_USER): Promise<void> {
  await e2e.page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  const opened = e2e.launched.length;
  await e2e.page.getByRole('button', { name: 'Log In' }).click();
  await waitFor(() => e2e.launched.length > opened, 'the web sign-in page to be opened');
  e2e.host.handleAuthDeepLink(signInLink(user));
  await confirmSignInE2E(e2e, E2E_ACCOUNT_EMAILS[user.token] ?? '');
  await e2e.page.getByTestId('chat-layout').waitFor({ timeout: 20000 });
  await e2e.page.getByTestId('pixel-transition').waitFor({ state: 'detached', timeout: 20000 });
}

/** Answers the confirmation of a sign-in link once it names the account of that e-mail. */
export async function confirmSignInE2E(e2e: E2EHost, email: string, button: 'Sign In' | 'Cancel' = 'Sign In'): Promise<void> {
  const shown = e2e.page.getByTestId('sign-in-confirmation-email');
  await shown.waitFor({ timeout: 20000 });
  const text = await shown.textContent();
  if (text !== email) throw new Error(`The sign-in confirmation names ${text}, not ${email}.`);
  await e2e.page.getByRole('button', { name: button }).click();
  await e2e.page.getByTestId('sign-in-confirmation').waitFor({ state: 'detached', timeout: 20000 });
}

/** `startE2EHost`, then `signInE2E`: for tests that begin in the chat layout. */
export async function startSignedInE2EHost(user: E2EUser = E2E_USER, options: E2EHostOptions = {}): Promise<E2EHost> {
  const e2e = await startE2EHost(options);
  try {
    await signInE2E(e2e, user);
  } catch (error) {
    await e2e.stop();
    throw error;
  }
  return e2e;
}

/**
 * One signed-in host for the whole file: started before its tests, stopped after them, with the
 * screenshots of failures kept. `use` is handed the host once it is up.
 */
export function useSignedInE2EHost(use: (e2e: E2EHost) => void): void {
  let e2e: E2EHost | undefined;
  beforeAll(async () => {
    e2e = await startSignedInE2EHost();
    use(e2e);
  });
  afterAll(async () => {
    await e2e?.stop();
  });
  keepScreenshotsOfFailures(() => e2e);
}

/** Adds the folder as a project through the chat panel's wizard, with its proposed name and preset. */
export async function addProjectInChatPanel(e2e: E2EHost, folder: string): Promise<void> {
  const panel = e2e.page.getByTestId('agent-chat-panel');
  await panel.getByText('Choose Project').click();
  await panel.getByText('Add new project').click();
  const wizard = e2e.page.getByRole('dialog', { name: 'Add Project' });
  await wizard.waitFor();
  await finishProjectWizard(e2e, wizard, folder);
}

/**
 * Walks the open project wizard through its steps for the folder: picks it, keeps the preset, waits
 * until the name is filled from the folder, and finishes.
 */
export async function finishProjectWizard(e2e: E2EHost, wizard: Locator, folder: string): Promise<void> {
  e2e.dialogs.folderAnswers.push(folder);
  await wizard.getByRole('button', { name: 'Add Folder' }).click();
  await wizard.getByText(`${path.basename(folder)}/`).waitFor();
  await wizard.getByRole('button', { name: 'Next' }).click();
  await wizard.getByText('Agent Security Settings').waitFor();
  await wizard.getByRole('button', { name: 'Next' }).click();
  // The wizard fills the name from the folder a moment after the step shows.
  const name = wizard.getByPlaceholder('Enter project name');
  for (let tries = 0; (await name.inputValue()) !== path.basename(folder); tries++) {
    if (tries > 200) throw new Error('The wizard did not name the project after its folder');
    await e2e.page.waitForTimeout(25);
  }
  await wizard.getByRole('button', { name: 'Finish' }).click();
  await wizard.waitFor({ state: 'detached' });
}

/** A git repository in `folder` holding `files`, committed once as "start"; answers a git runner there. */
export function makeGitProject(folder: string, files: Record<string, string | Uint8Array>): (...args: string[]) => string {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: folder, encoding: 'utf8' });
  fs.mkdirSync(folder, { recursive: true });
  git('init', '-q', '-b', 'main');
  git('config', 'user.email', 'dev@example.com');
  git('config', 'user.name', 'Dev');
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), text);
  git('add', '.');
  git('commit', '-q', '-m', 'start');
  return git;
}

/**
 * Records what the page logs as errors (but the lines `ignore` matches) and answers `step`, which
 * runs one user step and, when it fails, names the step and the page's last errors, which usually
 * name the fault.
 */
export function recordPageErrors(page: Page, ignore?: RegExp) {
  const errors: string[] = [];
  page.on('console', (line) => {
    if (line.type() === 'error' && !(ignore && ignore.test(line.text()))) errors.push(line.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  async function step(what: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      const logged = errors.length > 0 ? `\nPage errors:\n${errors.slice(-10).join('\n')}` : '';
      throw new Error(`${what}: ${(error as Error).message}${logged}`, { cause: error });
    }
  }
  return { errors, step };
}
