/**
 * The git commands the "semi" preset lets run without asking: those that only read the repository.
 * Configuration, aliases and global options (`-c`, `-C`, `--exec-path`, ...) always ask: a command
 * that writes the configuration can plant a program that the user's own git runs later. Commands
 * that print the content of files they do not name (patches of every changed file, a search of
 * every tracked file, objects) ask too: a tracked denied file would reach the model.
 */
import { readShellLine } from './shellSyntax';

const READING = new Set([
  'status', 'blame', 'annotate', 'ls-files', 'ls-tree', 'rev-parse', 'rev-list', 'describe', 'shortlog', 'whatchanged',
  'count-objects', 'name-rev', 'merge-base', 'show-ref', 'version',
]);

/**
 * Options under which `diff` and `show` print names and counts, not content (`--exit-code` alone
 * still prints the patch).
 */
const SUMMARY_OPTIONS = new Set(['--stat', '--shortstat', '--numstat', '--name-only', '--name-status', '--summary', '--quiet', '-s', '--no-patch']);

/**
 * Options that print patches or lines of content beside a summary (the semi preset reads the line
 * in lower case: "-U3" is "-u3", "-L" is "-l").
 */
function printsPatches(word: string): boolean {
  return (
    word === '-p' ||
    /^-u\d*$/i.test(word) ||
    word.startsWith('--patch') ||
    word.startsWith('--unified') ||
    /^-l/i.test(word) ||
    ['--full-diff', '--cc', '-c', '-m', '--binary', '--check'].includes(word)
  );
}

/** Subcommands that read in some forms only: the form given by the first word after them. */
const READING_FORMS: Record<string, (rest: readonly string[]) => boolean> = {
  log: (rest) => !rest.some(printsPatches),
  diff: (rest) => rest.some((word) => SUMMARY_OPTIONS.has(word)) && !rest.some(printsPatches),
  show: (rest) => rest.some((word) => SUMMARY_OPTIONS.has(word)) && !rest.some(printsPatches),
  branch: (rest) => rest.every((word) => LISTING_OPTIONS.has(word)),
  tag: (rest) => rest.every((word) => LISTING_OPTIONS.has(word)),
  remote: (rest) => rest.every((word) => word === '-v' || word === '--verbose'),
  stash: (rest) => rest[0] === 'list' || rest[0] === 'show',
  worktree: (rest) => rest[0] === 'list',
  reflog: (rest) => rest.length === 0 || rest[0] === 'show' || rest[0]!.startsWith('-'),
};

const LISTING_OPTIONS = new Set(['-a', '-r', '-v', '-vv', '-l', '--list', '--all', '--remotes', '--verbose', '--show-current', '--no-color']);

/** Options of reading commands that write a file or start a program (a pager, an external diff, filters). */
function runsOrWrites(word: string): boolean {
  return (
    word.startsWith('--output') ||
    word.startsWith('--open-files-in-pager') ||
    // The semi preset reads the line in lower case, where grep's "-O" (open in a pager) is "-o".
    /^-[a-z]*o/i.test(word) ||
    word === '--ext-diff' ||
    word === '--textconv' ||
    word === '--filters' ||
    word.startsWith('--exec')
  );
}

/** The words after "git": a reading subcommand, with no global option before it but `--no-pager`. */
export function isReadingGitCommand(rest: readonly string[]): boolean {
  const words = rest[0] === '--no-pager' ? rest.slice(1) : rest;
  const [subcommand = '', ...after] = words;
  if (after.some(runsOrWrites)) return false;
  if (READING.has(subcommand)) return true;
  const form = READING_FORMS[subcommand];
  return form !== undefined && form(after);
}

const CHANGES_FOLDER = new Set(['cd', 'pushd']);
const MAX_FOLDERS = 16;

function programOf(word: string): string {
  return word.slice(word.lastIndexOf('/') + 1).toLowerCase();
}

function joinFolder(base: string, target: string): string {
  if (target.startsWith('/') || /^[a-z]:/i.test(target) || base === '') return target;
  return `${base.replace(/\/+$/, '')}/${target}`;
}

/**
 * Every folder a line's `cd` and `pushd` steps may move into, relative to the folder the line
 * starts in (a step that fails leaves the shell where it was, so each is joined to every folder
 * before it), or undefined when a step's folder cannot be told from its words (none, "-", "~",
 * an expansion, a place in the folder stack). `popd` only goes back to a folder the line was in.
 */
export function changedFolders(command: string): string[] | undefined {
  const found = new Set<string>();
  for (const { words } of readShellLine(command).commands) {
    const name = programOf(words[0]?.text ?? '');
    if (!CHANGES_FOLDER.has(name)) continue;
    const targets = words.slice(1).filter((word) => !/^-[LPe@]+$/.test(word.text));
    const target = targets[0];
    if (!target || targets.length > 1 || target.expands || /^[-+~]/.test(target.text) || target.text === '') return undefined;
    for (const base of ['', ...found]) found.add(joinFolder(base, target.text));
    if (found.size > MAX_FOLDERS) return undefined;
  }
  return [...found];
}

/**
 * A line that runs git after a change of folder the host cannot follow: the host turns off the
 * programs of the configuration of the repositories the line may reach, so it must know them.
 */
export function runsGitElsewhere(command: string): boolean {
  const runsGit = readShellLine(command).commands.some((item) => programOf(item.words[0]?.text ?? '') === 'git');
  return runsGit && changedFolders(command) === undefined;
}
