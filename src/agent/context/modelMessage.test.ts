/*
 * Checks how toModelMessage turns chat messages into model input. The cases cover assistant tool
 * calls appended to the text as escaped elements, tool results rewritten as user messages, and the
 * filtering of attachments. Expected strings are compared exactly, so line breaks and escaping are
 * part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../shared/chat';
import { toModelMessage } from './modelMessage';

const base = { id: 'm1', timestamp: 1 };

describe('toModelMessage', () => {
  it('appends each tool call of an assistant message in the call format, objects as JSON', () => {
    const message: ChatMessage = {
      ...base,
      role: 'assistant',
      content: 'Planning.',
      toolCalls: [
        {
          id: 'text:1',
          name: 'createTodoListTasks',
          arguments: { tasks: [{ id: 'task_1', title: 'A & B' }] },
          status: 'completed',
          timestamp: 1,
        },
        { id: 'text:2', name: 'runCommand', arguments: { command: 'echo "<hi>"', cwd: 'src', bypassTranslation: true, n: 3 }, status: 'pending', timestamp: 1 },
      ],
    };
    // The tasks array becomes JSON first and is escaped afterwards, which is why its quotes show
    // as &quot; and the ampersand in the title as &amp;. Booleans and numbers are written as bare
    // text.
    expect(toModelMessage(message).content).toBe(
      [
        'Planning.',
        '<tool_call>',
        '<invoke name="createTodoListTasks">',
        '<tasks>[{&quot;id&quot;:&quot;task_1&quot;,&quot;title&quot;:&quot;A &amp; B&quot;}]</tasks>',
        '</invoke>',
        '</tool_call>',
        '<tool_call>',
        '<invoke name="runCommand">',
        '<command>echo &quot;&lt;hi&gt;&quot;</command>',
        '<cwd>src</cwd>',
        '<bypassTranslation>true</bypassTranslation>',
        '<n>3</n>',
        '</invoke>',
        '</tool_call>',
      ].join('\n'),
    );
  });

  // The rows cover a named result, a missing tool name that falls back to unknown, and a quote in
  // the name with undefined content, which leaves an empty line between the tags.
  it.each([
    [{ toolName: 'readFile', content: 'a < b' }, '<tool_result name="readFile">\na &lt; b\n</tool_result>'],
    [{ content: 'x' }, '<tool_result name="unknown">\nx\n</tool_result>'],
    [{ toolName: 'r"x', content: undefined }, '<tool_result name="r&quot;x">\n\n</tool_result>'],
  ])('turns a tool message into a user message with a tool_result element (%j)', (fields, content) => {
    const message = { ...base, role: 'tool', ...fields } as ChatMessage;
    expect(toModelMessage(message)).toEqual({ role: 'user', content });
  });

  it('keeps only data-URL attachments, reduced to their content', () => {
    const message: ChatMessage = {
      ...base,
      role: 'user',
      content: 'see',
      attachments: [
        { name: 'a.png', content: 'data:image/png;base64,AA', sizeBytes: 2 },
        { name: 'b.txt', content: 'file:///tmp/b.txt' },
      ],
    };
    // The file: attachment is dropped. The kept one must have lost name and sizeBytes, since
    // toEqual fails on extra defined properties.
    expect(toModelMessage(message)).toEqual({ role: 'user', content: 'see', attachments: [{ content: 'data:image/png;base64,AA' }] });
  });
});
