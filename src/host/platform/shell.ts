/** Opening links and revealing files through the desktop's own programs. */
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { SystemShell } from './types';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

// Control characters (line breaks among them) could make the opener read two addresses or an option.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * The address the system's opener gets, or null: only web and mail addresses (anything else could
 * run a program), trimmed, without control characters, in the parser's own spelling.
 */
export function normalizeOpenableAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const trimmed = address.trim();
  if (trimmed === '' || CONTROL_CHARACTERS.test(trimmed)) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return null;
  if (url.protocol !== 'mailto:' && url.hostname === '') return null;
  return url.href;
}

export function isOpenableAddress(address: unknown): address is string {
  return normalizeOpenableAddress(address) !== null;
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
    const normalized = normalizeOpenableAddress(address);
    if (!normalized) return false;
    // The address goes as one argument, never through a shell.
    if (process.platform === 'darwin') this.launch('open', [normalized]);
    else if (process.platform === 'win32') this.launch('explorer.exe', [normalized]);
    else this.launch('xdg-open', [normalized]);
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
