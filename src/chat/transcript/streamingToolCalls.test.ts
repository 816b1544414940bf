import { describe, expect, it } from 'vitest';
import { findStreamingToolCalls } from './streamingToolCalls';

describe('findStreamingToolCalls', () => {
  it('reads an open fenced JSON call to the end of the text', () => {
    const content = 'Sure.\n```json\n{"name": "editFile", "arguments": {"TargetFile": "src/a.ts", "TargetContent": "old", "ReplacementContent": "new\\nline", "x": 1';
    expect(findStreamingToolCalls(content)).toEqual([
      { name: 'editFile', number: 1, path: 'src/a.ts', newText: 'new\\nline', oldText: 'old' },
    ]);
  });

  it('leaves a value that is still being written empty, and skips blocks without a name', () => {
    const content = '```\n{"tool_call": {"args": 1}}\n```\n```json\n{"name": "writeFile", "path": "b.md", "content": "# Ti';
    expect(findStreamingToolCalls(content)).toEqual([{ name: 'writeFile', number: 2, path: 'b.md', newText: '', oldText: '' }]);
  });

  it('numbers each format on its own and keeps the formats in order', () => {
    const content = [
      'call:runCommand {"CommandLine": "ls"}',
      '<tool_call>{"name": "createFile", "file": "c.txt", "CodeContent": "hi"}</tool_call>',
      '<tool_call>{"name": "editFile", "Target": "d.txt"',
    ].join('\n');
    expect(findStreamingToolCalls(content).map(({ name, number, path }) => [name, number, path])).toEqual([
      ['createFile', 1, 'c.txt'],
      ['editFile', 2, 'd.txt'],
      ['runCommand', 1, ''],
    ]);
  });

  it('reads function elements with parameter elements, ignoring one written inside a parameter', () => {
    const content = [
      '<function=writeFile>',
      '<parameter=targetfile>  src/x.ts \n</parameter>',
      '<parameter=CodeContent>const a = "<function=fake>";\n',
    ].join('\n');
    expect(findStreamingToolCalls(content)).toEqual([
      { name: 'writeFile', number: 1, path: 'src/x.ts', newText: 'const a = "<function=fake>";\n', oldText: '' },
    ]);
  });

  it('finds nothing in plain text', () => {
    expect(findStreamingToolCalls('Just an answer with `code` and a call: to action.')).toEqual([]);
  });
});
