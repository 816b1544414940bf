/**
 * Registration as the system's handler of a URL scheme. On Linux: a desktop entry that declares
 * `x-scheme-handler/<scheme>`, made the default with xdg-mime where the desktop has it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface SchemeCommand {
  executable: string;
  args: string[];
}

/**
 * The command the system runs for a link: in a development run (at least two command-line
 * arguments) the runtime with the application's script; otherwise the marker of a first run.
 */
export function schemeCommand(argv: string[], execPath = process.execPath, execArgv = process.execArgv): SchemeCommand {
  if (argv.length >= 2 && argv[1]) {
    return { executable: execPath, args: [...execArgv, path.resolve(argv[1])] };
  }
  return { executable: execPath, args: ['--squirrel-firstrun'] };
}

/** One argument of an Exec line, quoted as desktop entries require. */
export function quoteExecArgument(arg: string): string {
  if (/^[A-Za-z0-9_@%+=:,./-]+$/.test(arg)) return arg;
  return `"${arg.replace(/(["`$\\])/g, '\\$1')}"`;
}

export function desktopEntry(scheme: string, appName: string, command: SchemeCommand): string {
  const exec = [command.executable, ...command.args].map(quoteExecArgument).join(' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${appName}`,
    `Exec=${exec} %u`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${scheme};`,
    '',
  ].join('\n');
}

function applicationsFolder(env: NodeJS.ProcessEnv): string {
  return path.join(env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share'), 'applications');
}

/** Registers the scheme handler; answers whether the desktop now knows it. */
export function setAsDefaultProtocolClient(
  scheme: string,
  appName: string,
  command: SchemeCommand,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  if (process.platform !== 'linux') return false;
  try {
    const folder = applicationsFolder(env);
    fs.mkdirSync(folder, { recursive: true });
    const fileName = `orvanta-code-${scheme}-handler.desktop`;
    fs.writeFileSync(path.join(folder, fileName), desktopEntry(scheme, appName, command));
    const result = spawnSync('xdg-mime', ['default', fileName, `x-scheme-handler/${scheme}`], { env, stdio: 'ignore', timeout: 5000 });
    return result.status === 0 || result.error === undefined;
  } catch (error) {
    console.error('Failed to register the link scheme:', error);
    return false;
  }
}
