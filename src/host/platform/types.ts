/** What the host's handlers see of the desktop runtime layer: windows, dialogs and the system shell. */
import type { PageContents } from './channels';

export interface HostWindow {
  readonly id: number;
  /** The window's page, through which host events reach it. */
  readonly contents: PageContents;
  isDestroyed(): boolean;
  getTitle(): string;
  show(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isVisible(): boolean;
  close(): void;
  /** The page printed to PDF with its backgrounds and its own page size. */
  printToPDF(): Promise<Uint8Array>;
  /** A picture of the window's page, at most `maxWidth` by `maxHeight`. */
  capture(options: { format: 'png' | 'jpeg'; quality?: number; maxWidth?: number; maxHeight?: number }): Promise<Uint8Array>;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** Folder-open and save dialogs; tests hand in their own provider. */
export interface DialogProvider {
  /** The chosen folder, or null when cancelled. */
  selectFolder(options: { title?: string; parent?: HostWindow | null }): Promise<string | null>;
  /** The chosen file path, or null when cancelled. */
  saveFile(options: {
    title: string;
    defaultPath: string;
    filters: FileFilter[];
    parent?: HostWindow | null;
  }): Promise<string | null>;
}

/** Opening links and revealing files through the system. */
export interface SystemShell {
  /** Hands an HTTP, HTTPS or mailto address to the system; any other address is refused (false). */
  openExternal(address: string): Promise<boolean>;
  /** Shows the entry in the system's file manager. */
  showItemInFolder(itemPath: string): void;
}
