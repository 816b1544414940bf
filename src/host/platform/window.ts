/**
 * Application windows: each one a top-level page of the application's one Chromium (see
 * `AppBrowser`), driven through playwright-core. What a browser window cannot do (a transparent
 * always-on-top splash) is approximated.
 */
import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';
import type { BridgeSocket, PageContents } from './channels';
import type { HostWindow } from './types';
import type { AppBrowser } from './browser';

export type { BrowserRuntime } from './browser';

export interface WindowOptions {
  width: number;
  height: number;
  title?: string;
  /** Hidden windows stay minimized until `show`. */
  show?: boolean;
  backgroundColor?: string;
  /** Script run before the page's own code in each document of the window's own page (not in pop-ups). */
  initScript?: string;
}

interface WindowSession {
  cdp: CDPSession;
  windowId: number;
}

type WindowEvents = { 'ready-to-show': []; closed: []; 'page-load': [url: string] };

/** The page of a window: host events go to it over its bridge socket. */
export class WindowContents implements PageContents {
  private static nextId = 1;
  readonly id = WindowContents.nextId++;
  private socket: BridgeSocket | null = null;
  private readonly socketListeners = new Set<() => void>();
  private destroyed = false;
  /** Encodes an event for the wire; set by the page server. */
  encodeEvent: ((channel: string, values: unknown[]) => string | Uint8Array) | null = null;

  constructor(readonly page: Page) {}

  isDestroyed(): boolean {
    return this.destroyed || this.page.isClosed();
  }

  markDestroyed(): void {
    this.destroyed = true;
    this.attachSocket(null);
  }

  /** The bridge socket of the current document; replaced when the page loads again. */
  attachSocket(socket: BridgeSocket | null): void {
    this.socket = socket;
    for (const listener of [...this.socketListeners]) listener();
  }

  onSocketChange(listener: () => void): () => void {
    this.socketListeners.add(listener);
    return () => void this.socketListeners.delete(listener);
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
  private session: Promise<WindowSession | null> | null = null;

  private constructor(
    readonly page: Page,
    private readonly headless: boolean,
    options: WindowOptions,
  ) {
    super();
    this.contents = new WindowContents(page);
    this.title = options.title ?? '';
    this.visible = options.show !== false;
    page.once('close', () => this.handleClosed());
    page.on('load', () => {
      void this.afterLoad();
    });
  }

  /** Opens the window on an empty page of the application's browser; `loadURL` then loads its page. */
  static async open(browser: AppBrowser, headless: boolean, options: WindowOptions): Promise<ChromiumWindow> {
    const page = await browser.openPage({
      width: options.width,
      height: options.height,
      backgroundColor: options.backgroundColor ?? '#0d0d10',
    });
    if (options.initScript) await page.addInitScript({ content: options.initScript });
    const window = new ChromiumWindow(page, headless, options);
    browser.onClose(() => window.handleClosed());
    window.applyBounds({ width: options.width, height: options.height });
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
    const url = this.page.url();
    if (!this.readySent && !url.startsWith('data:') && url !== 'about:blank') {
      this.readySent = true;
      this.emit('ready-to-show');
    }
  }

  /** The browser window of this page, found once; null in headless mode or when it cannot be had. */
  private windowSession(): Promise<WindowSession | null> {
    if (this.headless || this.isDestroyed()) return Promise.resolve(null);
    this.session ??= (async () => {
      const cdp = await this.page.context().newCDPSession(this.page);
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      return { cdp, windowId };
    })().catch(() => {
      this.session = null;
      return null;
    });
    return this.session;
  }

  private applyState(state: 'normal' | 'minimized' | 'maximized'): void {
    this.applyBounds({ windowState: state });
  }

  private applyBounds(bounds: { windowState?: 'normal' | 'minimized' | 'maximized'; width?: number; height?: number }): void {
    void this.windowSession().then(async (session) => {
      if (!session) return;
      try {
        await session.cdp.send('Browser.setWindowBounds', { windowId: session.windowId, bounds });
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
    void this.page.close().catch(() => this.handleClosed());
  }

  /** Closes the window and waits until its page has gone. */
  async closeAndWait(): Promise<void> {
    if (this.destroyed) return;
    await this.page.close().catch(() => {});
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
