/**
 * The one Chromium of the application, started through playwright-core over a pipe (never a
 * debugging port). Every window is a top-level page of one persistent context, so the splash, the
 * main window and a print preview cost one browser start, and the page's storage lives in one
 * profile. The first window is the app window of the launch (`--app=URL`). A further window is
 * asked of the running browser the way a desktop asks it: the program started again on the same
 * profile with `--app=URL`, which the browser turns into one more app window; in headless mode, or
 * when that brings no window, it is a plain new page of the context.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { QUIET_CHROMIUM_FLAGS, sandboxAllowed } from './chromium';
import { pageStorageSettled } from './pageStorageSettle';
import { ensureStateFolder } from './stateFile';

export interface BrowserRuntime {
  chromiumPath: string;
  headless: boolean;
  /** Folder that holds the browser's profile. */
  profileRoot: string;
  /** Extra switches for the browser (the application's command-line switches). */
  switches: string[];
}

export interface PageOptions {
  width: number;
  height: number;
  backgroundColor: string;
}

/** How long the running browser may take to show an app window asked of it. */
const APP_WINDOW_TIMEOUT_MS = 5000;
/** ... and how long after the program started again for it has ended. */
const RELAY_GRACE_MS = 1000;

// The folder the main window's profile always had: the page's storage stays where it was.
const PROFILE_FOLDER = 'main';

/**
 * Loaded as the CommonJS module it is: importing it as an ES module first scans its several
 * megabytes for export names, which costs a start-up a noticeable part of a second.
 */
function playwright(): typeof import('playwright-core') {
  return createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');
}

function blankDocument(background: string): string {
  return `data:text/html,<body style="background:${encodeURIComponent(background)}"></body>`;
}

export class AppBrowser {
  private context: BrowserContext | null = null;
  private launching: Promise<BrowserContext> | null = null;
  /** Windows being opened: a page without an opener that arrives meanwhile is one of them. */
  private expecting = 0;
  private readonly closeListeners = new Set<() => void>();
  private closing: Promise<void> | null = null;

  constructor(private readonly runtime: BrowserRuntime) {}

  private get profile(): string {
    return path.join(this.runtime.profileRoot, PROFILE_FOLDER);
  }

  /** Calls the listener once when the browser ends (closed, or gone by itself). */
  onClose(listener: () => void): void {
    this.closeListeners.add(listener);
  }

  /** A new top-level page for a window: the launch's own app window first, then one per call. */
  async openPage(options: PageOptions): Promise<Page> {
    if (!this.context && !this.launching) {
      const launching = this.launch(options);
      this.launching = launching;
      try {
        const context = await launching;
        return context.pages()[0] ?? (await context.waitForEvent('page'));
      } finally {
        this.launching = null;
      }
    }
    const context = this.context ?? (await this.launching!);
    this.expecting += 1;
    try {
      const page = (!this.runtime.headless && (await this.askForAppWindow(context, options))) || (await context.newPage());
      if (this.runtime.headless) await page.setViewportSize({ width: options.width, height: options.height });
      return page;
    } finally {
      this.expecting -= 1;
    }
  }

  private async launch(first: PageOptions): Promise<BrowserContext> {
    // A file where a profile folder belongs is set aside rather than left to stop every start.
    ensureStateFolder(this.runtime.profileRoot, { what: 'the browser profiles folder' });
    ensureStateFolder(this.profile, { what: 'the browser profile folder' });
    const context = await playwright().chromium.launchPersistentContext(this.profile, {
      executablePath: this.runtime.chromiumPath,
      headless: this.runtime.headless,
      chromiumSandbox: sandboxAllowed(),
      viewport: this.runtime.headless ? { width: first.width, height: first.height } : null,
      ignoreDefaultArgs: ['about:blank'],
      // The application turns these signals into its own quit, which closes the browser last.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args: [
        `--app=${blankDocument(first.backgroundColor)}`,
        `--window-size=${first.width},${first.height}`,
        ...QUIET_CHROMIUM_FLAGS,
        ...this.runtime.switches,
      ],
    });
    this.context = context;
    context.on('page', (opened) => void this.screen(opened));
    context.once('close', () => {
      if (this.context === context) this.context = null;
      for (const listener of [...this.closeListeners]) listener();
      this.closeListeners.clear();
    });
    return context;
  }

  /**
   * Windows are opened only by the host. Whatever a document opens (a pop-up, a link to a new
   * window, with or without an opener reference) has an opener and is closed at once, as is a
   * page that nobody asked for; neither ever gets a window's start script.
   */
  private async screen(opened: Page): Promise<void> {
    const expected = this.expecting > 0;
    const opener = await opened.opener().catch(() => null);
    if (!opener && expected) return;
    console.warn('[Window] Closed a window that a page tried to open.');
    await opened.close().catch(() => {});
  }

  /** The running browser started again on its profile with `--app=URL` opens one more app window. */
  private async askForAppWindow(context: BrowserContext, options: PageOptions): Promise<Page | null> {
    const arrived = context
      .waitForEvent('page', {
        predicate: async (page) => !(await page.opener().catch(() => null)),
        timeout: APP_WINDOW_TIMEOUT_MS,
      })
      .catch(() => null);
    const relay = spawn(
      this.runtime.chromiumPath,
      [
        `--user-data-dir=${this.profile}`,
        `--app=${blankDocument(options.backgroundColor)}`,
        `--window-size=${options.width},${options.height}`,
        // Chromium checks this before it looks for the running browser.
        ...(sandboxAllowed() ? [] : ['--no-sandbox']),
      ],
      { stdio: 'ignore', detached: false },
    );
    // The relay ends once it has handed its request over; a window that has not come shortly after
    // that is not coming.
    const gaveUp = new Promise<null>((resolve) => {
      relay.once('error', () => resolve(null));
      relay.once('close', () => setTimeout(() => resolve(null), RELAY_GRACE_MS).unref());
    });
    const page = await Promise.race([arrived, gaveUp]);
    if (relay.exitCode === null) relay.kill();
    return page;
  }

  /** Ends the browser and every window in it; answers once the browser has ended. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      const context = this.context ?? (await this.launching?.catch(() => null));
      if (context) {
        // The pages go first: each has its storage written as it goes, and the browser's own last
        // write at exit, which the exit can cut short, then has nothing left to write.
        await Promise.all(context.pages().map((page) => page.close().catch(() => {})));
        await pageStorageSettled(this.profile);
      }
      await context?.close().catch(() => {});
    })().finally(() => {
      this.closing = null;
    });
    return this.closing;
  }
}
