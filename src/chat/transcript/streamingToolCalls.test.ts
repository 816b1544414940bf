/*
 * Checks which calls are found in a reply that is still being written, in all four formats,
 * including values cut off by the end of the text. The first suite feeds short handwritten replies
 * and compares names, numbers and raw values. The second compares functionElements and argumentsOf
 * with simpler searches on generated text, then times long inputs that punish a search starting
 * over at each key or element.
 */
import { describe, expect, it } from 'vitest';
import { argumentsOf, findStreamingToolCalls, functionElements } from './streamingToolCalls';

describe('findStreamingToolCalls', () => {
  it('reads an open fenced JSON call to the end of the text', () => {
    const content = 'Sure.\n```json\n{"name": "editFile", "arguments": {"TargetFile": "src/a.ts", "TargetContent": "old", "ReplacementContent": "new\\nline", "x": 1';
    expect(findStreamingToolCalls(content)).toEqual([
      { name: 'editFile', number: 1, path: 'src/a.ts', newText: 'new\\nline', oldText: 'old' },
    ]);
  });

  // The nameless block still takes number 1, so writeFile gets 2. Its content has no closing quote
  // yet, hence the empty newText, while the path is already complete.
  it('leaves a value that is still being written empty, and skips blocks without a name', () => {
    const content = '```\n{"tool_call": {"args": 1}}\n```\n```json\n{"name": "writeFile", "path": "b.md", "content": "# Ti';
    expect(findStreamingToolCalls(content)).toEqual([{ name: 'writeFile', number: 2, path: 'b.md', newText: '', oldText: '' }]);
  });

  // The order follows CALL_FINDERS, not the text: runCommand is written first but listed last, and
  // its count starts again at 1.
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

  // Parameter names match in any letter case. Only the path is trimmed; the new text keeps its
  // final line break.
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

describe('a reply built against the call reader', () => {
  // The reader before it held its searches to where a match can end: the result to keep.
  function plainFunctionStarts(content: string): number[] {
    const starts: number[] = [];
    for (const match of content.matchAll(/<function=([A-Za-z0-9_-]+)>/g)) {
      const before = content.slice(0, match.index);
      const lastOpen = Math.max(before.lastIndexOf('<parameter='), before.lastIndexOf('<parameter '));
      if (lastOpen === -1 || before.lastIndexOf('</parameter>') > lastOpen) starts.push(match.index);
    }
    return starts;
  }
  const plainValue = (body: string) => /"(?:ReplacementContent|CodeContent|file_content|content)"\s*:\s*"([\s\S]*?)"\s*[,}]/.exec(body)?.[1] ?? '';

  it('reads what the plain searches read, for glued pieces at random cuts', () => {
    const pieces = ['<function=a>', '<parameter=path>', '</parameter>', '<parameter content>', 'x', ' ', '"content": "', '"', ',', '}', '\n', '"path": "b"'];
    // The fixed seed gives the same 500 texts on each run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 500; round++) {
      const text = Array.from({ length: 1 + Math.floor(next() * 40) }, () => pieces[Math.floor(next() * pieces.length)]).join('');
      // start lies just past the opening tag: for a one-letter name at index 0 it is 12, and 12 -
      // 1 - 11 gives back 0.
      expect(functionElements(text).map((occurrence) => occurrence.start - occurrence.name!.length - '<function=>'.length)).toEqual(plainFunctionStarts(text));
      expect(argumentsOf({ name: 'w', body: text, parameters: false, start: 0, open: true }).newText).toBe(plainValue(text));
    }
  });

  // With 40000 keys in about 560000 characters, scanning to the end from each key would take
  // billions of steps, far beyond the 500 ms allowed.
  it.each([
    ['function elements after an open parameter', '<parameter=content>x <function=a>'.repeat(20000)],
    ['content keys whose values never end', `<tool_call>{"name": "writeFile", ${'"content": "x '.repeat(40000)}`],
    ['content keys with one end at the very end', `<tool_call>{"name": "writeFile", ${'"content": "x '.repeat(40000)}x,`],
  ])('reads %s in one pass', (_name, text) => {
    const started = performance.now();
    findStreamingToolCalls(text);
    expect(performance.now() - started).toBeLessThan(500);
  });
});
