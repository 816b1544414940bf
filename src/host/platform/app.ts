/**
 * The application object: lifecycle events, quit with a before-quit that can be held back, the
 * per-user folders and the command-line switches.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { applicationFolder } from './appFolder';

export interface QuitEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface ApplicationOptions {
  userDataPath: string;
  appPath: string;
  /** Ends the process; tests hand in their own. */
  exit?: (code: number) => void;
}

type AppEvents = {
  ready: [];
  'before-quit': [QuitEvent];
  'will-quit': [];
  'window-all-closed': [];
  activate: [];
  'second-instance': [argv: string[]];
  'open-url': [QuitEvent, string];
  quit: [];
};

export class Application extends EventEmitter<AppEvents> {
  name = 'ORVANTA CODE';
  appUserModelId = '';
  private readonly switches = new Map<string, string>();
  private readySeen = false;
  private quitting = false;
  private readonly userData: string;
  private readonly applicationPath: string;
  private readonly exitProcess: (code: number) => void;
  /** Closes every window; set by the window layer. */
  closeAllWindows: () => Promise<void> = async () => {};

  constructor(options: ApplicationOptions) {
    super();
    this.userData = options.userDataPath;
    this.applicationPath = options.appPath;
    this.exitProcess = options.exit ?? ((code) => process.exit(code));
  }

  appendSwitch(name: string, value = ''): void {
    this.switches.set(name, value);
  }

  /** The switches in Chromium's command-line form. */
  switchArguments(): string[] {
    return [...this.switches].map(([name, value]) => (value ? `--${name}=${value}` : `--${name}`));
  }

  hasSwitch(name: string): boolean {
    return this.switches.has(name);
  }

  setName(name: string): void {
    this.name = name;
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  getPath(name: 'userData' | 'temp' | 'home'): string {
    if (name === 'userData') {
      fs.mkdirSync(this.userData, { recursive: true });
      return this.userData;
    }
    if (name === 'temp') return os.tmpdir();
    return os.homedir();
  }

  getAppPath(): string {
    return this.applicationPath;
  }

  isReady(): boolean {
    return this.readySeen;
  }

  /** Marks the application ready and tells the listeners. */
  markReady(): void {
    if (this.readySeen) return;
    this.readySeen = true;
    this.emit('ready');
  }

  whenReady(): Promise<void> {
    return this.readySeen ? Promise.resolve() : new Promise((resolve) => this.once('ready', () => resolve()));
  }

  /** Asks to quit: a listener of before-quit may hold it back and ask again later. */
  quit(): void {
    if (this.quitting) return;
    let prevented = false;
    const event: QuitEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.emit('before-quit', event);
    if (prevented) return;
    this.quitting = true;
    this.emit('will-quit');
    void this.closeAllWindows()
      .catch((error) => console.error('Failed to close windows:', error))
      .finally(() => {
        this.emit('quit');
        this.exitProcess(0);
      });
  }

  /**
   * Turns the signals that ask a process to end (Ctrl+C, a terminate, a hang-up of the terminal the
   * app was started from) into one ordinary quit, with its whole shutdown; a signal that comes
   * while the quit runs changes nothing.
   */
  quitOnSignals(signals: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP']): void {
    for (const name of signals) process.on(name, () => this.quit());
  }

  /** Ends at once, without before-quit. */
  exit(code = 0): void {
    this.quitting = true;
    void this.closeAllWindows().finally(() => this.exitProcess(code));
  }

  /** Delivers an address the system opened with this application. */
  openUrl(address: string): void {
    let prevented = false;
    this.emit(
      'open-url',
      {
        preventDefault: () => {
          prevented = true;
        },
        get defaultPrevented() {
          return prevented;
        },
      },
      address,
    );
  }
}

/** The folder of the application: the repository root, whether run from source or from the build. */
export function defaultAppPath(): string {
  return applicationFolder();
}
