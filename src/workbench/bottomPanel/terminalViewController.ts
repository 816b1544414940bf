/**
 * The life of one terminal view: it starts the host terminal of its id, routes data both ways,
 * fits the emulator to its area while the area is displayed, and ends the host terminal with it.
 * A new id or working folder means a new controller, and so a new shell.
 */
import type { OrvantaBridge } from '../../shared/bridgeMembers';
import { TakenOutput } from './takenOutput';
import type { TerminalWidget, TerminalWidgetFactory } from './terminalWidget';

export type TerminalBridge = Pick<
  OrvantaBridge,
  'startTerminal' | 'onTerminalData' | 'acknowledgeTerminalData' | 'sendTerminalData' | 'resizeTerminal' | 'killTerminal'
>;

/** The view's area, as the controller sees it. */
export interface TerminalArea {
  element: HTMLElement;
  isDisplayed(): boolean;
  /** Calls back on every change of the area's size; answers a function that stops watching. */
  watchSize(listener: () => void): () => void;
}

export interface TerminalLifecycleListener {
  /** The host has answered the start: input sent now reaches the shell. */
  started?(terminalId: string): void;
  stopped?(terminalId: string): void;
}

export interface TerminalViewOptions {
  id: string;
  cwd: string | null | undefined;
  bridge: TerminalBridge | null;
  createWidget: TerminalWidgetFactory;
  area: TerminalArea;
  onTitle?: (terminalId: string, title: string) => void;
  lifecycle?: TerminalLifecycleListener;
  logger?: Pick<Console, 'warn'>;
}

export const ATTACH_DELAY_MS = 10;

export class TerminalViewController {
  private readonly widget: TerminalWidget;
  private attachTimer: ReturnType<typeof setTimeout> | null = null;
  private refitTimer: ReturnType<typeof setTimeout> | null = null;
  private stopData: (() => void) | null = null;
  private stopSizeWatch: (() => void) | null = null;
  private attached = false;
  private readonly taken = new TakenOutput();
  private reportQueued = false;
  private disposed = false;

  constructor(private readonly options: TerminalViewOptions) {
    const { id, bridge, onTitle } = options;
    this.widget = options.createWidget();
    if (bridge) {
      void Promise.resolve(bridge.startTerminal(options.cwd ?? '', id)).then(
        () => {
          if (!this.disposed) options.lifecycle?.started?.(id);
        },
        () => {},
      );
      this.stopData = bridge.onTerminalData((terminalId, data) => {
        if (terminalId !== id || this.disposed) return;
        this.taken.arrived(data.length);
        this.widget.write(data, () => {
          this.taken.processed(data.length);
          this.queueReport();
        });
        this.queueReport();
      });
    }
    this.widget.onData((data) => void bridge?.sendTerminalData(data, id)?.catch(() => {}));
    this.widget.onTitleChange((title) => onTitle?.(id, title || 'terminal'));
    this.widget.onResize((cols, rows) => void bridge?.resizeTerminal(cols, rows, id)?.catch(() => {}));
    this.attachTimer = setTimeout(() => this.attach(), ATTACH_DELAY_MS);
  }

  /** Tells the host what the view has taken of its output; the takings of one task go out as one notice. */
  private queueReport(): void {
    if (this.reportQueued) return;
    this.reportQueued = true;
    queueMicrotask(() => {
      this.reportQueued = false;
      const length = this.taken.take();
      if (length > 0 && !this.disposed) this.options.bridge?.acknowledgeTerminalData(this.options.id, length);
    });
  }

  private attach(): void {
    this.attachTimer = null;
    const { area, logger = console } = this.options;
    this.widget.open(area.element);
    this.attached = true;
    if (area.isDisplayed()) {
      try {
        this.widget.fit();
      } catch (error) {
        logger.warn('Terminal fit failed:', error);
      }
    }
    this.stopSizeWatch = area.watchSize(() => this.quietFit());
  }

  private quietFit(): void {
    if (!this.attached || this.disposed || !this.options.area.isDisplayed()) return;
    try {
      this.widget.fit();
    } catch {
      // A later size change fits it again.
    }
  }

  /** The view's area has been shown again: fit once it is laid out. */
  activate(): void {
    if (this.disposed || !this.options.area.isDisplayed()) return;
    if (this.refitTimer) clearTimeout(this.refitTimer);
    this.refitTimer = setTimeout(() => {
      this.refitTimer = null;
      this.quietFit();
    }, ATTACH_DELAY_MS);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.attachTimer) clearTimeout(this.attachTimer);
    if (this.refitTimer) clearTimeout(this.refitTimer);
    this.stopSizeWatch?.();
    this.stopData?.();
    const { bridge, id, lifecycle } = this.options;
    lifecycle?.stopped?.(id);
    void bridge?.killTerminal(id)?.catch(() => {});
    this.widget.dispose();
  }
}
