/** Glob patterns over paths and commands, and the two checks built on them. */

function normalise(text: string): string {
  return text.replace(/\\/g, '/').toLowerCase();
}

function escapeRegExp(character: string): string {
  return /[.*+?^${}()|[\]\\/]/.test(character) ? `\\${character}` : character;
}

/** Compiled patterns: the same few patterns are tested against every word of a long command. */
const compiled = new Map<string, RegExp>();
const MAX_COMPILED = 1000;

function globToRegExp(pattern: string): RegExp {
  const known = compiled.get(pattern);
  if (known) return known;
  let source = '';
  let i = 0;
  while (i < pattern.length) {
    if (pattern.startsWith('**/', i)) {
      // "**/" also stands for no folder at all, so "**/.env" matches ".env" itself.
      source += '(?:.*/)?';
      i += 3;
    } else if (pattern.startsWith('**', i)) {
      source += '.*';
      i += 2;
    } else if (pattern[i] === '*') {
      source += '[^/]*';
      i += 1;
    } else if (pattern[i] === '?') {
      source += '[^/]';
      i += 1;
    } else {
      source += escapeRegExp(pattern[i]!);
      i += 1;
    }
  }
  const expression = new RegExp(`^${source}$`, 's');
  if (compiled.size >= MAX_COMPILED) compiled.clear();
  compiled.set(pattern, expression);
  return expression;
}

/** The whole text against the pattern, both with backslashes as "/" and lower-cased. */
export function matchGlob(text: string, pattern: string): boolean {
  if (typeof text !== 'string' || typeof pattern !== 'string') return false;
  return globToRegExp(normalise(pattern)).test(normalise(text));
}

/** Denied when the whole path or its last segment matches one of the patterns. */
export function isDeniedPath(path: string, patterns: readonly string[]): boolean {
  const normalised = normalise(path);
  const lastSegment = normalised.slice(normalised.lastIndexOf('/') + 1);
  return patterns.some((pattern) => matchGlob(normalised, pattern) || matchGlob(lastSegment, pattern));
}

/** The trimmed, lower-cased command contains one of the texts. A blank text would block every command, so it counts for nothing. */
export function isBlockedCommand(command: string, blockedTexts: readonly string[]): boolean {
  const line = command.trim().toLowerCase();
  return blockedTexts.some((text) => typeof text === 'string' && text.trim() !== '' && line.includes(text.toLowerCase()));
}
