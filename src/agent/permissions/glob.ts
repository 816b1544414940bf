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

/** All patterns of a list as one expression: a long command tests every word against the list. */
interface PatternList {
  expression: RegExp;
  /** Texts of which a matching path holds at least one; none when some pattern needs no text. */
  needles: string[] | undefined;
}

const combined = new Map<string, PatternList>();
const combinedByList = new WeakMap<readonly string[], { copy: string[]; list: PatternList }>();

/** The longest run of plain characters a pattern's every match holds ("**\/*.key" gives ".key"). */
function needleOf(pattern: string): string {
  return pattern
    .split(/\*\*\/|\*+|\?/)
    .reduce((longest, run) => (run.length > longest.length ? run : longest), '');
}

function compileList(patterns: readonly string[]): PatternList {
  const texts = patterns.filter((pattern): pattern is string => typeof pattern === 'string').map(normalise);
  const sources = texts.map((pattern) => globToRegExp(pattern).source);
  const expression = new RegExp(sources.length > 0 ? sources.map((source) => `(?:${source})`).join('|') : '(?!)', 's');
  const needles = texts.map(needleOf);
  return { expression, needles: needles.every((needle) => needle !== '') ? needles : undefined };
}

function anyOf(patterns: readonly string[]): PatternList {
  // A list is usually the same array call after call; its texts are joined only when it is not.
  const known = combinedByList.get(patterns);
  if (known && known.copy.length === patterns.length && known.copy.every((pattern, i) => pattern === patterns[i])) return known.list;
  const key = patterns.join('\u0000');
  let list = combined.get(key);
  if (!list) {
    list = compileList(patterns);
    if (combined.size >= 64) combined.clear();
    combined.set(key, list);
  }
  combinedByList.set(patterns, { copy: [...patterns], list });
  return list;
}

/** Denied when the whole path or its last segment matches one of the patterns. */
export function isDeniedPath(path: string, patterns: readonly string[]): boolean {
  const normalised = normalise(path);
  const lastSegment = normalised.slice(normalised.lastIndexOf('/') + 1);
  const { expression, needles } = anyOf(patterns);
  // Most words of a command hold none of the patterns' texts and need no expression at all.
  if (needles && !needles.some((needle) => normalised.includes(needle))) return false;
  return expression.test(normalised) || expression.test(lastSegment);
}

/** The trimmed, lower-cased command contains one of the texts. A blank text would block every command, so it counts for nothing. */
export function isBlockedCommand(command: string, blockedTexts: readonly string[]): boolean {
  const line = command.trim().toLowerCase();
  return blockedTexts.some((text) => typeof text === 'string' && text.trim() !== '' && line.includes(text.toLowerCase()));
}
