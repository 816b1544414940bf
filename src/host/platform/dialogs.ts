/**
 * Folder-open and save dialogs through the desktop's dialog program (zenity or kdialog on Linux,
 * AppleScript on macOS). A cancel answers null; a dialog that cannot be shown (no program, no
 * display, the program failing) throws an error that says why, so the page can offer a typed path.
 */
import { spawn } from 'node:child_process';
import { findProgram } from './findProgram';
import type { DialogProvider, FileFilter } from './types';

type DialogProgram = 'zenity' | 'kdialog' | 'osascript';

export interface DesktopDialogsOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
}

/** Why no dialog could be shown; its message is meant for the user. */
export class DialogUnavailableError extends Error {}

interface Outcome {
  code: number | null;
  out: string;
  err: string;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.stderr.on('data', (chunk: string) => (err += chunk));
    child.on('error', (error) => reject(new DialogUnavailableError(`The folder dialog (${command}) could not be started: ${error.message}`)));
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

/** A chosen path, null for a cancel, or an error for a dialog that never showed. */
function answerOf(program: DialogProgram, { code, out, err }: Outcome): string | null {
  const chosen = out.replace(/\r?\n$/, '');
  if (code === 0 && chosen.trim() !== '') return chosen;
  const said = err.trim().split(/\r?\n/).pop() ?? '';
  // Exit 1 is a cancel for all three, unless the program says it could not reach the display.
  const cancelled = code === 0 || (code === 1 && !/display|cannot|could not|unable/i.test(err)) || /-128\b/.test(err);
  if (cancelled) return null;
  throw new DialogUnavailableError(`The folder dialog (${program}) failed${said ? `: ${said}` : ` with exit code ${code}`}.`);
}

function zenityFilter(filter: FileFilter): string {
  return `${filter.name} | ${filter.extensions.map((ext) => `*.${ext}`).join(' ')}`;
}

function appleScriptText(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

export class DesktopDialogs implements DialogProvider {
  private readonly platform: NodeJS.Platform;
  private readonly env: NodeJS.ProcessEnv;

  constructor(options: DesktopDialogsOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.env = options.env ?? process.env;
  }

  /** The program to ask, looked up at each use (one may be installed while the app runs). */
  private program(): DialogProgram {
    if (this.platform === 'darwin') return 'osascript';
    if (this.platform !== 'linux') throw new DialogUnavailableError('This system has no folder dialog the app can open.');
    if (!this.env.DISPLAY && !this.env.WAYLAND_DISPLAY) throw new DialogUnavailableError('There is no display to show a folder dialog on.');
    const found = findProgram(['zenity', 'kdialog'], this.env.PATH ?? '');
    if (!found) throw new DialogUnavailableError('No folder dialog program was found (install zenity or kdialog to get one).');
    return found.endsWith('kdialog') ? 'kdialog' : 'zenity';
  }

  private async ask(program: DialogProgram, args: string[]): Promise<string | null> {
    return answerOf(program, await run(program, args, this.env));
  }

  async selectFolder(options: { title?: string }): Promise<string | null> {
    const title = options.title ?? 'Open Folder';
    const program = this.program();
    if (program === 'zenity') return this.ask(program, ['--file-selection', '--directory', `--title=${title}`]);
    if (program === 'kdialog') return this.ask(program, ['--getexistingdirectory', '.', '--title', title]);
    return this.ask(program, ['-e', `POSIX path of (choose folder with prompt ${appleScriptText(title)})`]);
  }

  async saveFile(options: { title: string; defaultPath: string; filters: FileFilter[] }): Promise<string | null> {
    const program = this.program();
    if (program === 'zenity') {
      return this.ask(program, [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        `--title=${options.title}`,
        `--filename=${options.defaultPath}`,
        ...options.filters.map((filter) => `--file-filter=${zenityFilter(filter)}`),
      ]);
    }
    if (program === 'kdialog') {
      const filter = options.filters.map((f) => `${f.extensions.map((e) => `*.${e}`).join(' ')}|${f.name}`).join('\n');
      return this.ask(program, ['--getsavefilename', options.defaultPath, filter, '--title', options.title]);
    }
    return this.ask(program, [
      '-e',
      `POSIX path of (choose file name with prompt ${appleScriptText(options.title)} default name ${appleScriptText(options.defaultPath.split('/').pop() ?? '')})`,
    ]);
  }
}
