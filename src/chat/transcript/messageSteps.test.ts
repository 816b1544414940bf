/*
 * Checks how the messages of a group become ordered steps and one answer text, running the real
 * `MessageReading` underneath. The two helpers build messages and calls with fixed defaults, so
 * each test states just what matters to it: order and ids, running and finished thoughts, and
 * agent names.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ToolCall } from '../../shared/chat';
import { collectMessageSteps } from './messageSteps';

/**
 * `extra` is spread last, so a test can override any default, the empty content included.
 */
const assistant = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'assistant', content: '', timestamp: 1, ...extra });
const call = (id: string, name: string, status: ToolCall['status'] = 'completed'): ToolCall => ({ id, name, arguments: {}, status, timestamp: 1, durationMs: 12 });

describe('collectMessageSteps', () => {
  it('orders a message thought, calls still being written, then its own calls, and joins answers', () => {
    // The tool message and the hidden one must leave no trace. The 5 is passed as `now` and comes
    // back as the timestamp of the call still being written.
    const { steps, text } = collectMessageSteps(
      [
        assistant('m1', { content: '<think>look first</think>First answer.' }),
        { id: 't1', role: 'tool', content: 'TOOL RESULT (x): y', timestamp: 1 },
        assistant('m2', { content: 'Second answer [Called tool: x]' }),
        assistant('hidden', { content: 'never', isHidden: true }),
        assistant('m3', {
          isStreaming: true,
          thinkingContent: 'now writing',
          content: '```json\n{"name": "editFile", "TargetFile": "a.ts"\n<tool_call>{"name": "runCommand"',
          toolCalls: [call('c1', 'runCommand', 'running')],
        }),
      ],
      5,
    );
    // `m3` adds no answer because it has tool calls, and the marker in `m2` goes together with the
    // blank before it.
    expect(text).toBe('First answer.\n\nSecond answer');
    // The text of `m3` also opens a `runCommand` call, but `c1` already has that name, so no
    // second step appears for it.
    expect(steps.map((step) => [step.id, step.type, step.status, step.content])).toEqual([
      ['think_m1', 'thinking', 'completed', 'look first'],
      ['think_m3', 'thinking', 'running', 'now writing'],
      ['stream_tool_m3_editFile_1', 'tool', 'running', undefined],
      ['c1', 'tool', 'running', undefined],
    ]);
    expect(steps[2]!.toolCall).toEqual({
      id: 'stream_tool_m3_editFile_1',
      name: 'editFile',
      status: 'running',
      timestamp: 5,
      arguments: { TargetFile: 'a.ts', ReplacementContent: '', TargetContent: '' },
    });
    expect(steps[3]!.durationMs).toBe(12);
  });

  it('shows a streaming reply without thinking as a running thought, and as the answer once it ends', () => {
    // With no think tag, own thought or tool call, the text of a streaming message counts as
    // thinking and the answer stays empty until the message finishes.
    const streaming = collectMessageSteps([assistant('m', { content: 'Here is', isStreaming: true })]);
    expect(streaming.text).toBe('');
    expect(streaming.steps).toEqual([{ id: 'think_m', type: 'thinking', status: 'running', content: 'Here is' }]);
    const done = collectMessageSteps([assistant('m', { content: 'Here is the plan.' })]);
    expect(done).toEqual({ steps: [], text: 'Here is the plan.' });
  });

  it('gives an empty streaming message the "Thinking..." thought, and a quiet finished one none', () => {
    expect(collectMessageSteps([assistant('m', { isStreaming: true })]).steps[0]!.content).toBe('Thinking...');
    expect(collectMessageSteps([assistant('m', { content: 'x', toolCalls: [call('c', 'writeFile')] })]).steps.map((s) => s.id)).toEqual(['c']);
  });

  it('names the steps of a sub-agent copy and unnamed a writing call with no path', () => {
    const { steps } = collectMessageSteps([
      assistant('s', { name: 'Subagent (tester)', thinkingContent: 'check', isStreaming: true, content: 'call:writeFile {"content": "x"}' }),
      assistant('o', { name: 'Other', thinkingContent: 'mine' }),
    ]);
    // The name reaches both the thought and the call being written; "Other" does not begin with
    // "Subagent", so its step carries none.
    expect(steps.map((step) => step.agentName)).toEqual(['Subagent (tester)', 'Subagent (tester)', undefined]);
    expect(steps[1]!.toolCall!.arguments).toEqual({ TargetFile: 'Unknown', ReplacementContent: 'x', TargetContent: '' });
  });
});
