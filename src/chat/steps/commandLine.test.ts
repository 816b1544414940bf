/*
 * Checks the command line shown for a tool call, covering argument spellings, alias names, server
 * prefixes, missing arguments and names outside the table.
 */
import { describe, expect, it } from 'vitest';
import { toolCallToCommandLine } from './commandLine';

describe('toolCallToCommandLine', () => {
  // Each row gives the tool name, its arguments, and the expected command and argument text. The
  // "toString" row guards against taking a member that every object inherits for a table entry,
  // and the row with undefined arguments expects them to print as "{}".
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    ['listDirectory', {}, 'ls', '.'],
    ['list_dir', { DirectoryPath: 'src' }, 'ls', 'src'],
    ['readFile', { path: '', AbsolutePath: '/a' }, 'cat', '/a'],
    ['mcp__files__readFile', { path: 'x.ts' }, 'cat', 'x.ts'],
    ['mcp__a__b__readFile', { path: 'y' }, 'cat', 'y'],
    ['createFile', { TargetFile: 'n.md' }, 'Created/Wrote File', 'n.md'],
    ['multi_replace_file_content', { TargetFile: 'm.ts' }, 'sed', '-i ... m.ts'],
    ['editFile', {}, 'sed', '-i ... '],
    ['renameFolder', { oldPath: 'a', newPath: 'b' }, 'mv', 'a b'],
    ['renameFile', {}, 'mv', ' '],
    ['grep_search', { Query: 'todo' }, 'grep', '-rn "todo" .'],
    ['runCommand', { command: 'npm  run test' }, 'npm', ' run test'],
    ['run_command', { CommandLine: 'ls' }, 'ls', ''],
    ['runCommand', {}, 'sh', ''],
    ['gitAdd', { paths: ['a', 'b'] }, 'git', 'add a b'],
    ['gitAdd', {}, 'git', 'add .'],
    ['gitCommit', { message: 'x' }, 'git', 'commit -m "..."'],
    ['askUser', {}, 'ask', 'user'],
    ['invokeSubagent', { taskId: 't1' }, 'Invoked', 'Sub-Agent (t1)'],
    ['mcp_gdrive_list_files', undefined, 'mcp_gdrive_list_files', '{}'],
    ['mcp__shadcn__get_component', { name: 'button' }, 'mcp__shadcn__get_component', '{"name":"button"}'],
    ['toString', {}, 'toString', '{}'],
  ])('%s %j', (name, args, cmd, argsStr) => {
    // A deep comparison, so blanks count: "mv" without paths must give exactly one blank.
    expect(toolCallToCommandLine(name, args)).toEqual({ cmd, argsStr });
  });
});
