/*
 * Checks the pure functions that turn a waiting tool call into what the user reads before
 * approving it, without rendering a card. Tables pair a call with its exact sentence or folder, so
 * a change of wording or precedence shows up as a failing row. The calls vary in tool name,
 * argument names and argument form (record, list, JSON text, broken text), since all of these
 * reach the same functions.
 */
import { describe, expect, it } from 'vitest';
import { shownQuestionOptions } from './questionOptions';
import { commandFolder, describeToolCall } from './toolCallDescription';

describe('describeToolCall', () => {
  // Precedence matters in several rows: `targetFile` wins over `path`, and an unknown name with a
  // `command` still reads as a command. A missing destination prints as empty text, a list counts
  // as no arguments, and text that doesn't parse is shown raw.
  it.each([
    [{ name: 'runCommand', arguments: { command: 'ls -la' } }, 'Execute command: `ls -la`.'],
    [{ name: 'run_command', arguments: { commandLine: 'npm test' } }, 'Execute command: `npm test`.'],
    [{ name: 'renameFile', arguments: { source: 'a.ts', destination: 'b.ts' } }, 'Rename a.ts to b.ts.'],
    [{ name: 'rename_file', arguments: { path: 'a.ts' } }, 'Rename a.ts to .'],
    [{ name: 'write_to_file', arguments: { path: 'x.md', targetFile: 'y.md' } }, 'Write content to file at y.md.'],
    [{ name: 'multi_replace_file_content', arguments: { path: 'src/a.ts' } }, 'Edit file at src/a.ts.'],
    [{ name: 'deployNow', arguments: { command: 'deploy' } }, 'Execute command: `deploy`.'],
    [{ name: 'search', arguments: { query: 'x', limit: 3 } }, 'Execute search with query = "x", limit = 3.'],
    [{ name: 'noop', arguments: {} }, 'Execute noop with no arguments.'],
    [{ name: 'noop', arguments: ['a'] }, 'Execute noop with no arguments.'],
    [{ name: 'search', arguments: '{"query":"x"}' }, 'Execute search with query = "x".'],
    [{ name: 'search', arguments: '{not json' }, 'Execute search with raw arguments: {not json'],
    [{ arguments: 'oops' }, 'Execute tool with raw arguments: oops'],
  ])('%j reads %s', (call, sentence) => {
    expect(describeToolCall(call)).toBe(sentence);
  });

  it('cuts a long text argument to 47 characters and an ellipsis, inside the quotes', () => {
    // 60 characters exceed the limit of 50, so 47 are kept and three dots bring the text back to
    // 50.
    const long = 'x'.repeat(60);
    expect(describeToolCall({ name: 'fetchPage', arguments: { url: long } })).toBe(`Execute fetchPage with url = "${'x'.repeat(47)}...".`);
    // Exactly 50 is still shown whole, because the cut applies only above 50.
    const exact = 'y'.repeat(50);
    expect(describeToolCall({ name: 'fetchPage', arguments: { url: exact } })).toBe(`Execute fetchPage with url = "${exact}".`);
  });
});

describe('shownQuestionOptions', () => {
  it('drops item tags in any case and trims; not a list gives none', () => {
    expect(shownQuestionOptions(['<item>Yes</item>', '  No ', '<ITEM>Maybe</Item>'])).toEqual(['Yes', 'No', 'Maybe']);
    expect(shownQuestionOptions(undefined)).toEqual([]);
    expect(shownQuestionOptions('Yes')).toEqual([]);
  });
});

describe('commandFolder', () => {
  const command = (cwd?: string) => ({ name: 'runCommand', arguments: cwd === undefined ? { command: 'rm -rf *' } : { command: 'rm -rf *', cwd } });
  // `..` from `/work/p` resolves to `/work`, which is outside. `/work/p2` shares the prefix but
  // not `/work/p/`, so it is outside too. Without a root nothing can be shown to lie inside, hence
  // `outside: true` even with no `cwd`. A call without a command gives no folder.
  it.each<[ReturnType<typeof command>, string, { folder: string; outside: boolean } | undefined]>([
    [command(), '/work/p', { folder: '/work/p', outside: false }],
    [command('.'), '/work/p', { folder: '/work/p', outside: false }],
    [command('src/../lib'), '/work/p', { folder: '/work/p/lib', outside: false }],
    [command('..'), '/work/p', { folder: '/work', outside: true }],
    [command('/home/u'), '/work/p', { folder: '/home/u', outside: true }],
    [command('~'), '/work/p', { folder: '~', outside: true }],
    [command('/work/p/src'), '/work/p', { folder: '/work/p/src', outside: false }],
    [command('/work/p2'), '/work/p', { folder: '/work/p2', outside: true }],
    [command(), '', { folder: 'the project folder', outside: true }],
    [{ name: 'writeFile', arguments: { path: 'a' } } as never, '/work/p', undefined],
  ])('%j in %s runs in %j', (call, root, expected) => {
    expect(commandFolder(call, root)).toEqual(expected);
  });
});
