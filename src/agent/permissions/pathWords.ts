/**
 * Paths as the decision reads them: the words of a command that may name files (also through the
 * folder a `cd` or the call's `cwd` moves into, and through what the shell would expand them to),
 * and the paths that reach into a repository's git folder.
 */
import { globsOverlap, permissionPatternTokens, type GlobToken } from './globOverlap';
import { isDeniedPath } from './glob';
import { readShellWords, type ShellWord } from './shellWords';
import { readShellLine } from './shellSyntax';

/** The path with "." and "x/.." steps taken away, so "keys/../.env" is judged as ".env". */
export function lexicalPath(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  const absolute = slashed.startsWith('/');
  const out: string[] = [];
  for (const segment of slashed.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..' && out.length > 0 && out[out.length - 1] !== '..') out.pop();
    else out.push(segment);
  }
  return `${absolute ? '/' : ''}${out.join('/')}`;
}

/**
 * A segment that names a git folder: ".git" in any case, also as Windows reads names (trailing dots
 * and blanks dropped, a stream suffix after ":", the short name "GIT~1").
 */
function isGitSegment(segment: string): boolean {
  const name = segment.split(':')[0]!.replace(/[. ]+$/, '').toLowerCase();
  return name === '.git' || /^git~\d+$/.test(name);
}

export function isInGitFolder(path: string): boolean {
  return lexicalPath(path).split('/').some(isGitSegment);
}

function isAbsoluteWord(text: string): boolean {
  return text.startsWith('/') || text.startsWith('~') || text.startsWith('\\') || /^[a-z]:/i.test(text);
}

const SLASH: GlobToken = { kind: 'literal', char: '/' };

function joined(folder: ShellWord | undefined, word: ShellWord): ShellWord {
  if (!folder || isAbsoluteWord(word.text)) return word;
  return {
    raw: `${folder.raw}/${word.raw}`,
    text: `${folder.text}/${word.text}`,
    tokens: [...folder.tokens, SLASH, ...word.tokens],
    expands: folder.expands || word.expands,
    opaque: word.opaque,
  };
}

/** What follows the first "=" of a word ("--file=a.pem", "F=.env"), or none. */
function valueAfterEquals(word: ShellWord): ShellWord | undefined {
  const at = word.tokens.findIndex((token) => token.kind === 'literal' && token.char === '=');
  if (at < 0) return undefined;
  const cut = (text: string) => text.slice(text.indexOf('=') + 1);
  const tokens = word.tokens.slice(at + 1);
  return { raw: cut(word.raw), text: cut(word.text), tokens, expands: tokens.some((token) => token.kind !== 'literal'), opaque: false };
}

const CHANGES_FOLDER = new Set(['cd', 'pushd']);

/** The path of a "revision:path" word ("HEAD:config/.env" gives "config/.env"), or none. */
function revisionPath(word: ShellWord): ShellWord | undefined {
  const at = word.tokens.findIndex((token) => token.kind === 'literal' && token.char === ':');
  if (at < 0 || word.text.startsWith('-')) return undefined;
  const cut = (text: string) => text.slice(text.indexOf(':') + 1);
  const tokens = word.tokens.slice(at + 1);
  return { raw: cut(word.raw), text: cut(word.text), tokens, expands: tokens.some((token) => token.kind !== 'literal'), opaque: false };
}

/** The value glued to a one-letter option ("-f.env" gives ".env"), or none. */
function gluedValue(word: ShellWord): ShellWord | undefined {
  // An expanding value is judged by the command rules, which ask for it anyway.
  if (word.expands || !/^-[a-z]./i.test(word.text) || !word.raw.startsWith(word.text.slice(0, 2))) return undefined;
  return { raw: word.raw.slice(2), text: word.text.slice(2), tokens: word.tokens.slice(2), expands: false, opaque: false };
}

/**
 * Every word of the line that may name a file: words that are not options, the values after "="
 * of options and assignments and glued to one-letter options, and the files of redirections, in
 * every command the line runs (substitutions too). Relative words are also taken from the folder
 * that the call's `cwd` and the `cd` steps before them move into. A quoted phrase stays one word,
 * so a message that mentions a file name is not taken for the file.
 */
export function commandPathWords(command: string, cwd = ''): ShellWord[] {
  const candidates: ShellWord[] = [];
  // Paths compare without regard to case, so wildcard classes are read in lower case too.
  const quotedCwd = `'${cwd.toLowerCase().replace(/\\/g, '/').replace(/'/g, "'\\''")}'`;
  let folder = cwd.trim() === '' ? undefined : readShellWords(quotedCwd)[0];
  for (const { words, inputs, extras } of readShellLine(command, true).commands) {
    for (const word of [...words, ...inputs, ...extras]) {
      const values = [word.text.startsWith('-') ? undefined : word, valueAfterEquals(word), gluedValue(word), revisionPath(word)];
      for (const candidate of values) {
        if (!candidate || candidate.text === '') continue;
        candidates.push(candidate);
        if (folder) candidates.push(joined(folder, candidate));
      }
    }
    if (CHANGES_FOLDER.has(words[0]?.text ?? '')) {
      const target = words.slice(1).find((word) => !word.text.startsWith('-'));
      if (target) folder = joined(folder, target);
    }
  }
  return candidates;
}

/** A path into the process file system, where a process's environment and memory can be read. */
export function isProcessFile(path: string): boolean {
  return /^\/proc(\/|$)/.test(lexicalPath(path.toLowerCase()));
}

export function isProcessPath(word: ShellWord): boolean {
  return !word.opaque && isProcessFile(word.text);
}

const MAX_EXPANDING_TOKENS = 256;

const patternTokens = new Map<string, GlobToken[]>();

function tokensOf(pattern: string): GlobToken[] {
  const key = pattern.replace(/\\/g, '/').toLowerCase();
  let tokens = patternTokens.get(key);
  if (!tokens) {
    tokens = permissionPatternTokens(key);
    if (patternTokens.size > 1000) patternTokens.clear();
    patternTokens.set(key, tokens);
  }
  return tokens;
}

/** The tokens of the last name: after the last "/", or from the first expansion that may hold one. */
function lastNameTokens(tokens: readonly GlobToken[]): GlobToken[] {
  const slash = tokens.findLastIndex((token) => token.kind === 'literal' && token.char === '/');
  const tail = tokens.slice(slash + 1);
  const anything = tail.findIndex((token) => token.kind === 'anything');
  return anything < 0 ? tail : tail.slice(anything);
}

/**
 * A word names a denied path when it is one, as written or as the shell unescapes it, or when the
 * shell could expand it into one. A word made only of expansions cannot be judged here; the command
 * rules never let it pass without asking.
 */
export function wordNamesDeniedPath(word: ShellWord, patterns: readonly string[]): boolean {
  // A long expanding word is left to the command rules, which ask for it: overlapping it with every
  // pattern costs more than a decision may.
  if (word.opaque || (word.expands && word.tokens.length > MAX_EXPANDING_TOKENS)) return false;
  if (!word.expands) return isDeniedPath(lexicalPath(word.raw), patterns) || isDeniedPath(lexicalPath(word.text), patterns);
  const last = lastNameTokens(word.tokens);
  return patterns.some((pattern) => {
    const denied = tokensOf(pattern);
    return globsOverlap(word.tokens, denied) || globsOverlap(last, denied);
  });
}
