/** The application's open windows, and the "all windows closed" moment. */
import type { PageContents } from './channels';
import { ChromiumWindow, type BrowserRuntime, type WindowOptions } from './window';

export class WindowRegistry {
  private readonly windows = new Set<ChromiumWindow>();
  private nextPreview = 1;

  constructor(
    private readonly runtime: BrowserRuntime,
    private readonly onAllClosed: () => void,
  ) {}

  async open(options: WindowOptions): Promise<ChromiumWindow> {
    const window = await ChromiumWindow.open(this.runtime, options);
    this.windows.add(window);
    window.once('closed', () => {
      this.windows.delete(window);
      if (this.windows.size === 0) this.onAllClosed();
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
    const window = await this.open({ kind: `print-preview-${this.nextPreview++}`, width: 1024, height: 768, title: 'Print Preview' });
    await window.loadURL(fileAddress);
    return window;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.all().map((window) => window.closeAndWait()));
  }
}
