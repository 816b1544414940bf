/*
 * Drives the holder of waiting approvals and questions through a real event bus, the way the page
 * does: items come in by method call or `agent-ask-user` event, decisions leave as response
 * events. The tests read two things, the snapshot and the list of events sent. The snapshot shows
 * the oldest waiting item, and the runs' own state appears only when nothing waits, so the order
 * of arrivals and answers decides every expected state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../../agent/base';
import type { ToolCall } from '../../shared/chat';
import { AgentInteraction } from './agentInteraction';

/**
 * Builds a fresh bus and holder for each test, already listening for questions. `notify` is a
 * mock, so no desktop notification is raised and its calls can be checked.
 */
function setup() {
  const bus = createEventBus();
  const sent: { name: string; detail: unknown }[] = [];
  // Both response events go into one list, so a test sees their order as well as their content.
  for (const name of ['tool-approval-response', 'agent-user-response']) bus.on(name, (detail) => sent.push({ name, detail }));
  const notify = vi.fn(async () => {});
  const holder = new AgentInteraction({ bus, notify });
  const stop = holder.listen();
  return { bus, sent, notify, holder, stop };
}

const call = (id: string): ToolCall => ({ id, name: 'runCommand', arguments: { command: 'ls' }, status: 'pending', timestamp: 1 });

