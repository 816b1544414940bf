/*
 * Feeds short call bodies to the three parsers and compares the complete results. The first group
 * covers the argument syntaxes by themselves. The second covers how a call's name is found around
 * such arguments, including the fallback from one form to the next, and the third covers calls
 * addressed to a server. All inputs are literal strings and no state is shared, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseInvocations } from './invocations';
import { parseMcpTextCalls } from './mcpCalls';
import { parseToolParameters } from './parameters';

describe('parseToolParameters', () => {
  // Each row holds a label, the body and the expected arguments. The "__proto__" row builds its
  // expectation with JSON.parse because that creates an own property, whereas the same key in an
  // object literal would set the prototype.
  it.each([
    ['argument elements, numbers coerced, content kept', '<path>12</path><content>12</content>', { path: 12, content: '12' }],
    ['named parameters in every quoting', `<parameter=a>1</parameter><parameter name="b">x</parameter><parameter name='c'>y</parameter><parameter = d >z</parameter>`, { a: 1, b: 'x', c: 'y' }],
    ['an unclosed parameter ends at the next one', '<parameter=path>a.ts<parameter=content>body', { path: 'a.ts', content: 'body' }],
    ['a parameter value ends at a call tag', '<parameter=command>ls</invoke>more', { command: 'ls' }],
    ['the broken form names its argument after the tag', '<parameter> path >src/x</parameter>', { path: 'src/x' }],
    ['two bare parameters fill content, then file_content', '<parameter>one</parameter><parameter>two</parameter>', { content: 'one', file_content: 'two' }],
    ['a parameter named null sets nothing', '<parameter=null>x</parameter><null>y</null><path>p</path>', { path: 'p' }],
    ['wrapper tags are removed', '<arguments><arg_key>k</arg_key><parameters><path>a</path></parameters></arguments>', { path: 'a' }],
    ['markup inside content stays content', '<content><div><p>hi</p></div></content><path>x</path>', { content: '<div><p>hi</p></div>', path: 'x' }],
    ['an element closes in any case and a later value replaces an earlier one', '<Path>a</PATH><Path>b</Path>', { Path: 'b' }],
    ['an unclosed element runs to the end', '<command>npm test', { command: 'npm test' }],
    ['the parenthesised form', '(path="a b", startLine=3, flag=true, name=\'x\')', { path: 'a b', startLine: 3, flag: true, name: 'x' }],
    ['one quoted text in parentheses', ' ("just this") ', { defaultArg: 'just this' }],
    ['a name such as __proto__ is an ordinary argument', '<__proto__>{"polluted": true}</__proto__>', JSON.parse('{"__proto__": {"polluted": true}}')],
    ['nothing readable', 'plain words', {}],
  ])('%s', (_label, body, args) => {
    const parsed = parseToolParameters(body);
    expect(parsed).toEqual(args);
    // toEqual does not compare prototypes, so this separate check is what would notice a
    // "__proto__" argument that had replaced the prototype of the result.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });
});

describe('parseInvocations', () => {
  it('answers every invoke opener, with where each stands', () => {
    // The first call takes 17 characters for the opener, 8 for the argument and 9 for the close,
    // 34 in all. The space at index 34 belongs to neither call, so the second starts at 35.
    const inner = '<invoke name="a"><x>1</x></invoke> <function=b><y>2</y></function>';
    expect(parseInvocations(inner)).toEqual([
      { name: 'a', arguments: { x: 1 }, offset: 0, length: 34 },
      { name: 'b', arguments: { y: 2 }, offset: 35, length: 31 },
    ]);
  });

  // None of these texts has an invoke opener, so they reach the single-call forms. {"name": 5}
  // fails as JSON for lack of a text name, and its leading brace rules out both the element and
  // the bare-name form.
  it.each([
    ['a JSON object with the arguments in "arguments"', '{"name": "edit_file", "arguments": {"path": "a"}}', [{ name: 'editFile', arguments: { path: 'a' } }]],
    ['a JSON object whose arguments are no record', '{"function": "x", "args": "a"}', [{ name: 'x', arguments: {} }]],
    ['a JSON name that is not a text goes on to the next form', '{"name": 5}', []],
    ['a single element', '<deep_research q="1"><query>x</query></deep_research>', [{ name: 'deepResearch', arguments: { query: 'x' } }]],
    ['a bare name after wrappers', 'readSkill <arguments><name>pdf</name></arguments>', [{ name: 'readSkill', arguments: { name: 'pdf' } }]],
    ['a protocol word is no name', 'tool <x>1</x>', []],
    ['nothing', '', []],
  ])('%s', (_label, inner, calls) => {
    // Offset and length are left out because the forms used here report 0 and the full length of
    // the inner text.
    expect(parseInvocations(inner).map(({ name, arguments: args }) => ({ name, arguments: args }))).toEqual(calls);
  });
});

describe('parseMcpTextCalls', () => {
  it('reads server, tool and arguments of closed tool_call elements only', () => {
    // Only the first of three elements counts: its upper-case opener shows that case is ignored,
    // the second has no server, and the third is never closed. Inside the first, the nested
    // "inner" element stays text in the value of "outer" and does not become an argument.
    const text =
      '<TOOL_CALL><server> git&amp;hub </server><tool>search</tool><arguments><q>"x"</q><page.size>10</page.size><outer><inner>1</inner></outer></arguments></tool_call>' +
      '<tool_call><tool>no-server</tool></tool_call><tool_call><server>s</server><tool>t</tool>';
    expect(parseMcpTextCalls(text)).toEqual([
      { server: 'git&hub', tool: 'search', arguments: { q: '"x"', 'page.size': 10, outer: '<inner>1</inner>' } },
    ]);
  });
});
