/** A tool call shown as if it were typed at a shell. */
import { firstArg } from './stepRead';
import type { CommandLine } from './stepTypes';

type Args = Record<string, unknown>;

/**
 * Names are tried in the order given, and an empty text counts as absent: with path "" and
 * AbsolutePath "/a", readFile shows "/a".
 */
const or = (args: Args, names: string[], fallback: string) => firstArg(args, names) ?? fallback;

function runCommandLine(args: Args): CommandLine {
  const command = or(args, ['command', 'CommandLine'], 'sh');
  // Cuts at the first blank alone, so further blanks stay in the arguments: "npm  run test" gives
  // "npm" and " run test". Joined again with one blank, the parts restore the command.
  const blank = command.indexOf(' ');
  return blank === -1 ? { cmd: command, argsStr: '' } : { cmd: command.slice(0, blank), argsStr: command.slice(blank + 1) };
}

/**
 * Missing paths read as ".", a list is joined with blanks, so ["a", "b"] gives "a b", and a value
 * of another type is shown as JSON.
 */
function gitAddPaths(paths: unknown): string {
  if (paths === undefined || paths === null) return '.';
  if (Array.isArray(paths)) return paths.map(String).join(' ');
  return typeof paths === 'string' ? paths : JSON.stringify(paths);
}

/**
 * Keyed by the bare tool name. The functions make text for display; nothing here runs a command.
 */
const TABLE: Record<string, (args: Args) => CommandLine> = {
  listDirectory: (args) => ({ cmd: 'ls', argsStr: or(args, ['path', 'DirectoryPath'], '.') }),
  readFile: (args) => ({ cmd: 'cat', argsStr: or(args, ['path', 'AbsolutePath'], '') }),
  writeFile: (args) => ({ cmd: 'Created/Wrote File', argsStr: or(args, ['path', 'TargetFile'], '') }),
  editFile: (args) => ({ cmd: 'sed', argsStr: `-i ... ${or(args, ['path', 'TargetFile'], '')}` }),
  deleteFolder: (args) => ({ cmd: 'rm', argsStr: or(args, ['path'], '') }),
  renameFile: (args) => ({ cmd: 'mv', argsStr: `${or(args, ['path', 'oldPath'], '')} ${or(args, ['newPath'], '')}` }),
  createFolder: (args) => ({ cmd: 'mkdir', argsStr: or(args, ['path'], '') }),
  searchFiles: (args) => ({
    cmd: 'grep',
    argsStr: `-rn "${or(args, ['query', 'Query'], '')}" ${or(args, ['path', 'SearchPath'], '.')}`,
  }),
  runCommand: runCommandLine,
  gitStatus: () => ({ cmd: 'git', argsStr: 'status' }),
  gitAdd: (args) => ({ cmd: 'git', argsStr: `add ${gitAddPaths(args.paths)}` }),
  // Fixed text, so the commit message in the arguments does not appear.
  gitCommit: () => ({ cmd: 'git', argsStr: 'commit -m "..."' }),
  gitDiff: () => ({ cmd: 'git', argsStr: 'diff' }),
  ask_question: () => ({ cmd: 'ask', argsStr: 'user' }),
  createTodoListTasks: () => ({ cmd: 'Created', argsStr: 'To-Do List Tasks' }),
  updateTaskStatus: () => ({ cmd: 'Updated', argsStr: 'Task Status' }),
  invokeSubagent: (args) => ({ cmd: 'Invoked', argsStr: `Sub-Agent (${or(args, ['taskId'], '')})` }),
};
// The aliases share the function of the main name, so a change to one row reaches its aliases.
// They read the table's entries and must stay below it.
TABLE.list_dir = TABLE.listDirectory;
TABLE.view_file = TABLE.readFile;
TABLE.createFile = TABLE.writeFile;
TABLE.replace_file_content = TABLE.editFile;
TABLE.multi_replace_file_content = TABLE.editFile;
TABLE.renameFolder = TABLE.renameFile;
TABLE.grep_search = TABLE.searchFiles;
TABLE.run_command = TABLE.runCommand;
TABLE.askUser = TABLE.ask_question;

/** A tool-server name "mcp__<server>__<tool>" is looked up by its tool part (after the last "__"). */
const SERVER_PREFIX = /^mcp__[A-Za-z0-9_-]+__/;

export function toolCallToCommandLine(name: string, args: Args | undefined): CommandLine {
  const safeArgs = args ?? {};
  const bare = name.replace(SERVER_PREFIX, '');
  // The own-property test keeps inherited names such as "toString" from being taken as a row.
  const row = Object.prototype.hasOwnProperty.call(TABLE, bare) ? TABLE[bare] : undefined;
  // The fallback shows the full name with its server prefix, not the bare one, followed by the
  // arguments as JSON.
  return row ? row(safeArgs) : { cmd: name, argsStr: JSON.stringify(safeArgs) };
}
