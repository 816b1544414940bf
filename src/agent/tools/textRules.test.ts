/*
 * Checks the text rules applied around tool calls: converting arguments to their schema types,
 * cleaning file content, counting changed lines, recognising read-only commands and normalizing
 * results. Most cases are rows of input and expected output run through `it.each`, so a new case
 * is usually one more row. The functions are called directly, without a project or a host. The
 * case that looks up built-in tools depends on the bare import of `builtinTools`, which fills the
 * registry `getTool` reads.
 */
import { describe, expect, it } from 'vitest';
import { cleanCodeContent } from './cleanCode';
import { coerceToolArguments } from './coercion';
import { diffLineCounts } from './diffLines';
import { isReadOnlyCommand } from './readOnlyCommands';
import { normalizeToolResult } from './results';
import { getTool } from './registry';
import './builtinTools';

describe('coerceToolArguments', () => {
  // Only `must` is required. That is what separates the two "maybe" rows: the optional `flag` is
  // dropped, while `must` falls back to false.
  const schema = {
    type: 'object',
    properties: { n: { type: 'number' }, flag: { type: 'boolean' }, must: { type: 'boolean' }, list: { type: 'array' }, s: { type: 'string' } },
    required: ['must'],
  };
  // A number may have spaces around it, thousands commas or trailing words, so "5 items" gives 5.
  // Text without a number stays as it is, and an empty optional number is dropped. "null" parses
  // as JSON but is not an array, so it stays text, and a key the schema does not know passes
  // through unchanged.
  it.each([
    [{ n: '7' }, { n: 7 }],
    [{ n: '1e5' }, { n: 100000 }],
    [{ n: ' -2.5 ' }, { n: -2.5 }],
    [{ n: '1,000' }, { n: 1000 }],
    [{ n: '5 items' }, { n: 5 }],
    [{ n: 'many' }, { n: 'many' }],
    [{ n: '' }, {}],
    [{ flag: 'YES' }, { flag: true }],
    [{ flag: 'none' }, { flag: false }],
    [{ flag: 'maybe' }, {}],
    [{ must: 'maybe' }, { must: false }],
    [{ list: '[1,2]' }, { list: [1, 2] }],
    [{ list: 'null' }, { list: 'null' }],
    [{ s: '' }, { s: '' }],
    [{ extra: '3' }, { extra: '3' }],
  ])('%j becomes %j', (args, expected) => {
    // `toEqual` ignores keys whose value is undefined, so an expected `{}` does not tell a removed
    // key from one set to undefined.
    expect(coerceToolArguments(schema, args)).toEqual(expected);
  });

  it('reads the arguments of built-in tools', () => {
    expect(coerceToolArguments(getTool('deepResearch')!.definition.parameters, { query: 'q', maxResults: '7' })).toEqual({ query: 'q', maxResults: 7 });
    expect(coerceToolArguments(getTool('deepResearch')!.definition.parameters, { query: 'q', maxResults: '' })).toEqual({ query: 'q' });
    const parameters = getTool('invokeSubagent')!.definition.parameters;
    // The required `task`, `role` and `taskId` are absent here, and coercion does not invent them.
    expect(coerceToolArguments(parameters, { readOnly: 'yes' })).toEqual({ readOnly: true });
    expect(coerceToolArguments(parameters, { readOnly: 'maybe' })).toEqual({});
  });
});

describe('cleanCodeContent', () => {
  // A Markdown file keeps its fence because the fence is content there. In the last row only the
  // outer pair of fences goes and the inner one stays.
  it.each([
    ['a.py', '```python\nprint(1)\n```\n', 'print(1)\n'],
    ['a.md', '```python\nprint(1)\n```', '```python\nprint(1)\n```'],
    ['A.Java', '<!DOCTYPE java>\n<java>\nclass A {}\n</java>', 'class A {}\n'],
    ['b.kts', '<!doctype kotlin><KOTLIN>val x = 1</kotlin>', 'val x = 1\n'],
    ['c.ts', '\uFEFF\n\n   const x = 1;   \n\n', 'const x = 1;\n'],
    ['d.ts', '```ts\na\n```\nb\n```', 'a\n```\nb\n'],
  ])('%s', (path, content, expected) => {
    expect(cleanCodeContent(path, content)).toBe(expected);
  });
});

describe('diffLineCounts', () => {
  // An empty old text has no lines, while "a\nb\n" splits into "a", "b" and a final empty line,
  // hence 3 added. Line endings do not count as a change.
  it.each([
    ['', 'a\nb\n', { added: 3, removed: 0 }],
    ['a\r\nb\r\n', 'a\nb\n', { added: 0, removed: 0 }],
    ['a\nb\nc', 'a\nx\nc', { added: 1, removed: 1 }],
    ['a\nb', '', { added: 0, removed: 2 }],
  ])('%j to %j', (oldText, newText, expected) => {
    expect(diffLineCounts(oldText, newText)).toEqual(expected);
  });
});

describe('read-only command rule', () => {
  // "lsof" shows that the command word must match whole, not by its first letters. Chaining,
  // redirection and substitution fail the rule even when the first command only reads.
  it.each([
    ['ls -la', true],
    ['cat src/a.txt', true],
    ['pwd', true],
    ['lsof', false],
    ['cat a; rm -rf b', false],
    ['ls && make install', false],
    ['echo x > a.txt', false],
    ['cat $(which node)', false],
    ['cat `which node`', false],
  ])('%s', (command, passes) => {
    expect(isReadOnlyCommand(command)).toBe(passes);
  });
});

describe('normalizeToolResult', () => {
  it('fills the summary, makes output text and keeps only known diagnostic categories', () => {
    // The casts put in values the types forbid: a number as output and a category outside the
    // known set, which becomes "internal".
    const result = normalizeToolResult({
      success: false,
      output: 42 as unknown as string,
      diagnostics: [{ category: 'weird' as 'internal', message: 'm' }],
    });
    expect(result).toMatchObject({ output: '42', summary: '42', truncated: false, diagnostics: [{ category: 'internal', message: 'm' }] });
    // The summary is the first line of the output. Here that line is empty, so a fixed text chosen
    // by `success` takes its place.
    expect(normalizeToolResult({ success: true, output: '\nrest' }).summary).toBe('Tool completed.');
    expect(normalizeToolResult({ success: false, output: '' }).summary).toBe('Tool failed.');
    expect(normalizeToolResult({ success: true, output: 'first\r\nsecond' }).summary).toBe('first');
  });
});
