/** Opening links and revealing files through the desktop's own programs. */
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { SystemShell } from './types';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Only web and mail addresses are handed to the system; anything else could run a program. */
export function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    return OPENABLE_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export type ProgramLauncher = (command: string, args: string[]) => void;

function launchDetached(command: string, args: string[]): void {
  try {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, windowsHide: true });
    child.on('error', (error) => console.error(`Failed to run ${command}:`, error.message));
    child.unref();
  } catch (error) {
    console.error(`Failed to run ${command}:`, error);
  }
}

export class DesktopShell implements SystemShell {
  constructor(private readonly launch: ProgramLauncher = launchDetached) {}

  async openExternal(address: string): Promise<boolean> {
    if (!isOpenableAddress(address)) return false;
    // The address goes as one argument, never through a shell.
    if (process.platform === 'darwin') this.launch('open', [address]);
    else if (process.platform === 'win32') this.launch('explorer.exe', [address]);
    else this.launch('xdg-open', [address]);
    return true;
  }

  showItemInFolder(itemPath: string): void {
    if (typeof itemPath !== 'string' || itemPath === '') return;
    const absolute = path.resolve(itemPath);
    if (process.platform === 'darwin') this.launch('open', ['-R', absolute]);
    else if (process.platform === 'win32') this.launch('explorer.exe', [`/select,${absolute}`]);
    else this.launch('xdg-open', [path.dirname(absolute)]);
  }
}
