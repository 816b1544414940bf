/**
 * Application windows as Chromium app windows, started and driven through playwright-core over a
 * pipe (never a debugging port). Each window has its own browser profile. What a browser window
 * cannot do (a transparent always-on-top splash) is approximated.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { BridgeSocket, PageContents } from './channels';
import type { HostWindow } from './types';
import { QUIET_CHROMIUM_FLAGS, sandboxAllowed } from './chromium';

export interface BrowserRuntime {
  chromiumPath: string;
  headless: boolean;
  /** Folder under which each window gets its own profile. */
  profileRoot: string;
  /** Extra switches for every window (the application's command-line switches). */
  switches: string[];
}

export interface WindowOptions {
  /** Names the window's profile folder. */
  kind: string;
  width: number;
  height: number;
  title?: string;
  /** Hidden windows stay minimized until `show`. */
  show?: boolean;
  backgroundColor?: string;
  /** Script run before the page's own code in each document of the window's own page (not in pop-ups). */
  initScript?: string;
}

type WindowEvents = { 'ready-to-show': []; closed: []; 'page-load': [url: string] };

/** The page of a window: host events go to it over its bridge socket. */
export class WindowContents implements PageContents {
  private static nextId = 1;
  readonly id = WindowContents.nextId++;
  private socket: BridgeSocket | null = null;
  private destroyed = false;
  /** Encodes an event for the wire; set by the page server. */
  encodeEvent: ((channel: string, values: unknown[]) => string) | null = null;

  constructor(readonly page: Page) {}

  isDestroyed(): boolean {
    return this.destroyed || this.page.isClosed();
  }

  markDestroyed(): void {
    this.destroyed = true;
    this.socket = null;
  }

  /** The bridge socket of the current document; replaced when the page loads again. */
  attachSocket(socket: BridgeSocket | null): void {
    this.socket = socket;
  }

  hasSocket(): boolean {
    return this.socket !== null;
  }

  send(channel: string, ...values: unknown[]): void {
    if (this.isDestroyed() || !this.socket || !this.encodeEvent) return;
    this.socket.send(this.encodeEvent(channel, values));
  }

  congested(): boolean {
    return this.socket?.congested() ?? false;
  }

  onceDrained(listener: () => void): void {
    if (this.socket) this.socket.onceDrained(listener);
    else listener();
  }
}

