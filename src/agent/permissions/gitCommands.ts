/**
 * The git commands the "semi" preset lets run without asking: those that only read the repository.
 * Configuration, aliases and global options (`-c`, `-C`, `--exec-path`, ...) always ask: a command
 * that writes the configuration can plant a program that the user's own git runs later. Commands
 * that print the content of files they do not name (patches of every changed file, a search of
 * every tracked file, objects) ask too: a tracked denied file would reach the model.
 */

const READING = new Set([
  'status', 'blame', 'annotate', 'ls-files', 'ls-tree', 'rev-parse', 'rev-list', 'describe', 'shortlog', 'whatchanged',
  'count-objects', 'name-rev', 'merge-base', 'show-ref', 'version',
]);

/** Options under which `diff` and `show` print names and counts, not content. */
const SUMMARY_OPTIONS = new Set(['--stat', '--shortstat', '--numstat', '--name-only', '--name-status', '--summary', '--quiet', '--exit-code', '-s', '--no-patch']);

/** Options that make `log` print patches. */
function printsPatches(word: string): boolean {
  return word === '-p' || word === '-u' || word.startsWith('--patch') || word.startsWith('-L') || word === '--full-diff' || word === '--cc' || word === '-c' || word === '-m';
}

/** Subcommands that read in some forms only: the form given by the first word after them. */
const READING_FORMS: Record<string, (rest: readonly string[]) => boolean> = {
  log: (rest) => !rest.some(printsPatches),
  diff: (rest) => rest.some((word) => SUMMARY_OPTIONS.has(word)),
  show: (rest) => rest.some((word) => SUMMARY_OPTIONS.has(word)),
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
