/*
 * Pins down how raw model text becomes what the reader sees. The first table covers the removal of
 * tool markers, past records and think blocks from an answer; the second covers the division of a
 * message into thinking and answer, depending on streaming, tool calls and separate thinking
 * content. Every case compares the whole result, so whitespace left behind counts too.
 */
import { describe, expect, it } from 'vitest';
import { cleanAnswerText, splitMessageText } from './answerText';

describe('cleanAnswerText', () => {
  // Only the marker goes, not the spaces around it, hence the two and three spaces in the first
  // row. Whitespace at the ends of the result is dropped: "keep " becomes "keep". Two rows guard
  // against removing too much: an ordinary JSON fence and `<br/>` must come through untouched.
  it.each([
    ['bracket markers', 'Done [Called tool: writeFile] and [RESULT: ok] [tool result: x] [Actions taken: 2].', 'Done  and   .'],
    ['tool result line, its break kept', 'TOOL RESULT (runCommand): exit 0\nAll good', 'All good'],
    ['tool action line', 'intro\ntool action: writeFile a.ts\nend', 'intro\n\nend'],
    ['historical context across lines', 'x\n[HISTORICAL CONTEXT: earlier\nsteps] trailing\ny', 'x\n\ny'],
    ['past action line', '[PAST_ACTION: read a.ts] done\nok', 'ok'],
    ['comments and system history', 'a<!-- hidden -->b<system_history>old</system_history>c<system_history_tool name="x">r</system_history_tool>d', 'abcd'],
    ['unclosed past records run to the end', 'keep <past_action>writeFile', 'keep'],
    ['past tool result', 'a <past_tool_result id="1">x</past_tool_result> b', 'a  b'],
    ['stray closing tags', 'a</arg_value></arg_key></tool_call></past_action>b', 'ab'],
    ['echoed JSON tool call', 'See:\n```json\n{"tool_call": {"name": "writeFile"}}\n```\nafter', 'See:\n\nafter'],
    ['other JSON fences stay', '```json\n{"a": 1}\n```', '```json\n{"a": 1}\n```'],
    ['self-closing element with attributes', 'x <invoke name="a" /> y <br/> z', 'x  y <br/> z'],
    ['unclosed tool_call element', 'Writing <tool_call><invoke name="writeFile">', 'Writing'],
    ['think block and its closing tag', '<THINK>plan</THINK>Answer', 'Answer'],
  ])('%s', (_name, text, cleaned) => {
    expect(cleanAnswerText(text)).toBe(cleaned);
  });
});

describe('splitMessageText', () => {
  // Defaults to a finished message without tool calls or thinking of its own; `extra` comes last,
  // so a case names only what differs.
  const split = (content: string, extra: Partial<Parameters<typeof splitMessageText>[0]> = {}) =>
    splitMessageText({ content, hasToolCalls: false, ...extra });

  // "Partial reply" shows how the inputs interact. While streaming it counts as thinking, since it
  // isn't yet known to be the answer; with thinking content of its own, or once finished, it is
  // the answer. A tool call empties both parts, streaming or not.
  it.each<[string, Parameters<typeof split>, { thinking: string; answer: string }]>([
    ['thinking of its own, inside its first block', ['Hi', { thinkingContent: 'x<think>inner</think>' }], { thinking: 'inner', answer: 'Hi' }],
    ['thinking of its own without a block', ['Hi', { thinkingContent: ' whole ' }], { thinking: 'whole', answer: 'Hi' }],
    ['a think block in the answer', ['<thinking>weigh</thinking>\nResult', {}], { thinking: 'weigh', answer: 'Result' }],
    ['an unclosed think block', ['<think>still going', { isStreaming: true }], { thinking: 'still going', answer: '' }],
    ['a numbered understanding step', [' 1. UNDERSTAND the ask\n2. PLAN', {}], { thinking: '1. UNDERSTAND the ask\n2. PLAN', answer: '' }],
    ['a planning opening', ['plan the approach: first', {}], { thinking: 'plan the approach: first', answer: '' }],
    ['streaming text without thinking', ['Partial reply', { isStreaming: true }], { thinking: 'Partial reply', answer: '' }],
    ['streaming text with thinking of its own', ['Partial reply', { isStreaming: true, thinkingContent: 't' }], { thinking: 't', answer: 'Partial reply' }],
    ['finished text', ['Partial reply', {}], { thinking: '', answer: 'Partial reply' }],
    ['a message with a tool call drops its prose', ['I will write it now.', { hasToolCalls: true }], { thinking: '', answer: '' }],
    ['streaming with a tool call keeps the text out of thinking', ['Writing...', { isStreaming: true, hasToolCalls: true }], { thinking: '', answer: '' }],
  ])('%s', (_name, [content, extra], parts) => {
    // Both parts are compared in every case, so text that turns up in the wrong part, or in both,
    // fails the test.
    expect(split(content, extra)).toEqual(parts);
  });
});
