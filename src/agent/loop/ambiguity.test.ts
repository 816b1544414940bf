/*
 * Pins down which short requests earn a clarifying question and what asking it leaves behind. The
 * first suite runs the pure detection function over a table and one attachment case. The second
 * builds a fresh state, message list and event log per case through `step`, awaits `run()`, then
 * reads those three. Its cases differ only in the executor: one that answers, one that throws, and
 * null.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ToolCall } from '../../shared/chat';
import { detectAmbiguities, runClarificationStep, type ClarificationStep } from './ambiguity';

describe('detectAmbiguities', () => {
  // The first matching pattern wins, so "fix it" gets the question for "it" although "fix" matches
  // too. "please fix the login form now" splits into six words and is past the limit of four,
  // while "fixture" fails on the word boundary.
  it.each([
    ['fix it', 'What specifically are you referring to?'],
    ['debug the parser', 'What specific issue or error are you encountering?'],
    ['OPTIMIZE queries', 'What specific metrics or aspects should be improved?'],
    ['please fix the login form now', undefined],
    ['fixture', undefined],
    ['hello', undefined],
    ['', undefined],
  ])('%j -> %s', (content, expected) => {
    expect(detectAmbiguities({ content })).toBe(expected);
  });

  it('asks nothing about a message with attachments', () => {
    expect(detectAmbiguities({ content: 'fix it', attachments: [{ name: 'a.png', content: 'data:' }] })).toBeUndefined();
  });
});

describe('runClarificationStep', () => {
  function step(executor: ClarificationStep['executor']) {
    // Payloads are held by reference and the step goes on changing the call, so data read after
    // the run shows its final status.
    const events: Array<[string, unknown]> = [];
    const state: ClarificationStep['state'] = {};
    const messages: ChatMessage[] = [];
    const assistant: ChatMessage = { id: 'a1', role: 'assistant', content: '', timestamp: 0, isStreaming: true, toolCalls: [], model: 'm' };
    return {
      events,
      state,
      messages,
      run: () =>
        runClarificationStep({
          question: 'What specifically are you referring to?',
          state,
          messages,
          emit: (type, data) => events.push([type, data]),
          executor,
          signal: new AbortController().signal,
          userMessageId: 'u1',
          agentKind: 'main',
          agentRole: 'orchestrator',
          createAssistantMessage: () => ({ ...assistant }),
        }),
    };
  }

  it('asks through the executor, appends the hidden call and its answer, and clears the question', async () => {
    const seen: Array<{ call: ToolCall; context: unknown }> = [];
    const s = step(async (call, _signal, context) => {
      // Copied because the same object later becomes `completed`; without the copy the `running`
      // check below would fail.
      seen.push({ call: { ...call }, context });
      return { success: true, output: 'User responded: the header' };
    });
    await s.run();
    expect(seen[0]!.call).toMatchObject({ name: 'askUser', status: 'running', arguments: { question: 'What specifically are you referring to?' } });
    expect(seen[0]!.call.id).toMatch(/^ask_[0-9a-z]{7}$/);
    expect(seen[0]!.context).toEqual({ userMessageId: 'u1' });
    expect(s.messages.map((m) => m.role)).toEqual(['assistant', 'tool']);
    expect(s.messages[0]).toMatchObject({ isHidden: true, toolCalls: [{ status: 'completed', agentKind: 'main', agentRole: 'orchestrator' }] });
    expect(s.messages[1]).toMatchObject({ toolName: 'askUser', toolCallId: seen[0]!.call.id });
    // The assistant message is announced before its call, and the result before the tool message
    // that carries it.
    expect(s.events.map(([type]) => type)).toEqual([
      'agent:clarification-needed', 'agent:message-added', 'agent:tool-call', 'agent:tool-executing', 'agent:tool-result', 'agent:message-added',
    ]);
    expect(s.state).toEqual({ needsClarification: false, clarificationQuestion: undefined });
  });

  it('answers a failing executor as a failed call and goes on', async () => {
    const s = step(async () => {
      throw new Error('bridge gone');
    });
    await s.run();
    // The throw is caught inside the step, so `run()` resolves and the question is still cleared.
    expect(s.messages[0]!.toolCalls![0]).toMatchObject({ status: 'error', result: { success: false, output: 'Tool execution failed: bridge gone' } });
    expect(s.state.needsClarification).toBe(false);
  });

  it('keeps the question in the state when there is no executor', async () => {
    const s = step(null);
    await s.run();
    // The step returns before it builds a call, which leaves one event and no messages.
    expect(s.events.map(([type]) => type)).toEqual(['agent:clarification-needed']);
    expect(s.state).toEqual({ needsClarification: true, clarificationQuestion: 'What specifically are you referring to?' });
    expect(s.messages).toEqual([]);
  });
});
