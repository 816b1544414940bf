/** The application's open windows, all pages of its one browser, and the "all windows closed" moment. */
import type { PageContents } from './channels';
import { AppBrowser, type BrowserRuntime } from './browser';
import { ChromiumWindow, type WindowOptions } from './window';

export class WindowRegistry {
  private readonly windows = new Set<ChromiumWindow>();
  private readonly browser: AppBrowser;

  constructor(
    private readonly runtime: BrowserRuntime,
    private readonly onAllClosed: () => void,
  ) {
    this.browser = new AppBrowser(runtime);
  }

  async open(options: WindowOptions): Promise<ChromiumWindow> {
    const window = await ChromiumWindow.open(this.browser, this.runtime.headless, options);
    this.windows.add(window);
    window.once('closed', () => {
      this.windows.delete(window);
      if (this.windows.size > 0) return;
      // The browser ends with its last window; a later window (macOS activation) starts it again.
      void this.browser.close().finally(() => this.onAllClosed());
    });
    return window;
  }

  all(): ChromiumWindow[] {
    return [...this.windows];
  }

  fromContents(contents: PageContents): ChromiumWindow | null {
    return this.all().find((window) => window.contents === contents) ?? null;
  }

  async openPdfPreview(fileAddress: string): Promise<ChromiumWindow> {
    const window = await this.open({ width: 1024, height: 768, title: 'Print Preview' });
    await window.loadURL(fileAddress);
    return window;
  }

  /** Closes every window with the browser, and waits until the browser has ended. */
  async closeAll(): Promise<void> {
    await this.browser.close();
  }
}
