/**
 * The allow-lists' reading of a command line: the line is read with the shell's grammar, and it
 * passes only when it keeps to plain constructs and every command it runs passes the list's test,
 * expands no word and runs or writes nothing beyond itself.
 */
import { readShellLine, type ShellCommand } from './shellSyntax';

/** The simple commands of a line as texts: each command's words joined by blanks. */
export function splitShellCommands(command: string): string[] {
  return readShellLine(command)
    .commands.filter((item) => item.words.length > 0)
    .map((item) => item.words.map((word) => word.text).join(' '));
}

/** A cluster of single-letter options ("-Hx") that holds one of the letters. */
function isShortOptionWith(word: string, letters: string): boolean {
  return /^-[A-Za-z]+$/.test(word) && [...word.slice(1)].some((letter) => letters.includes(letter));
}

const FIND_ACTIONS = new Set(['-exec', '-execdir', '-ok', '-okdir', '-delete', '-fls']);

/** The program's name without its folder, in lower case. */
export function programName(word: string): string {
  return word.slice(word.lastIndexOf('/') + 1).toLowerCase();
}

/** A search that reads whole folders: which files it reads depends on what the folder holds. */
function readsRecursively(program: string, options: readonly string[]): boolean {
  switch (program) {
    case 'grep':
    case 'egrep':
    case 'fgrep':
      return options.some(
        (word) =>
          isShortOptionWith(word, 'rR') ||
          word === '--recursive' ||
          word === '--dereference-recursive' ||
          /^--directories=(recurse|r)/.test(word) ||
          (word === '-d' || word === '--directories'),
      );
    case 'rg':
    case 'ag':
    case 'ack':
      return true;
    default:
      return false;
  }
}

/**
 * Options that make a reading program run other programs or write files: `find` actions, `fd`'s
 * command execution, `rg`'s preprocessor, `tree`'s output file and the pagers' log files; and the
 * searches that read whole folders.
 */
export function isUnsafeCommand(texts: readonly string[]): boolean {
  const [first = '', ...options] = texts;
  const program = programName(first);
  if (readsRecursively(program, options)) return true;
  switch (program) {
    case 'find':
      return options.some((word) => FIND_ACTIONS.has(word.toLowerCase()) || word.toLowerCase().startsWith('-fprint'));
    case 'fd':
    case 'fdfind':
      return options.some((word) => word.startsWith('--exec') || isShortOptionWith(word, 'xX'));
    case 'tree':
      return options.some((word) => isShortOptionWith(word, 'o') || word.startsWith('--fromfile'));
    case 'less':
    case 'more':
      return options.some((word) => isShortOptionWith(word, 'oO') || /^--log-file|^--LOG-FILE/i.test(word) || word.startsWith('+'));
    default:
      return false;
  }
}

export interface AllowListOptions {
  /** Lower-case the line before the commands are tested (the presets do; the read-only rule does not). */
  lowerCase?: boolean;
}

/** The test a command must pass: its words as one text, and the words one by one. */
export type CommandTest = (piece: string, words: readonly string[]) => boolean;

function passesCommand(command: ShellCommand, test: CommandTest): boolean {
  // A word the shell still expands may become anything: a planted file named like an option, a
  // variable, braces.
  if (command.words.some((word) => word.expands) || command.extras.length > 0) return false;
  const texts = command.words.map((word) => word.text);
  return !isUnsafeCommand(texts) && test(texts.join(' '), texts);
}

/** The command rule of an allow-list. A line the grammar does not fully read never passes. */
export function passesCommandAllowList(command: string, test: CommandTest, options: AllowListOptions = {}): boolean {
  const line = readShellLine(command, options.lowerCase === true);
  if (!line.plain) return false;
  const commands = line.commands.filter((item) => item.words.length > 0);
  if (commands.length === 0) return false;
  return commands.every((item) => passesCommand(item, test));
}

/** A piece that equals one of the words or begins with one followed by a blank. */
export function beginsWithCommandWord(piece: string, words: readonly string[]): boolean {
  return words.some((word) => piece === word || piece.startsWith(`${word} `));
}