export class ChromiumWindow extends EventEmitter<WindowEvents> implements HostWindow {
  private static nextId = 1;
  readonly id = ChromiumWindow.nextId++;
  readonly contents: WindowContents;
  private title: string;
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  private readySent = false;
  private cdp: CDPSession | null = null;
  private windowId: number | null = null;

  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly runtime: BrowserRuntime,
    options: WindowOptions,
  ) {
    super();
    this.contents = new WindowContents(page);
    this.title = options.title ?? '';
    this.visible = options.show !== false;
    context.on('close', () => this.handleClosed());
    page.on('load', () => {
      void this.afterLoad();
    });
  }

  /** Starts the window on an empty page; `loadURL` then loads its page. */
  static async open(runtime: BrowserRuntime, options: WindowOptions): Promise<ChromiumWindow> {
    const profile = path.join(runtime.profileRoot, options.kind);
    fs.mkdirSync(profile, { recursive: true });
    const background = options.backgroundColor ?? '#0d0d10';
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: runtime.chromiumPath,
      headless: runtime.headless,
      chromiumSandbox: sandboxAllowed(),
      viewport: runtime.headless ? { width: options.width, height: options.height } : null,
      ignoreDefaultArgs: ['about:blank'],
      args: [
        `--app=data:text/html,<body style="background:${encodeURIComponent(background)}"></body>`,
        `--window-size=${options.width},${options.height}`,
        ...QUIET_CHROMIUM_FLAGS,
        ...runtime.switches,
      ],
    });
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    // A window is its one page: whatever a document asks to open (a pop-up, a link to a new window)
    // is closed at once, and it never gets the window's start script.
    context.on('page', (opened) => {
      if (opened === page) return;
      console.warn('[Window] Closed a window that a page tried to open.');
      void opened.close().catch(() => {});
    });
    if (options.initScript) await page.addInitScript({ content: options.initScript });
    const window = new ChromiumWindow(context, page, runtime, options);
    if (!window.visible) window.applyState('minimized');
    return window;
  }

  /**
   * Brings the window back to its page whenever its top document is taken anywhere else (a link or a
   * script of a frame that navigates it): the page is the window's only document.
   */
  keepOnPage(url: string): void {
    const home = new URL(url);
    this.page.on('framenavigated', (frame) => {
      if (frame !== this.page.mainFrame() || this.destroyed) return;
      let now: URL;
      try {
        now = new URL(frame.url());
      } catch {
        now = new URL('about:blank');
      }
      if (now.origin === home.origin && now.pathname === home.pathname) return;
      console.warn('[Window] The page was navigated away; loading it again.');
      void this.page.goto(url, { waitUntil: 'load' }).catch(() => {});
    });
  }

  async loadURL(url: string): Promise<void> {
    try {
      await this.page.goto(url, { waitUntil: 'load' });
    } catch (error) {
      // A document that the browser hands to its downloader (a PDF in a headless window) still counts as opened.
      if (!String(error).includes('Download is starting')) throw error;
    }
  }

  private async afterLoad(): Promise<void> {
    try {
      const title = await this.page.title();
      if (title) this.title = title;
    } catch {
      // the page went away
    }
    this.emit('page-load', this.page.url());
    if (!this.readySent && !this.page.url().startsWith('data:')) {
      this.readySent = true;
      this.emit('ready-to-show');
    }
  }

  private async windowSession(): Promise<{ cdp: CDPSession; windowId: number } | null> {
    if (this.runtime.headless || this.isDestroyed()) return null;
    try {
      this.cdp ??= await this.context.newCDPSession(this.page);
      if (this.windowId === null) {
        const { windowId } = (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number };
        this.windowId = windowId;
      }
      return { cdp: this.cdp, windowId: this.windowId };
    } catch {
      return null;
    }
  }

  private applyState(state: 'normal' | 'minimized' | 'maximized'): void {
    void this.windowSession().then(async (session) => {
      if (!session) return;
      try {
        await session.cdp.send('Browser.setWindowBounds', { windowId: session.windowId, bounds: { windowState: state } });
      } catch (error) {
        console.error('Failed to change the window state:', error);
      }
    });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getTitle(): string {
    return this.title;
  }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
    this.minimized = false;
    this.applyState(this.maximized ? 'maximized' : 'normal');
    void this.page.bringToFront().catch(() => {});
  }

  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.applyState('minimized');
  }

  focus(): void {
    if (this.destroyed) return;
    void this.page.bringToFront().catch(() => {});
  }

  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    this.applyState('minimized');
  }

  maximize(): void {
    if (this.destroyed) return;
    this.maximized = true;
    this.minimized = false;
    this.applyState('maximized');
  }

  unmaximize(): void {
    if (this.destroyed) return;
    this.maximized = false;
    this.applyState('normal');
  }

  restore(): void {
    if (this.destroyed) return;
    this.minimized = false;
    this.visible = true;
    this.applyState(this.maximized ? 'maximized' : 'normal');
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isVisible(): boolean {
    return this.visible && !this.minimized && !this.destroyed;
  }

  close(): void {
    if (this.destroyed) return;
    void this.context.close().catch(() => this.handleClosed());
  }

  /** Closes the window and waits until its browser has ended. */
  async closeAndWait(): Promise<void> {
    if (this.destroyed) return;
    await this.context.close().catch(() => {});
    this.handleClosed();
  }

  private handleClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.contents.markDestroyed();
    this.emit('closed');
  }

  async printToPDF(): Promise<Uint8Array> {
    const bytes = await this.page.pdf({ printBackground: true, preferCSSPageSize: true });
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async capture(options: { format: 'png' | 'jpeg'; quality?: number }): Promise<Uint8Array> {
    const bytes = await this.page.screenshot(
      options.format === 'jpeg' ? { type: 'jpeg', quality: options.quality ?? 90 } : { type: 'png' },
    );
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
}
