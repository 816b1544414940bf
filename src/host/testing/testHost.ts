/**
 * A host context for tests of channel handlers: the real channel registry, a real temporary user
 * data folder, and recording stand-ins for the window, the dialogs and the system shell (the parts
 * of the desktop that a test machine has no user for).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ChannelRegistry, type BridgeSocket, type ChannelEvent, type PageContents } from '../platform/channels';
import type { WireFrame } from '../../shared/wireFrames';
import type { DialogProvider, HostWindow, SystemShell } from '../platform/types';
import type { HostContext } from '../hostContext';
import { readHostSettings, type HostSettings } from '../settings';

export interface SentEvent {
  channel: string;
  values: unknown[];
}

export class RecordingContents implements PageContents {
  /**
   * Contents ids count from 1000 and window ids from 1, each from a static counter shared by all
   * hosts in the process, so a test should compare with the `id` it reads, not with a fixed
   * number.
   */
  private static nextId = 1000;
  readonly id = RecordingContents.nextId++;
  readonly sent: SentEvent[] = [];
  destroyed = false;
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, ...values: unknown[]): void {
    // Once `destroyed` is set, further events are dropped without an error, while those recorded
    // earlier stay readable.
    if (!this.destroyed) this.sent.push({ channel, values });
  }
  /** The values of every event sent on a channel, in order. */
  eventsOn(channel: string): unknown[][] {
    return this.sent.filter((event) => event.channel === channel).map((event) => event.values);
  }
}

/** Recorded contents whose events really go out on the page server's socket, encoded as the server does. */
export class SocketContents extends RecordingContents {
  socket: BridgeSocket | null = null;
  encodeEvent: ((channel: string, values: unknown[]) => WireFrame) | null = null;
  attachSocket(socket: BridgeSocket | null): void {
    this.socket = socket;
  }
  override send(channel: string, ...values: unknown[]): void {
    // An event leaves only when both the socket and the encoder are set; before that, or after
    // `attachSocket(null)`, it is dropped. The base method is not called, so `sent` stays empty
    // here.
    if (this.socket && this.encodeEvent) this.socket.send(this.encodeEvent(channel, values));
  }
}

