/**
 * The words of one shell command as the shell would cut them, with what the shell would still do to
 * each: quotes hold blanks and operators inside a word; unquoted `*`, `?` and `[...]` are wildcards
 * over file names; `$...` and `{a,b}` expand to text the rule cannot know beforehand.
 */
import { charSet, type CharSet, type GlobToken } from './globOverlap';

export interface ShellWord {
  /** Quotes removed and every backslash kept: on Windows backslashes separate folders. */
  raw: string;
  /** As the shell reads it: quotes removed and backslash escapes applied. */
  text: string;
  /** The word as a pattern over the texts it can become; literal characters stand for themselves. */
  tokens: GlobToken[];
  /** The word holds an unquoted wildcard or an expansion, so the shell may turn it into other text. */
  expands: boolean;
  /** Nothing but expansions: the word has no character of its own to judge it by. */
  opaque: boolean;
}

const WORD_BREAKS = ';&|<>()`';

/** `[...]` from `start` (the "["): its set and the index after "]", or none when it never closes. */
function readClass(line: string, start: number): { set: CharSet; end: number } | undefined {
  let i = start + 1;
  const negated = line[i] === '!' || line[i] === '^';
  if (negated) i += 1;
  const singles: string[] = [];
  const ranges: Array<[string, string]> = [];
  let namedClass = false;
  let first = true;
  while (i < line.length && (line[i] !== ']' || first)) {
    const character = line[i]!;
    if (/\s/.test(character) || (WORD_BREAKS.includes(character) && !first)) return undefined;
    if (character === '[' && line[i + 1] === ':') {
      // A named class such as [:alpha:] is read as any character: wider, never narrower.
      const close = line.indexOf(':]', i + 2);
      if (close < 0) return undefined;
      namedClass = true;
      i = close + 2;
    } else if (line[i + 1] === '-' && line[i + 2] !== undefined && line[i + 2] !== ']') {
      ranges.push([character, line[i + 2]!]);
      i += 3;
    } else {
      singles.push(character);
      i += 1;
    }
    first = false;
  }
  if (line[i] !== ']') return undefined;
  const inClass = (character: string) =>
    namedClass || singles.includes(character) || ranges.some(([from, to]) => character >= from && character <= to);
  const names = [...singles, ...ranges.flat()];
  return { set: charSet((character) => inClass(character) !== negated, names), end: i + 1 };
}

/** `{...}` from `start`: the index after its "}" when it is a brace expansion (holds "," or ".."). */
function readBraces(line: string, start: number): number | undefined {
  let depth = 0;
  let expands = false;
  for (let i = start; i < line.length; i += 1) {
    const character = line[i]!;
    if (character === '\\') i += 1;
    else if (/\s/.test(character) || WORD_BREAKS.includes(character) || character === '"' || character === "'") return undefined;
    else if (character === '{') depth += 1;
    else if (character === '}') {
      depth -= 1;
      if (depth === 0) return expands ? i + 1 : undefined;
    } else if (depth === 1 && (character === ',' || line.startsWith('..', i))) expands = true;
  }
  return undefined;
}

/** `$...` from `start`: the index after the expansion, or none when the "$" stands for itself. */
function readDollar(line: string, start: number): number | undefined {
  const next = line[start + 1];
  if (next === undefined) return undefined;
  if (next === '{' || next === '(') {
    const close = line.indexOf(next === '{' ? '}' : ')', start + 2);
    return close < 0 ? line.length : close + 1;
  }
  if (next === "'" || next === '"') {
    const close = line.indexOf(next, start + 2);
    return close < 0 ? line.length : close + 1;
  }
  if (/[A-Za-z_]/.test(next)) {
    let i = start + 1;
    while (i < line.length && /\w/.test(line[i]!)) i += 1;
    return i;
  }
  if (/[0-9@*#?$!-]/.test(next)) return start + 2;
  return undefined;
}

/** Literal tokens are shared: a long command would otherwise make one object per character. */
const LITERALS = new Map<string, GlobToken>();

function literalToken(char: string): GlobToken {
  let token = LITERALS.get(char);
  if (!token) {
    token = Object.freeze({ kind: 'literal', char }) as GlobToken;
    if (LITERALS.size < 4096) LITERALS.set(char, token);
  }
  return token;
}

class WordBuilder {
  raw = '';
  text = '';
  tokens: GlobToken[] = [];
  expands = false;
  hasOwnText = false;
  started = false;

  literal(character: string, raw = character): void {
    this.raw += raw;
    this.text += character;
    this.tokens.push(literalToken(character));
    this.hasOwnText = true;
    this.started = true;
  }

  wildcard(token: GlobToken, written: string): void {
    this.raw += written;
    this.text += written;
    this.tokens.push(token);
    this.expands = true;
    this.hasOwnText = true;
    this.started = true;
  }

  expansion(written: string): void {
    this.raw += written;
    this.text += written;
    if (this.tokens[this.tokens.length - 1]?.kind !== 'anything') this.tokens.push({ kind: 'anything' });
    this.expands = true;
    this.started = true;
  }

  finish(): ShellWord {
    return { raw: this.raw, text: this.text, tokens: this.tokens, expands: this.expands, opaque: this.expands && !this.hasOwnText };
  }
}

/** Characters that stand for themselves anywhere in a word: a word of only these needs no reading. */
const PLAIN_WORD = /^[A-Za-z0-9_./:=,+@%^-]+$/;

export function readShellWords(line: string): ShellWord[] {
  if (PLAIN_WORD.test(line)) {
    return [{ raw: line, text: line, tokens: Array.from(line, literalToken), expands: false, opaque: false }];
  }
  const words: ShellWord[] = [];
  let word = new WordBuilder();
  const end = () => {
    if (word.started) words.push(word.finish());
    word = new WordBuilder();
  };
  let quote = '';
  for (let i = 0; i < line.length; i += 1) {
    const character = line[i]!;
    if (quote === "'") {
      if (character === "'") quote = '';
      else word.literal(character);
      continue;
    }
    if (character === '$') {
      const after = readDollar(line, i);
      if (after !== undefined) {
        word.expansion(line.slice(i, after));
        i = after - 1;
        continue;
      }
    }
    if (quote === '"') {
      if (character === '"') quote = '';
      else if (character === '\\' && '"\\$`'.includes(line[i + 1] ?? '')) {
        word.literal(line[i + 1]!, `\\${line[i + 1]}`);
        i += 1;
      } else word.literal(character);
      continue;
    }
    if (character === '"' || character === "'") {
      quote = character;
      word.started = true;
    } else if (character === '\\' && i + 1 < line.length) {
      word.literal(line[i + 1]!, `\\${line[i + 1]}`);
      i += 1;
    } else if (/\s/.test(character) || WORD_BREAKS.includes(character)) {
      end();
    } else if (character === '*') {
      word.wildcard({ kind: 'run' }, character);
    } else if (character === '?') {
      word.wildcard({ kind: 'one' }, character);
    } else if (character === '[' && readClass(line, i)) {
      const { set, end: after } = readClass(line, i)!;
      word.wildcard({ kind: 'class', set }, line.slice(i, after));
      i = after - 1;
    } else if (character === '{' && readBraces(line, i) !== undefined) {
      const after = readBraces(line, i)!;
      word.expansion(line.slice(i, after));
      word.hasOwnText = true;
      i = after - 1;
    } else {
      word.literal(character);
    }
  }
  end();
  return words;
}