describe('AgentInteraction approvals', () => {
  it('keeps every waiting call, answers each once in the order they came, then goes back to executing', () => {
    const { holder, sent } = setup();
    expect(holder.snapshot).toEqual({ agentState: 'idle', pendingToolCall: null, pendingAskUser: null, pending: [] });
    holder.handleToolIntercepted(call('text:1'), 'run:a');
    holder.handleToolIntercepted(call('text:2'), 'run:b');
    // The same id again replaces the earlier entry in its place instead of joining the end, so two
    // calls wait and `text:1` stays first.
    holder.handleToolIntercepted(call('text:1'), 'run:a');
    expect(holder.snapshot).toMatchObject({ agentState: 'awaiting_tool_approval', pendingToolCall: { id: 'text:1' } });
    expect(holder.snapshot.pending).toHaveLength(2);

    holder.handleToolDecision(true);
    expect(holder.snapshot).toMatchObject({ agentState: 'awaiting_tool_approval', pendingToolCall: { id: 'text:2' } });
    holder.handleToolDecision(false);
    // Nothing waits any more, so this third decision sends no event; otherwise a double click
    // could answer a call twice.
    holder.handleToolDecision(true);
    expect(sent).toEqual([
      { name: 'tool-approval-response', detail: { toolCallId: 'text:1', approved: true } },
      { name: 'tool-approval-response', detail: { toolCallId: 'text:2', approved: false } },
    ]);
    expect(holder.snapshot).toMatchObject({ agentState: 'executing_parallel', pendingToolCall: null });
  });

  it('drops what a run asked once that run has ended, and shows the next item in its place', () => {
    const { bus, holder } = setup();
    holder.handleToolIntercepted(call('text:1'), 'run:child');
    holder.addQuestion({ id: 'q1', question: 'Which one?' }, 'run:main');
    // Changes only the state underneath: the snapshot keeps showing the waiting item, and
    // `executing_parallel` surfaces once the list is empty.
    holder.setAgentState('executing_parallel');
    holder.dropOrigin('run:child');
    expect(holder.snapshot).toMatchObject({ agentState: 'awaiting_user_response', pendingToolCall: null, pendingAskUser: { id: 'q1' } });
    holder.dropOrigin('run:main');
    expect(holder.snapshot).toMatchObject({ agentState: 'executing_parallel', pendingAskUser: null, pending: [] });
    // A question from the bus is stored without an origin, so no `dropOrigin` call for a run would
    // remove it; `clearPending` empties the list whatever the origin.
    bus.emit('agent-ask-user', { id: 'q2', question: 'Again?' });
    holder.clearPending();
    expect(holder.snapshot.pending).toEqual([]);
  });

  it('sends nothing without a pending call but still sets executing', () => {
    const { holder, sent } = setup();
    holder.handleToolDecision(false, 'do something else');
    expect(sent).toEqual([]);
    expect(holder.snapshot.agentState).toBe('executing_parallel');
  });

  // Optional fields are left out when they don't apply: `remember` appears only for a project
  // approval, and `instruction` only for a refusal with text. Feedback that comes with an approval
  // is dropped.
  it.each<[string, boolean, string | undefined, 'once' | 'project' | undefined, Record<string, unknown>]>([
    ['a refusal with an instruction', false, 'Use pnpm instead', undefined, { approved: false, instruction: 'I rejected the previous tool call. Please do this instead: Use pnpm instead' }],
    ['a refusal without one', false, undefined, undefined, { approved: false }],
    ['an approval for the project', true, undefined, 'project', { approved: true, remember: 'project' }],
    ['an approval once, whatever text came with it', true, 'ignored', 'once', { approved: true }],
  ])('sends %s', (_case, approved, feedback, reach, detail) => {
    const { holder, sent } = setup();
    holder.handleToolIntercepted(call('text:3'));
    holder.handleToolDecision(approved, feedback, reach);
    expect(sent).toEqual([{ name: 'tool-approval-response', detail: { toolCallId: 'text:3', ...detail } }]);
    expect(holder.snapshot.agentState).toBe('executing_parallel');
  });

  it('moves to understanding only for a prompt in agent mode, and takes any state from the panel', () => {
    const { holder } = setup();
    holder.submitPrompt('hello', false);
    expect(holder.snapshot.agentState).toBe('idle');
    holder.submitPrompt('hello');
    expect(holder.snapshot.agentState).toBe('understanding');
    holder.setAgentState('error');
    expect(holder.snapshot.agentState).toBe('error');
  });

  it('tells subscribers of each change and not of a change to the same values', () => {
    const { holder } = setup();
    const seen = vi.fn();
    const unsubscribe = holder.subscribe(seen);
    holder.setAgentState('done');
    holder.setAgentState('done');
    holder.setPendingToolCall(null);
    // Three calls, one notice: the second `done` equals the current state, and clearing a call
    // when none is on screen changes nothing.
    expect(seen).toHaveBeenCalledTimes(1);
    unsubscribe();
    holder.setAgentState('idle');
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('AgentInteraction questions', () => {
  it('holds every question, notifies of each, and answers them in turn', () => {
    const { bus, holder, sent, notify } = setup();
    bus.emit('agent-ask-user', { id: 'q1', question: 'Which colour?', options: ['Red', 'Blue'] });
    // Lacks a question text, so it is stored as an empty string while the notification falls back
    // to "User input needed".
    bus.emit('agent-ask-user', { id: 'q2' });
    expect(holder.snapshot).toMatchObject({ agentState: 'awaiting_user_response', pendingAskUser: { id: 'q1', question: 'Which colour?' } });
    expect(notify.mock.calls).toEqual([
      ['Asking user', 'Which colour?'],
      ['Asking user', 'User input needed'],
    ]);

    holder.handleUserResponse('Blue');
    expect(holder.snapshot).toMatchObject({ agentState: 'awaiting_user_response', pendingAskUser: { id: 'q2', question: '' } });
    holder.handleUserResponse('again');
    // The list is already empty, so this answer sends nothing.
    holder.handleUserResponse('once more');
    expect(sent).toEqual([
      { name: 'agent-user-response', detail: { id: 'q1', response: 'Blue' } },
      { name: 'agent-user-response', detail: { id: 'q2', response: 'again' } },
    ]);
    expect(holder.snapshot).toMatchObject({ agentState: 'executing_parallel', pendingAskUser: null });
  });

  it('ignores a question that could never be answered, and every question once discarded', () => {
    const { bus, holder, notify, stop } = setup();
    // `readQuestion` turns each of these down: no object, or no id that is a non-empty string.
    // Without an id no response could be matched to the question.
    for (const detail of [undefined, 'text', { question: 'no id' }, { id: '' }]) bus.emit('agent-ask-user', detail);
    expect(holder.snapshot.pendingAskUser).toBeNull();
    // Removes the bus listener that `setup` added, so the later question reaches neither the
    // waiting list nor `notify`.
    stop();
    bus.emit('agent-ask-user', { id: 'q3', question: 'Late?' });
    expect(holder.snapshot).toMatchObject({ agentState: 'idle', pendingAskUser: null });
    expect(notify).not.toHaveBeenCalled();
  });
});
