/**
 * Reading shell command lines for the allow-lists: cutting a line into pieces, the pieces that no
 * allow-list lets through, and the words of a line that may name files.
 */

/** The pieces of a command line between ";", "&", "|" and line breaks, trimmed, empty ones dropped. */
export function splitShellCommands(command: string): string[] {
  return command
    .split(/[;&|\r\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

/** Redirection and command substitution: a line that holds one passes no allow-list. */
const REDIRECT_OR_SUBSTITUTION = /[>`]|\$\(/;

const WORD_BREAKS = ';&|<>()`';

/**
 * The words of a line as the shell would cut them: quotes hold blanks and operators inside a word and
 * are removed. Backslashes stay, since on Windows they separate folders.
 */
function shellWords(line: string): string[] {
  const words: string[] = [];
  let current = '';
  let inWord = false;
  let quote = '';
  for (let i = 0; i < line.length; i += 1) {
    const character = line[i]!;
    if (quote) {
      if (character === '\\' && quote === '"' && line[i + 1] === '"') {
        current += '"';
        i += 1;
      } else if (character === quote) quote = '';
      else current += character;
    } else if (character === '"' || character === "'") {
      quote = character;
      inWord = true;
    } else if (/\s/.test(character) || WORD_BREAKS.includes(character)) {
      if (inWord) words.push(current);
      current = '';
      inWord = false;
    } else {
      current += character;
      inWord = true;
    }
  }
  if (inWord) words.push(current);
  return words;
}

/** A word as the shell reads its backslash escapes ("-ex\ec" is "-exec"). */
function unescaped(word: string): string {
  return word.replace(/\\(.)/g, '$1');
}

/** A cluster of single-letter options ("-Hx") that holds one of the letters. */
function isShortOptionWith(word: string, letters: string): boolean {
  return /^-[A-Za-z]+$/.test(word) && [...word.slice(1)].some((letter) => letters.includes(letter));
}

const FIND_ACTIONS = new Set(['-exec', '-execdir', '-ok', '-okdir', '-delete', '-fls']);

/**
 * Options that make a reading program run other programs or write files: `find` actions, `fd`'s
 * command execution, `rg`'s preprocessor and `tree`'s output file. Process substitution runs a
 * command inside any program's arguments.
 */
export function isUnsafeCommandPiece(piece: string): boolean {
  if (piece.includes('<(')) return true;
  const [program = '', ...options] = shellWords(piece).map(unescaped);
  switch (program.slice(program.lastIndexOf('/') + 1).toLowerCase()) {
    case 'find':
      return options.some((word) => FIND_ACTIONS.has(word.toLowerCase()) || word.toLowerCase().startsWith('-fprint'));
    case 'fd':
      return options.some((word) => word.startsWith('--exec') || isShortOptionWith(word, 'xX'));
    case 'rg':
      return options.some((word) => word === '--pre' || word.startsWith('--pre='));
    case 'tree':
      return options.some((word) => isShortOptionWith(word, 'o'));
    default:
      return false;
  }
}

export interface AllowListOptions {
  /** Lower-case the line before the pieces are tested (the presets do; the read-only rule does not). */
  lowerCase?: boolean;
}

/**
 * The command rule of an allow-list: the trimmed line passes when it holds no redirection or
 * substitution and every piece passes the test and runs nothing beyond itself.
 */
export function passesCommandAllowList(command: string, pieceTest: (piece: string) => boolean, options: AllowListOptions = {}): boolean {
  const trimmed = command.trim();
  const line = options.lowerCase ? trimmed.toLowerCase() : trimmed;
  if (REDIRECT_OR_SUBSTITUTION.test(line)) return false;
  return splitShellCommands(line).every((piece) => !isUnsafeCommandPiece(piece) && pieceTest(piece));
}

/** A piece that equals one of the words or begins with one followed by a blank. */
export function beginsWithCommandWord(piece: string, words: readonly string[]): boolean {
  return words.some((word) => piece === word || piece.startsWith(`${word} `));
}

/**
 * The words of a command line that may name files: every word that is not an option, the value of an
 * option given as "--name=value" and of an assignment, each as written and as the shell unescapes it.
 * A quoted phrase stays one word, so a message that mentions a file name is not taken for the file.
 */
export function commandPathWords(command: string): string[] {
  const words = new Set<string>();
  for (const word of shellWords(command)) {
    const equals = word.indexOf('=');
    if (!word.startsWith('-')) words.add(word);
    if (equals >= 0) words.add(word.slice(equals + 1));
  }
  for (const word of [...words]) words.add(unescaped(word));
  words.delete('');
  return [...words];
}
