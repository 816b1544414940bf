/**
 * Folder-open and save dialogs through the desktop's dialog program (zenity or kdialog on Linux).
 * Where none exists the dialog answers "cancelled" rather than pretending a choice was made.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { DialogProvider, FileFilter } from './types';

function hasProgram(name: string): boolean {
  return spawnSync('which', [name], { stdio: 'ignore' }).status === 0;
}

function ask(command: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', () => resolve(null));
    child.on('close', (code) => resolve(code === 0 && out.trim() ? out.replace(/\r?\n$/, '') : null));
  });
}

function zenityFilter(filter: FileFilter): string {
  return `${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(' ')}`;
}

export class DesktopDialogs implements DialogProvider {
  private readonly program: 'zenity' | 'kdialog' | null;

  constructor() {
    this.program = process.platform === 'linux' ? (hasProgram('zenity') ? 'zenity' : hasProgram('kdialog') ? 'kdialog' : null) : null;
  }

  async selectFolder(options: { title?: string }): Promise<string | null> {
    if (this.program === 'zenity') {
      return ask('zenity', ['--file-selection', '--directory', `--title=${options.title ?? 'Open Folder'}`]);
    }
    if (this.program === 'kdialog') {
      return ask('kdialog', ['--getexistingdirectory', '.', '--title', options.title ?? 'Open Folder']);
    }
    console.error('[IPC] No dialog program found (zenity or kdialog).');
    return null;
  }

  async saveFile(options: { title: string; defaultPath: string; filters: FileFilter[] }): Promise<string | null> {
    if (this.program === 'zenity') {
      return ask('zenity', [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        `--title=${options.title}`,
        `--filename=${options.defaultPath}`,
        ...options.filters.map((filter) => `--file-filter=${zenityFilter(filter)}`),
      ]);
    }
    if (this.program === 'kdialog') {
      const filter = options.filters.map((f) => `${f.extensions.map((e) => `*.${e}`).join(' ')}|${f.name}`).join('\n');
      return ask('kdialog', ['--getsavefilename', options.defaultPath, filter, '--title', options.title]);
    }
    console.error('[IPC] No dialog program found (zenity or kdialog).');
    return null;
  }
}
