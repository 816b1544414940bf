/*
 * Runs extractToolActions over a table of reply texts and compares the calls found and, where a
 * case gives it, the text left over. Ids are kept out of the table because they come from a
 * counter shared by the whole page; a separate test checks their prefixes and that they are
 * consecutive. The last group pins the text of toolCallSignature, where the order of the argument
 * keys counts.
 */
import { describe, expect, it } from 'vitest';
import { extractToolActions, toolCallSignature } from './extract';
import type { ExtractionMode, ToolArguments } from './types';

/**
 * One reply and what must come out of it. A case without a mode runs as permissive, the same
 * default the function itself has.
 */
interface Case {
  name: string;
  text: string;
  mode?: ExtractionMode;
  /**
   * Tool names passed to readOfferedElements; without them that reader has nothing to look for.
   */
  offered?: string[];
  /**
   * Name and arguments of each call, in the order the readers find them, which need not be their
   * order in the text.
   */
  calls: [string, ToolArguments][];
  /**
   * The text after the calls are cut out and the ends trimmed. Left undefined, it is not checked;
   * an empty string would be.
   */
  rest?: string;
}

/**
 * Two cases show how the leftover text comes about. For the loose function-name element, the span
 * runs from "<function>" through both "</tool_call>" tags, so "x " and " y" join as "x  y" with
 * both spaces kept. For the name "tool", the call is refused and its span stays free; only the
 * invoke tags are then removed as protocol tags, which leaves "<x>1</x>" in the text.
 */
const CASES: Case[] = [
  {
    name: 'the written form, with a leading line break and markup kept in content',
    text: 'Done.\n<tool_call>\n<invoke name="writeFile">\n<path>a.html</path>\n<content>\n&lt;p&gt;x &amp; y&lt;/p&gt;</content>\n</invoke>\n</tool_call>',
    calls: [['writeFile', { path: 'a.html', content: '\n<p>x & y</p>' }]],
    rest: 'Done.',
  },
  {
    name: 'decodes once: "&amp;lt;" reads as "&lt;"',
    text: '<tool_call><invoke name="runCommand"><command>echo &amp;lt;</command></invoke></tool_call>',
    calls: [['runCommand', { command: 'echo &lt;' }]],
  },
  {
    name: 'two invoke elements in one tool_call',
    text: '<tool_call><invoke name="readFile"><path>a</path></invoke><invoke name="readFile"><path>b</path></invoke></tool_call>',
    calls: [['readFile', { path: 'a' }], ['readFile', { path: 'b' }]],
  },
  {
    name: 'a reply that ends inside a call',
    text: 'Listing.\n<tool_call>\n<invoke name="runCommand">\n<command>ls',
    calls: [['runCommand', { command: 'ls' }]],
    rest: 'Listing.',
  },
  {
    name: 'function openers with quotes, no quotes and "=", outside a tool_call, aliases mapped',
    text: "<function name='read_file'><path>x</path></function> then <function=run_command><parameter=command>ls</parameter></function>",
    calls: [['readFile', { path: 'x' }], ['runCommand', { command: 'ls' }]],
    rest: 'then',
  },
  {
    name: 'a function element holding only the name, then the arguments',
    text: '<tool_call><function>readFile</function><path>a.ts</path></tool_call>',
    calls: [['readFile', { path: 'a.ts' }]],
  },
  {
    name: 'a loose function-name element, its closing run of tool_call tags taken in',
    text: 'x <function>readFile</function><path>b</path></function></tool_call></tool_call> y',
    calls: [['readFile', { path: 'b' }]],
    rest: 'x  y',
  },
  {
    name: 'a JSON object inside tool_call',
    text: '<tool_call>{"tool": "run_command", "params": {"command": "ls -la"}}</tool_call>',
    calls: [['runCommand', { command: 'ls -la' }]],
  },
  {
    name: 'a single element named after the tool',
    text: '<tool_call><readFile><path>c</path></readFile></tool_call>',
    calls: [['readFile', { path: 'c' }]],
  },
  {
    name: 'prose inside tool_call becomes a call named after its first word',
    text: '<tool_call>listFiles in the src folder</tool_call>',
    calls: [['listFiles', {}]],
  },
  {
    name: 'an offered tool written as its own element, anywhere',
    text: 'Reading <readFile path="x"><path>src/a.ts</path></READFILE> now',
    offered: ['readFile'],
    calls: [['readFile', { path: 'src/a.ts' }]],
    rest: 'Reading  now',
  },
  {
    name: 'no call inside a closed think block',
    text: '<think>maybe <tool_call><invoke name="runCommand"><command>rm</command></invoke></tool_call></think>Answer',
    calls: [],
    rest: 'Answer',
  },
  {
    name: 'no call inside an unclosed think block at the end',
    text: 'Answer <think>later <function=runCommand><parameter=command>rm</parameter></function>',
    calls: [],
    rest: 'Answer',
  },
  {
    name: '"<thinking>" does not open a think block',
    text: '<thinking><tool_call><invoke name="readFile"><path>a</path></invoke></tool_call>',
    calls: [['readFile', { path: 'a' }]],
    rest: '<thinking>',
  },
  {
    name: 'a call: form gives nothing in xml mode',
    text: 'call:runCommand {"command": "ls"}',
    mode: 'xml',
    calls: [],
    rest: 'call:runCommand {"command": "ls"}',
  },
  {
    name: 'a call: form in permissive mode',
    text: 'call:runCommand {"command": "ls"} and more',
    calls: [['runCommand', { command: 'ls' }]],
    rest: 'and more',
  },
  {
    name: 'a server/tool call in permissive mode, with its plain name and coerced arguments',
    text: '<tool_call><server>git-hub</server><tool>list.issues</tool><arguments><state>\'TRUE\'</state><limit>5</limit><q>"a\nb"</q></arguments></tool_call>',
    calls: [['mcp__git_hub__list_issues', { state: true, limit: 5, q: '"a\nb"' }]],
  },
  {
    name: 'a server/tool call is not one in xml mode',
    text: '<tool_call><server>s</server><tool>t</tool><arguments></arguments></tool_call>',
    mode: 'xml',
    calls: [],
  },
  {
    name: 'names that fail the test are dropped and leave their text',
    text: '<invoke name="tool"><x>1</x></invoke>',
    calls: [],
    rest: '<x>1</x>',
  },
  {
    name: 'parameter elements and protocol tags left over are cleaned from the text',
    text: 'a <parameter name="x">y</parameter> b </tool_call> <arguments> c',
    calls: [],
    rest: 'a  b   c',
  },
];

