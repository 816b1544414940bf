/**
 * Reading shell command lines for the allow-lists: cutting a line into pieces, and the pieces that no
 * allow-list lets through.
 */
import { readShellWords } from './shellWords';

/** The pieces of a command line between ";", "&", "|" and line breaks, trimmed, empty ones dropped. */
export function splitShellCommands(command: string): string[] {
  return command
    .split(/[;&|\r\n]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

/** Redirection and command substitution: a line that holds one passes no allow-list. */
const REDIRECT_OR_SUBSTITUTION = /[>`]|\$\(/;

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
  const [program = '', ...options] = readShellWords(piece).map((word) => word.text);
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
 * A piece with a word the shell still expands: a wildcard may turn into a planted file named like an
 * option ("-exe?" into "-exec"), a variable or braces into anything.
 */
function expandsWords(piece: string): boolean {
  return readShellWords(piece).some((word) => word.expands);
}

/**
 * The command rule of an allow-list: the trimmed line passes when it holds no redirection or
 * substitution and every piece passes the test, expands no word and runs nothing beyond itself.
 */
export function passesCommandAllowList(command: string, pieceTest: (piece: string) => boolean, options: AllowListOptions = {}): boolean {
  const trimmed = command.trim();
  const line = options.lowerCase ? trimmed.toLowerCase() : trimmed;
  if (REDIRECT_OR_SUBSTITUTION.test(line)) return false;
  return splitShellCommands(line).every((piece) => !isUnsafeCommandPiece(piece) && !expandsWords(piece) && pieceTest(piece));
}

/** A piece that equals one of the words or begins with one followed by a blank. */
export function beginsWithCommandWord(piece: string, words: readonly string[]): boolean {
  return words.some((word) => piece === word || piece.startsWith(`${word} `));
}
