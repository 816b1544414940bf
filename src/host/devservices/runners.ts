/** The runner table: which program runs a file, by its extension, and the command line that a terminal types. */
import path from 'node:path';

export interface Runner {
  program: string;
  args: string[];
}

/** How a runner is wanted: as a command line typed into a terminal, or started directly. */
export type RunnerUse = 'terminal' | 'direct';

export function runnerFor(
  file: string,
  pythonProgram: string,
  use: RunnerUse,
  platform: NodeJS.Platform = process.platform,
): Runner | null {
  const extension = path.extname(file).toLowerCase();
  switch (extension) {
    case '.bat':
    case '.cmd':
      return { program: 'cmd.exe', args: ['/d', '/c', file] };
    case '.dart':
      return { program: 'dart', args: [file] };
    case '.go':
      return { program: 'go', args: ['run', file] };
    case '.java':
      return { program: 'java', args: [file] };
    case '.js':
    case '.cjs':
    case '.mjs':
      return { program: 'node', args: [file] };
    case '.lua':
      return { program: 'lua', args: [file] };
    case '.php':
      return { program: 'php', args: [file] };
    case '.ps1':
      return { program: 'powershell.exe', args: ['-NoProfile', '-ExecutionPolicy', 'Bypass', '-File', file] };
    case '.py':
    case '.pyw':
      return { program: pythonProgram, args: [file] };
    case '.rb':
      return { program: 'ruby', args: [file] };
    case '.sh':
      return { program: 'bash', args: [file] };
    case '.ts':
    case '.tsx':
      // A terminal's shell finds npx itself; a direct start on Windows must name the command file.
      return { program: use === 'direct' && platform === 'win32' ? 'npx.cmd' : 'npx', args: ['--no-install', 'tsx', file] };
    default:
      return null;
  }
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL_CHARACTERS.test(text);
}

/** One word for a POSIX shell: bare when it holds only safe characters, else in single quotes. */
export function posixQuote(word: string): string {
  if (word !== '' && /^[A-Za-z0-9_@%+=:,./-]+$/.test(word)) return word;
  return `'${word.replace(/'/g, `'\\''`)}'`;
}

/** One word for PowerShell: a literal single-quoted string, quotes doubled. */
export function powershellQuote(word: string): string {
  return `'${word.replace(/['\u2018\u2019\u201a\u201b]/g, '$&$&')}'`;
}

/**
 * The command line a terminal's shell reads to run the runner: every word quoted for that shell so
 * nothing in a file name is taken as shell syntax. Null when a word holds a control character.
 */
export function commandLineFor(runner: Runner, platform: NodeJS.Platform = process.platform): string | null {
  const words = [runner.program, ...runner.args];
  if (words.some(hasControlCharacters)) return null;
  if (platform === 'win32') return `& ${words.map(powershellQuote).join(' ')}`;
  return words.map(posixQuote).join(' ');
}