describe('extractToolActions', () => {
  it.each(CASES)('$name', ({ text, mode, offered, calls, rest }) => {
    const result = extractToolActions(text, offered ?? [], mode ?? 'permissive');
    // Compares without the ids, whose numbers depend on how many calls earlier cases have taken
    // from the counter.
    expect(result.actions.map((action) => [action.name, action.arguments])).toEqual(calls);
    for (const action of result.actions) expect(action).toMatchObject({ kind: 'tool', source: 'text' });
    // Tested against undefined so that an expected empty text would still be compared.
    if (rest !== undefined) expect(result.text).toBe(rest);
  });

  it('numbers the calls of one reply with consecutive ids, server calls under their own prefix', () => {
    // The server call stands last in the text but is expected first, because readMcpCalls runs
    // before the reader of tool_call elements and so takes the lowest number.
    const { actions } = extractToolActions(
      '<tool_call><invoke name="readFile"><path>a</path></invoke><invoke name="readFile"><path>b</path></invoke></tool_call>' +
        '<tool_call><server>s</server><tool>t</tool></tool_call>',
    );
    // The number is the part after the last colon, which works for "text:<n>" and "text:mcp:<n>"
    // alike.
    const numbers = actions.map((action) => Number(action.callId.split(':').at(-1)));
    expect(actions.map((action) => action.callId.replace(/\d+$/, ''))).toEqual(['text:mcp:', 'text:', 'text:']);
    // Measured from the first number found, since the counter has already moved in the cases
    // above. Consecutive numbers also show that both prefixes draw on one counter.
    expect(numbers).toEqual([numbers[0], numbers[0]! + 1, numbers[0]! + 2]);
  });
});

describe('toolCallSignature', () => {
  it('is the name and the arguments as JSON in their order of insertion', () => {
    expect(toolCallSignature({ name: 'readFile', arguments: { path: 'a', startLine: 2 } })).toBe('readFile:{"path":"a","startLine":2}');
    // The same two arguments in another order give another signature, so a comparison by signature
    // treats them as different calls.
    expect(toolCallSignature({ name: 'x', arguments: { b: 1, a: 2 } })).not.toBe(toolCallSignature({ name: 'x', arguments: { a: 2, b: 1 } }));
  });
});
