/**
 * Reading an add-on's install command and turning it into the command the store runs. Only a plain
 * package-runner line runs: the words come from an outside catalogue and must not reach a shell as
 * anything but words.
 */
import type { InstalledSkillsState } from './addonTypes';

export function parseSkillName(command: string | undefined | null): string | undefined {
  return command ? /--skill\s+([A-Za-z0-9_-]+)/.exec(command)?.[1] : undefined;
}

export function parseSkillSource(command: string | undefined | null): string | undefined {
  return command ? /add\s+(\S+)/.exec(command)?.[1] : undefined;
}

export function isAddonInstalled(downloadLink: string | undefined, installed: Pick<InstalledSkillsState, 'names' | 'sources'>): boolean {
  const name = parseSkillName(downloadLink);
  const source = parseSkillSource(downloadLink);
  return (name !== undefined && installed.names.has(name)) || (source !== undefined && installed.sources.has(source));
}

/** A skill folder name the store may remove: a plain name, never a path or "." and "..". */
export function isPlainSkillFolderName(name: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(name) && name !== '.' && name !== '..';
}

const ACCEPTED_WORD = /^[A-Za-z0-9@/._:=+-]+$/;

/** Words separated by blanks, the first "npx", each of the safe characters only. */
export function isAcceptedAddonCommand(command: string): boolean {
  const words = command.split(' ');
  return words[0] === 'npx' && words.every((word) => ACCEPTED_WORD.test(word));
}

/** The removal command of an install command: its first "add" as "remove", its first "install" as "uninstall". */
export function removalCommand(installCommand: string): string {
  return installCommand.replace('add', 'remove').replace('install', 'uninstall');
}

/** " -y" unless one is there already, and the runner told to fetch the skills tool without asking. */
export function nonInteractiveCommand(command: string): string {
  let result = command.includes('-y') ? command : `${command} -y`;
  if (result.startsWith('npx skills')) result = `npx --yes skills${result.slice('npx skills'.length)}`;
  return result;
}

export interface SkillsLock {
  skills?: Record<string, { source?: string } & Record<string, unknown>>;
  [member: string]: unknown;
}

export function installedFromLock(lock: SkillsLock): InstalledSkillsState {
  const names = new Set<string>();
  const sources = new Set<string>();
  const sourceMap = new Map<string, string[]>();
  for (const [name, entry] of Object.entries(lock?.skills ?? {})) {
    names.add(name);
    const source = entry && typeof entry === 'object' ? entry.source : undefined;
    if (typeof source === 'string' && source) {
      sources.add(source);
      sourceMap.set(source, [...(sourceMap.get(source) ?? []), name]);
    }
  }
  return { names, sources, sourceMap };
}
