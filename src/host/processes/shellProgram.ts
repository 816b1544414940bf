/**
 * The program that runs a command line: the system shell, or on Windows the busybox shipped with the
 * app, started directly in its bash mode.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { applicationFolder } from '../platform/appFolder';

export interface ShellInvocation {
  program: string;
  args: string[];
}

function busyboxCandidates(): string[] {
  const resources = (process as NodeJS.Process & { resourcesPath?: string }).resourcesPath;
  const installed = process.title.includes('Orvanta') || fileURLToPath(import.meta.url).includes('.asar');
  const developmentCopy = path.join(applicationFolder(), 'assets', 'busybox.exe');
  if (installed && resources) return [path.join(resources, 'assets', 'busybox.exe'), path.join(resources, 'busybox.exe')];
  return [developmentCopy];
}

export function shellInvocation(commandLine: string, platform: NodeJS.Platform = process.platform): ShellInvocation {
  if (platform !== 'win32') return { program: '/bin/sh', args: ['-c', commandLine] };
  const candidates = busyboxCandidates();
  const program = candidates.find((candidate) => fs.existsSync(candidate)) ?? candidates[0]!;
  return { program, args: ['bash', '-c', commandLine] };
}
