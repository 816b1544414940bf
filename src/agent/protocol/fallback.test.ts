/*
 * Covers the second chance for replies whose calls the main extractor does not give, and the
 * removal of repeats. Several rows put a call inside an unclosed think block, which
 * extractToolActions treats as taken up to the end of the text. Others use JSON objects or "call:"
 * forms spread over lines. Expected calls hold only a name and arguments, without an id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dedupeToolCalls, extractFallbackToolCalls } from './fallback';
import type { FallbackToolCall } from './types';

// Puts console.warn back, so that a stub and its recorded calls do not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('extractFallbackToolCalls', () => {
  // Each row is a label, the reply, the offered names and the expected calls. In the second row
  // the command is trimmed and 30 becomes a number, while "&amp;" stays as written.
  it.each<[string, string, string[], FallbackToolCall[]]>([
    [
      'the action extractor first, plausible names only, repeats dropped',
      '<tool_call><invoke name="div"><x>1</x></invoke></tool_call> call:runCommand {"command": "ls"}\ncall:runCommand {"command": "ls"}',
      [],
      [{ name: 'runCommand', arguments: { command: 'ls' } }],
    ],
    [
      'a function= call in a closed tool_call inside an unclosed think block',
      '<think>I will run <tool_call>\n<function=runCommand>\n<parameter=command> ls &amp; pwd </parameter>\n<parameter=timeout>30</parameter>\n</function>\n</tool_call>',
      [],
      [{ name: 'runCommand', arguments: { command: 'ls &amp; pwd', timeout: 30 } }],
    ],
    [
      'argument elements when there is no parameter element, and the question of askUser',
      '<think><tool_call><function=askUser><options>["a","b"]</options><question >Which one?</question ></function></tool_call>',
      [],
      [{ name: 'askUser', arguments: { options: ['a', 'b'], question: 'Which one?' } }],
    ],
    [
      'a call: form spread over lines, with braces in its strings',
      'Let me call: readFile\n{\n  "path": "a{b}.ts"\n} now',
      [],
      [{ name: 'readFile', arguments: { path: 'a{b}.ts' } }],
    ],
    [
      'a call: form whose name fails is passed over',
      'call: two words {"a": 1} call:title {} call:ok {}',
      [],
      [{ name: 'ok', arguments: {} }],
    ],
    [
      'a JSON tool_call inside an unclosed think block',
      '<think><tool_call> {"name": "readFile", "params": {"path": "x"}} </tool_call>',
      [],
      [{ name: 'readFile', arguments: { path: 'x' } }],
    ],
    [
      'bare JSON objects in their three shapes, nested ones tried too',
      'a {"tool_call": {"name": "readFile", "arguments": {"path": "1"}}} b {"runCommand": {"command": "ls"}} c {"tool": "writeFile", "path": "p"} d {"x": [{"name": "readFile", "arguments": {}}]}',
      [],
      [
        { name: 'readFile', arguments: { path: '1' } },
        { name: 'runCommand', arguments: { command: 'ls' } },
        { name: 'writeFile', arguments: { path: 'p' } },
        { name: 'readFile', arguments: {} },
      ],
    ],
    ['nothing', 'No calls here {"a": 1, "b": 2}', [], []],
  ])('%s', (_label, text, offered, calls) => {
    // Dropping a repeat writes a warning, as the last test shows; the stub keeps such output out
    // of the run.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(extractFallbackToolCalls(text, offered)).toEqual(calls);
  });
});

describe('dedupeToolCalls', () => {
  it('keeps the first of equal calls and warns of each dropped one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const a = { name: 'readFile', arguments: { path: 'a' } };
    // The third call is a new object with the same content, so repeats are recognised by name and
    // arguments rather than by object identity.
    expect(dedupeToolCalls([a, { name: 'readFile', arguments: { path: 'b' } }, { ...a }])).toEqual([a, { name: 'readFile', arguments: { path: 'b' } }]);
    // The name is part of the message, while the arguments are passed as a separate value.
    expect(warn).toHaveBeenCalledWith('[AgentLoop] Deduplicated tool call: readFile with arguments', { path: 'a' });
  });
});
