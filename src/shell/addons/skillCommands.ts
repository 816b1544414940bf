/**
 * Reading an add-on's install command and turning it into the command the store runs. The line
 * comes from an outside catalogue and reaches the host's shell, so only the skills tool's own add
 * and remove commands run, read word by word.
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

/** The characters of a word the store hands to the host's shell: nothing a shell reads as more than a word. */
const PLAIN_WORD = /^[A-Za-z0-9@/._:=+-]+$/;
const YES_WORDS = new Set(['-y', '--yes']);

/** What an accepted command does: add a source (one skill of it) or remove one by source or name. */
export interface SkillsToolCommand {
  action: 'add' | 'remove';
  /** The skill source to add, or the source or skill name to remove. */
  source: string;
  skill?: string;
}

const isPlainValue = (word: string | undefined): word is string => !!word && PLAIN_WORD.test(word) && !word.startsWith('-');

/**
 * The skills tool's command that the line is, read word by word, or null for any other line: only
 * `npx skills add <source> [--skill <name>]` and `npx skills remove <source or name> [--skill <name>]`,
 * with "-y" and "--yes" tolerated anywhere. Every other option word is refused, since the package
 * runner's own options (`--package`, `-c`, `--call`) run other packages or whole shell lines.
 */
export function parseAddonCommand(command: string): SkillsToolCommand | null {
  const words = command.split(' ');
  if (words[0] !== 'npx' || !words.every((word) => PLAIN_WORD.test(word))) return null;
  const rest = words.slice(1);
  const next = () => {
    while (rest.length > 0 && YES_WORDS.has(rest[0]!)) rest.shift();
    return rest.shift();
  };
  const [tool, action, source] = [next(), next(), next()];
  if (tool !== 'skills' || (action !== 'add' && action !== 'remove') || !isPlainValue(source)) return null;
  const option = next();
  if (option === undefined) return { action, source };
  // The name follows "--skill" directly: a "-y" between them would leave the name a word of its own.
  const skill = rest.shift();
  if (option !== '--skill' || !isPlainValue(skill) || next() !== undefined) return null;
  return { action, source, skill };
}

export function isAcceptedAddonCommand(command: string): boolean {
  return parseAddonCommand(command) !== null;
}

/** The removal command of an install command: its first "add" as "remove", its first "install" as "uninstall". */
export function removalCommand(installCommand: string): string {
  return installCommand.replace('add', 'remove').replace('install', 'uninstall');
}

/** " -y" unless a "-y" or "--yes" word is there already, and the runner told to fetch the skills tool without asking. */
export function nonInteractiveCommand(command: string): string {
  const words = command.split(' ');
  const result = words.some((word) => YES_WORDS.has(word)) ? words : [...words, '-y'];
  if (result[0] === 'npx' && result[1] === 'skills') result.splice(1, 0, '--yes');
  return result.join(' ');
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