/** A window stand-in that records what was asked of it. */
export class RecordingWindow implements HostWindow {
  private static nextId = 1;
  readonly id = RecordingWindow.nextId++;
  readonly contents = new RecordingContents();
  /**
   * Names of the action methods in call order; the state getters leave no entry.
   */
  readonly calls: string[] = [];
  title = 'ORVANTA CODE';
  destroyed = false;
  minimized = false;
  maximized = false;
  visible = false;
  pdfBytes: Uint8Array = new TextEncoder().encode('%PDF-1.4\n%test\n');
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getTitle(): string {
    return this.title;
  }
  private record(call: string): void {
    this.calls.push(call);
  }
  show(): void {
    this.record('show');
    this.visible = true;
  }
  hide(): void {
    this.record('hide');
    this.visible = false;
  }
  focus(): void {
    this.record('focus');
  }
  minimize(): void {
    this.record('minimize');
    this.minimized = true;
  }
  maximize(): void {
    this.record('maximize');
    this.maximized = true;
  }
  unmaximize(): void {
    this.record('unmaximize');
    this.maximized = false;
  }
  restore(): void {
    this.record('restore');
    // Only the minimized state is cleared: after maximize, minimize and restore, `isMaximized()`
    // still answers true.
    this.minimized = false;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isVisible(): boolean {
    return this.visible;
  }
  close(): void {
    this.record('close');
    this.destroyed = true;
    // The contents go down with their window, so an event sent after the close is not recorded.
    this.contents.destroyed = true;
  }
  async printToPDF(): Promise<Uint8Array> {
    this.record('printToPDF');
    return this.pdfBytes;
  }
  async capture(): Promise<Uint8Array> {
    this.record('capture');
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  }
}

/** Dialogs answered from a queue that the test fills; an empty queue answers "cancelled", an error is thrown. */
export class ScriptedDialogs implements DialogProvider {
  readonly folderAnswers: (string | null | Error)[] = [];
  readonly saveAnswers: (string | null)[] = [];
  readonly asked: { kind: 'folder' | 'save'; options: unknown }[] = [];
  async selectFolder(options: Parameters<DialogProvider['selectFolder']>[0]): Promise<string | null> {
    this.asked.push({ kind: 'folder', options });
    // The oldest answer is used up first, and a queued null counts as one answer. With '/a' and
    // then an Error queued, the first call gives '/a', the second rejects and the third gives
    // null. The question is in `asked` even when the call rejects.
    const answer = this.folderAnswers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async saveFile(options: Parameters<DialogProvider['saveFile']>[0]): Promise<string | null> {
    this.asked.push({ kind: 'save', options });
    return this.saveAnswers.shift() ?? null;
  }
}

export class RecordingShell implements SystemShell {
  readonly opened: string[] = [];
  readonly shown: string[] = [];
  async openExternal(address: string): Promise<boolean> {
    this.opened.push(address);
    return true;
  }
  showItemInFolder(itemPath: string): void {
    this.shown.push(itemPath);
  }
}

/**
 * Narrows the context's members to the recording classes, so a test can fill answers and read
 * calls without casts.
 */
export interface TestHost extends HostContext {
  dialogs: ScriptedDialogs;
  shell: RecordingShell;
  mainWindow: RecordingWindow | null;
  /** The asking page of every request made through `invoke`. */
  sender: RecordingContents;
  invoke<T = unknown>(channel: string, ...values: unknown[]): Promise<T>;
  notify(channel: string, ...values: unknown[]): void;
  /** Removes the temporary folders. */
  cleanup(): void;
}

/**
 * Builds a host around its own fresh temporary folder; call `cleanup` when done with it. No
 * handlers are registered here, so a test adds those it needs to `channels` before using `invoke`
 * or `notify`.
 */
export function createTestHost(overrides: Partial<HostSettings> = {}): TestHost {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-host-'));
  const userDataPath = overrides.userDataDir ?? path.join(root, 'user-data');
  fs.mkdirSync(userDataPath, { recursive: true });
  // Overrides win over the headless defaults, but `userDataDir` comes last so that the settings
  // name the same folder as `userDataPath`, even when the override holds an explicit undefined.
  const settings: HostSettings = { ...readHostSettings({}), headless: true, registerScheme: false, ...overrides, userDataDir: userDataPath };
  const channels = new ChannelRegistry();
  const mainWindow = new RecordingWindow();
  const host: TestHost = {
    channels,
    settings,
    userDataPath,
    tempPath: os.tmpdir(),
    appPath: process.cwd(),
    dialogs: new ScriptedDialogs(),
    shell: new RecordingShell(),
    mainWindow,
    sender: mainWindow.contents,
    // Read from `host` at each call, so a test can set `host.mainWindow` to null or to another
    // window midway.
    getMainWindow: () => host.mainWindow,
    getLiveMainWindow: () => (host.mainWindow && !host.mainWindow.isDestroyed() ? host.mainWindow : null),
    invoke: async <T>(channel: string, ...values: unknown[]) => {
      // Built for each request from the current `host.sender`. Replacing `host.mainWindow` does
      // not change the sender; a test that needs both must set both.
      const event: ChannelEvent = { sender: host.sender };
      return (await channels.invoke(channel, event, values)) as T;
    },
    notify: (channel: string, ...values: unknown[]) => channels.notify(channel, { sender: host.sender }, values),
    // Removes only the folder made here: a `userDataDir` override outside it stays for the test to
    // delete. With `force`, a second call does no harm.
    cleanup: () => fs.rmSync(root, { recursive: true, force: true }),
  };
  return host;
}
